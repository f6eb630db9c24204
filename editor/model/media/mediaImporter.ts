import { messageOf } from '../../../bridge/messageOf';
import type { Asset } from '../project';
import type { MediaFile } from './mediaEntry';
import { importableType } from './mediaType';
import { FILE_NOT_OPENED, unsupportedFile } from './messages';

export interface ImportTarget<TFile extends MediaFile> {
  /** Reads the file into an Asset and its media entry (probeMedia). */
  probe(file: TFile): Promise<Asset>;
  /** Adds the Asset to the project: one commit. */
  addAsset(asset: Asset): void;
  notify(text: string): void;
  /** The import button shows "Medya hazırlanıyor…" and is disabled while this is true. */
  setBusy(isBusy: boolean): void;
  /** The same file under another MIME type, without copying its bytes. */
  retype(file: TFile, type: string): TFile;
}

export interface MediaImporter<TFile extends MediaFile> {
  /** Imports the files one after another; yields the Assets added, in order. */
  importFiles(files: Iterable<TFile>): Promise<readonly Asset[]>;
}

/**
 * The import loop. Runs started while another works wait for it, so files from two quick drops are
 * still probed one at a time and added in the order they came.
 */
export function createMediaImporter<TFile extends MediaFile>(target: ImportTarget<TFile>): MediaImporter<TFile> {
  let queue: Promise<unknown> = Promise.resolve();
  let running = 0;
  async function importAll(files: readonly TFile[]): Promise<readonly Asset[]> {
    const added: Asset[] = [];
    for (const file of files) {
      const type = importableType(file.name, file.type);
      if (!type) {
        target.notify(unsupportedFile(file.name));
        continue;
      }
      try {
        const asset = await target.probe(type === file.type ? file : target.retype(file, type));
        target.addAsset(asset);
        added.push(asset);
      } catch (error) {
        target.notify(messageOf(error, FILE_NOT_OPENED));
      }
    }
    return added;
  }
  return {
    importFiles(files) {
      const list = [...files];
      running += 1;
      if (running === 1) target.setBusy(true);
      const run = queue.then(() => importAll(list));
      queue = run.catch(() => undefined);
      return run.finally(() => {
        running -= 1;
        if (running === 0) target.setBusy(false);
      });
    },
  };
}
