import type { TimerSource } from '../notify';
import type { Asset, AssetType } from '../project';
import type { MediaEntry, MediaFile, MediaRegistry } from './mediaEntry';
import { kindOfType } from './mediaType';
import { AUDIO_NOT_DECODED, DURATION_UNREADABLE, FILE_NOT_OPENED, FORMAT_NOT_PLAYABLE, METADATA_TIMED_OUT, pictureTooLarge } from './messages';
import { planSoundDecode } from './soundDecodePlan';
import { timelineStartS } from './timelineStart';
import { waveformPeaks, type PeakSource } from './waveformPeaks';

/** How long a media element may take to report its metadata. */
export const METADATA_WAIT_MS = 15_000;

/**
 * The longest picture side a new import takes. The export draws a picture at its natural size on a
 * canvas, and Chromium's canvas holds at most 16384 × 16384 pixels (one pixel more gives no PNG); a
 * declared size beyond that (an SVG may say 1e9) would fail only once exported, without the clip's name.
 */
export const MAX_PICTURE_SIDE_PX = 16384;

export type MetadataResult =
  | {
      readonly outcome: 'loaded';
      /** Where the element's timeline ends: the media's last timestamp, not its length when it starts late. */
      readonly durationSeconds: number;
      /** The element's time right after its metadata: where the media's timestamps begin (absent: 0). */
      readonly startSeconds?: number;
      readonly width: number;
      readonly height: number;
    }
  /** The element reported an error. */
  | { readonly outcome: 'failed' };

/** A media element asked for metadata; `release` empties and drops it and is safe to call twice. */
export interface MetadataRead {
  readonly result: Promise<MetadataResult>;
  release(): void;
}

/** What probing needs of the platform: the page gives the browser's, tests their own. */
export interface ProbePlatform<TFile extends MediaFile, TImage, TSound extends PeakSource> {
  readonly registry: MediaRegistry<TFile, TImage, TSound>;
  readonly timers: TimerSource;
  createUrl(file: TFile): string;
  revokeUrl(url: string): void;
  /** The decoded picture and its natural size; rejects when it cannot be decoded. */
  decodeImage(file: TFile, url: string): Promise<{ readonly image: TImage; readonly width: number; readonly height: number }>;
  readMetadata(url: string, kind: 'audio' | 'video'): MetadataRead;
  /** The sample rate the shared audio context decodes to. */
  contextSampleRate(): number;
  /** The whole file through the shared audio context. */
  decodeWhole(file: TFile): Promise<TSound>;
  /** The sound through the in-page engine, as stereo 22050 Hz. */
  decodeWithFFmpeg(file: TFile): Promise<TSound>;
  /** The sound through the in-page engine piece by piece, as stereo at `sampleRate`. */
  decodeInChunks(file: TFile, durationMs: number, sampleRate: number): Promise<TSound>;
  /**
   * A copy the page can play (made by the desktop host) of a video whose picture the page cannot
   * decode; `undefined` when the host finds no picture to convert. Absent without the host.
   */
  compatibleCopy?(file: TFile): Promise<TFile | undefined>;
  /** Whether the file's container declares a video track, whatever the page can decode of it. */
  hasVideoTrack?(file: TFile): Promise<boolean>;
}

/** The media's length and picture size; `undefined` when the element cannot open it. */
async function readMetadataWithin(read: MetadataRead, timers: TimerSource): Promise<{ readonly durationMs: number; readonly width: number; readonly height: number } | undefined> {
  let timer: unknown;
  const timedOut = new Promise<'timeout'>((resolve) => {
    timer = timers.setTimeout(() => resolve('timeout'), METADATA_WAIT_MS);
  });
  try {
    const result = await Promise.race([read.result, timedOut]);
    if (result === 'timeout') throw new Error(METADATA_TIMED_OUT);
    if (result.outcome === 'failed') return undefined;
    // The media's own length: a file cut from a recording ends its timeline at 16 s for 6 s of media.
    const durationMs = (result.durationSeconds - timelineStartS(result.startSeconds ?? 0, result.durationSeconds)) * 1000;
    // A zero length would make a clip shorter than the 1 ms every clip needs.
    if (!Number.isFinite(durationMs) || durationMs <= 0) throw new Error(DURATION_UNREADABLE);
    return { durationMs, width: result.width, height: result.height };
  } finally {
    timers.clearTimeout(timer);
    read.release();
  }
}

async function decodeSound<TFile extends MediaFile, TSound extends PeakSource>(
  platform: ProbePlatform<TFile, unknown, TSound>,
  file: TFile,
  kind: AssetType,
  durationMs: number,
  existing: Asset | undefined,
): Promise<TSound | undefined> {
  // A known silent video is not sent through the engine again; a sound file always is.
  const mayUseEngine = kind === 'audio' || existing === undefined || existing.hasAudio;
  const plan = planSoundDecode(file.size, durationMs, platform.contextSampleRate());
  try {
    if (plan.route === 'chunks' && mayUseEngine) return await platform.decodeInChunks(file, durationMs, plan.sampleRate);
    if (plan.route === 'whole') {
      try {
        return await platform.decodeWhole(file);
      } catch (error) {
        if (!mayUseEngine) throw error;
        return await platform.decodeWithFFmpeg(file);
      }
    }
  } catch {
    // Falls through: a sound file without sound fails, a picture or video simply has none.
  }
  if (kind === 'audio') throw new Error(AUDIO_NOT_DECODED);
  return undefined;
}

/**
 * Reads a file into an Asset and its media entry: kind, local address, picture or metadata, sound and
 * waveform peaks. The entry replaces any under `id` in the registry; on failure nothing is registered and
 * the address is released. Pictures have no sound, so they never wake the engine.
 */
export async function probeMediaWith<TFile extends MediaFile, TImage, TSound extends PeakSource>(
  platform: ProbePlatform<TFile, TImage, TSound>,
  file: TFile,
  id: string,
  existing?: Asset,
): Promise<Asset> {
  const kind = existing?.type ?? kindOfType(file.type);
  const url = platform.createUrl(file);
  let copy: { readonly file: TFile; readonly url: string } | undefined;
  try {
    const base: Asset = existing ? { ...existing, id } : { id, name: file.name, type: kind, hasAudio: false };
    if (kind === 'image') {
      const decoded = await platform.decodeImage(file, url).catch(() => {
        throw new Error(FILE_NOT_OPENED);
      });
      // A stored project keeps loading with such a picture: refusing it there would stop the start.
      if (!existing && Math.max(decoded.width, decoded.height) > MAX_PICTURE_SIDE_PX) throw new Error(pictureTooLarge(file.name, MAX_PICTURE_SIDE_PX));
      const asset: Asset = { ...base, width: decoded.width, height: decoded.height, hasAudio: false };
      platform.registry.set(id, { file, url, image: decoded.image });
      return asset;
    }
    let metadata = await readMetadataWithin(platform.readMetadata(url, kind), platform.timers);
    // A picture the page cannot decode reads as no picture at all (HEVC beside AAC reports 0 × 0):
    // the host's copy plays instead, while the original stays the asset's file for the export.
    if (kind === 'video' && platform.compatibleCopy && (metadata === undefined || metadata.width === 0 || metadata.height === 0)) {
      const made = await platform.compatibleCopy(file);
      if (made !== undefined) {
        copy = { file: made, url: platform.createUrl(made) };
        metadata = await readMetadataWithin(platform.readMetadata(copy.url, kind), platform.timers);
      }
    }
    if (metadata === undefined) throw new Error(FORMAT_NOT_PLAYABLE);
    // Without the host nobody can convert it: a declared picture the page shows as 0 × 0 is refused,
    // never imported as a sound alone.
    if (kind === 'video' && !copy && !platform.compatibleCopy && (metadata.width === 0 || metadata.height === 0) && (await platform.hasVideoTrack?.(file))) throw new Error(FORMAT_NOT_PLAYABLE);
    const { width: _width, height: _height, ...withoutSize } = base;
    const sized: Asset =
      // An audio-only file typed as video reports a 0 × 0 picture: leave the size absent, so callers use the project's.
      kind === 'video' && metadata.width > 0 && metadata.height > 0
        ? { ...base, durationMs: metadata.durationMs, width: metadata.width, height: metadata.height }
        : { ...(kind === 'video' ? withoutSize : base), durationMs: metadata.durationMs };
    const buffer = await decodeSound(platform, copy?.file ?? file, kind, metadata.durationMs, existing);
    const played = copy ? { file, url: copy.url, exportFile: copy.file } : { file, url };
    const entry: MediaEntry<TFile, TImage, TSound> = buffer ? { ...played, buffer, peaks: waveformPeaks(buffer) } : played;
    if (copy) platform.revokeUrl(url);
    platform.registry.set(id, entry);
    return { ...sized, hasAudio: buffer !== undefined };
  } catch (error) {
    platform.revokeUrl(url);
    if (copy) platform.revokeUrl(copy.url);
    throw error;
  }
}
