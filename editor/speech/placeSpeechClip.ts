import type { Asset, EditorStores } from '../model';
import { speechTrack } from './speechTrack';

/** Places a clip of the asset at `atMs` on the speech clip's audio track (a new one when none fits); its clip id. */
export function placeSpeechClip(stores: Pick<EditorStores, 'document' | 'selection' | 'commands'>, asset: Asset, atMs: number): string | undefined {
  const project = stores.document.get().doc;
  const trackId = speechTrack(project, asset, stores.selection.get().selectedTrackId, atMs) ?? stores.commands.addTrack('audio');
  return trackId === undefined ? undefined : stores.commands.insert(asset.id, trackId, atMs);
}
