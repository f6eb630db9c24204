import type { Asset, EditorStores } from '../model';
import { placeSpeechClip } from './placeSpeechClip';

/** Where the clip was asked for: the document's epoch and the playhead when the user pressed generate. */
export interface SpeechPlace {
  readonly documentEpoch: number;
  readonly atMs: number;
}

/**
 * Imports a generated clip as a new asset of the current project and, when no other project was
 * loaded meanwhile, places it at the remembered playhead. Yields the asset.
 */
export async function addSpeechClip<TFile>(stores: Pick<EditorStores, 'document' | 'selection' | 'commands'>, probe: (file: TFile) => Promise<Asset>, file: TFile, place: SpeechPlace): Promise<Asset> {
  const asset = await probe(file);
  stores.commands.addAsset(asset);
  if (stores.document.get().documentEpoch === place.documentEpoch) placeSpeechClip(stores, asset, place.atMs);
  return asset;
}
