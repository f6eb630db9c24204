/** What kind of frames the editor streams: raw pixels, JPEG images or its own H.264 stream. */
export type FrameKind = 'mjpeg' | 'rgba' | 'nv12' | 'h264';

/** Checked settings of a frame encoder run. */
export interface CheckedFrameSettings {
  readonly width: number;
  readonly height: number;
  readonly fps: 30 | 60;
  /** Frames announced, 1..fps × 86400. */
  readonly frames: number;
  /** Mbps, 1..100. */
  readonly bitrateMbps: number;
  readonly kind: FrameKind;
}

const KINDS: readonly FrameKind[] = ['mjpeg', 'rgba', 'nv12', 'h264'];
const SECONDS_PER_DAY = 86_400;

/** True for an even whole number of 2..8192 pixels. */
export const isFrameSide = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 2 && value <= 8192 && value % 2 === 0;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The frame kind of `settings` (`mjpeg` when absent), or `undefined` for anything else. */
export function frameKindOf(settings: unknown): FrameKind | undefined {
  const kind = isRecord(settings) ? (settings['pixelFormat'] ?? 'mjpeg') : undefined;
  return KINDS.includes(kind as FrameKind) ? (kind as FrameKind) : undefined;
}

/** The settings when every field is in range, else `undefined`. */
export function checkFrameSettings(settings: unknown): CheckedFrameSettings | undefined {
  const kind = frameKindOf(settings);
  if (kind === undefined || !isRecord(settings)) return undefined;
  const { width, height, fps, frames, bitrateMbps } = settings;
  if (!isFrameSide(width) || !isFrameSide(height) || (fps !== 30 && fps !== 60)) return undefined;
  if (typeof frames !== 'number' || !Number.isInteger(frames) || frames < 1 || frames > fps * SECONDS_PER_DAY) return undefined;
  if (typeof bitrateMbps !== 'number' || !Number.isFinite(bitrateMbps) || bitrateMbps < 1 || bitrateMbps > 100) return undefined;
  return { width, height, fps, frames, bitrateMbps, kind };
}

/** Bytes of one raw frame, or 0 for the kinds whose frames vary in size. */
export function bytesPerFrame(settings: Pick<CheckedFrameSettings, 'width' | 'height' | 'kind'>): number {
  const pixels = settings.width * settings.height;
  if (settings.kind === 'rgba') return pixels * 4;
  if (settings.kind === 'nv12') return pixels * 1.5;
  return 0;
}
