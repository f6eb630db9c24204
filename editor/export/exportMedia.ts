import type { SoundBuffer } from '../media/soundBuffer';

/** What the export reads of one asset's media registry entry. */
export interface ExportMediaEntry<TFile, TPicture> {
  /** The imported file. */
  readonly file: TFile;
  /** A copy the in-page engine can decode (made from an AV1 source); absent when none was needed. */
  readonly exportFile?: TFile;
  /** The decoded sound; absent when it could not be decoded. */
  readonly buffer?: SoundBuffer;
  /** The decoded still picture of an image asset. */
  readonly image?: TPicture;
}

/** The media registry by asset id; a `Map` is one. */
export interface ExportMediaRegistry<TFile, TPicture> {
  get(assetId: string): ExportMediaEntry<TFile, TPicture> | undefined;
}
