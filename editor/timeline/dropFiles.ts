import { messageOf } from '../../bridge/messageOf';
import { type Asset, type EditorStores, isPlacementValid, newClipFromAsset, trackOf, trackOrderOf } from '../model';
import type { MediaFile } from '../model/media/mediaEntry';
import { FILE_NOT_OPENED } from '../model/media/messages';
import { importableType } from '../model/media/mediaType';
import { roundToFrame } from './roundToFrame';

export interface FileDropTarget<TFile extends MediaFile> {
  readonly stores: Pick<EditorStores, 'document' | 'commands' | 'notify'>;
  /** Reads the file into an Asset and its media entry (probeMedia). */
  probe(file: TFile): Promise<Asset>;
  /** The same file under another MIME type, without copying its bytes. */
  retype(file: TFile, type: string): TFile;
}

export interface FileDropper<TFile extends MediaFile> {
  /**
   * Imports dropped files and places each as a clip, one after another from the time (ms, rounded to
   * a whole frame), on the row under the pointer when it takes them. Resolves with the clip ids placed.
   */
  dropFiles(files: Iterable<TFile>, trackId: string | undefined, timeMs: number): Promise<readonly string[]>;
}

/** The track a new clip goes to, or none when a new track must be made for it. */
function chosenTrack(stores: FileDropTarget<MediaFile>['stores'], asset: Asset, pointerTrackId: string | undefined, startMs: number): string | undefined {
  const project = stores.document.get().doc;
  const fits = (trackId: string) => isPlacementValid(project, newClipFromAsset(asset, trackId, startMs, 'drop-probe'));
  const pointerTrack = pointerTrackId === undefined ? undefined : trackOf(project, pointerTrackId);
  if (pointerTrack && !pointerTrack.locked) return fits(pointerTrack.id) ? pointerTrack.id : undefined;
  return trackOrderOf(project).find(fits);
}

/**
 * Drops run one after another in the order they came. Each notes the document's epoch when it is
 * made: a drop still probing when another project arrives (a workspace switch) commits nothing.
 * Unsupported files are skipped without a notice; a file that fails shows its message and the next
 * one is tried.
 */
export function createFileDropper<TFile extends MediaFile>(target: FileDropTarget<TFile>): FileDropper<TFile> {
  const { stores } = target;
  let queue: Promise<unknown> = Promise.resolve();

  async function place(files: readonly TFile[], trackId: string | undefined, startAtMs: number, epoch: number): Promise<readonly string[]> {
    const placed: string[] = [];
    let startMs = startAtMs;
    for (const file of files) {
      const type = importableType(file.name, file.type);
      if (!type) continue;
      try {
        const asset = await target.probe(type === file.type ? file : target.retype(file, type));
        if (stores.document.get().documentEpoch !== epoch) return placed;
        stores.commands.addAsset(asset);
        if (!Object.hasOwn(stores.document.get().doc.assetsById, asset.id)) continue;
        const onTrack = chosenTrack(stores, asset, trackId, startMs) ?? stores.commands.addTrack(asset.type === 'audio' ? 'audio' : 'video');
        if (onTrack === undefined) continue;
        const clipId = stores.commands.insert(asset.id, onTrack, startMs);
        const clip = clipId === undefined ? undefined : stores.document.get().doc.clipsById.get(clipId);
        if (!clip) continue;
        placed.push(clip.id);
        startMs = clip.startMs + clip.durationMs;
      } catch (error) {
        if (stores.document.get().documentEpoch !== epoch) return placed;
        stores.notify(messageOf(error, FILE_NOT_OPENED));
      }
    }
    return placed;
  }

  return {
    dropFiles(files, trackId, timeMs) {
      const list = [...files];
      const { doc, documentEpoch } = stores.document.get();
      // Whole frames whatever the precision: a dropped clip starts on a frame.
      const startMs = Number.isFinite(timeMs) ? roundToFrame(Math.max(0, timeMs), doc) : 0;
      const run = queue.then(() => place(list, trackId, startMs, documentEpoch));
      queue = run.catch(() => undefined);
      return run;
    },
  };
}
