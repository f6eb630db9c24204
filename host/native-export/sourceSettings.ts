import { isFrameSide } from './frameSettings';

/** Checked settings of a source decoder. */
export type CheckedSourceSettings = {
  /** Where decoding starts in the source, ms. */
  readonly offsetMs: number;
  /** Timeline ms to deliver; the source span read is this × `rate`. */
  readonly durationMs: number;
  /** Playback rate of the clip, 0.1..16. */
  readonly rate: number;
  readonly fps: 30 | 60;
  /** Decoders of the segment that run at once, at least 1: they share the machine's threads. */
  readonly activeSources: number;
} & ({ readonly format: 'mjpeg' } | { readonly format: 'nv12'; readonly width: number; readonly height: number });

const MAX_DURATION_MS = 86_400_000;
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Format and decode size: `undefined` when either is unusable. */
export function sourceFormatOf(settings: unknown): { format: 'mjpeg' } | { format: 'nv12'; width: number; height: number } | undefined {
  if (!isRecord(settings)) return undefined;
  const format = settings['format'] ?? 'mjpeg';
  if (format === 'mjpeg') return { format };
  if (format !== 'nv12') return undefined;
  const { width, height } = settings;
  return isFrameSide(width) && isFrameSide(height) ? { format, width, height } : undefined;
}

/** The settings when every field is in range, else `undefined`. */
export function checkSourceSettings(settings: unknown): CheckedSourceSettings | undefined {
  const format = sourceFormatOf(settings);
  if (format === undefined || !isRecord(settings)) return undefined;
  const { offsetMs, durationMs, rate, fps } = settings;
  const activeSources = settings['activeSources'] ?? 1;
  if (!isNumber(offsetMs) || offsetMs < 0) return undefined;
  if (!isNumber(durationMs) || durationMs <= 0 || durationMs > MAX_DURATION_MS) return undefined;
  if (!isNumber(rate) || rate < 0.1 || rate > 16) return undefined;
  if (fps !== 30 && fps !== 60) return undefined;
  if (!isNumber(activeSources)) return undefined;
  return { ...format, offsetMs, durationMs, rate, fps, activeSources: Math.max(1, Math.floor(activeSources)) };
}
