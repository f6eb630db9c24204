import type { PeakSource } from './waveformPeaks';

/** What the model reads of an imported file: a browser `File` has all of it. */
export interface MediaFile {
  readonly name: string;
  /** The MIME type; may be empty for files the platform did not recognise. */
  readonly type: string;
  /** Bytes. */
  readonly size: number;
}

/** One asset's loaded media, outside the document and outside undo. */
export interface MediaEntry<TFile extends MediaFile = MediaFile, TImage = unknown, TSound extends PeakSource = PeakSource> {
  /** The imported file, as stored in the local database. */
  readonly file: TFile;
  /** A local address of `file`, valid while the page lives. */
  readonly url: string;
  /** The decoded picture of an image asset. */
  readonly image?: TImage;
  /**
   * The decoded sound; absent when none could be decoded. Very long sounds are held at a lower sample
   * rate (see `planSoundDecode`): read `sampleRate` rather than assuming the file's.
   */
  readonly buffer?: TSound;
  /** `PEAK_BINS` peak values in 0…1, present with `buffer`. */
  readonly peaks?: Float32Array;
  /** A light working copy for the preview, when one was made. */
  readonly previewUrl?: string;
  /** A copy the in-page engine can decode, made from a source it cannot; absent when none was needed. */
  readonly exportFile?: TFile;
}

/** The media registry: asset id → media entry. Entries are replaced, never changed in place. */
export type MediaRegistry<TFile extends MediaFile = MediaFile, TImage = unknown, TSound extends PeakSource = PeakSource> = Map<
  string,
  MediaEntry<TFile, TImage, TSound>
>;
