import type { TimelineRange } from './removeSilences';

/** The silence section's settings; numbers are clamped as they are entered. */
export interface SilenceSettings {
  readonly thresholdDb: number;
  readonly shortestGapS: number;
  readonly marginS: number;
  readonly allLayers: boolean;
}

export const INITIAL_SILENCE_SETTINGS: SilenceSettings = { thresholdDb: -38, shortestGapS: 0.5, marginS: 0.08, allLayers: true };

/** Bounds of the number fields: threshold, shortest gap and margin. */
export const SILENCE_BOUNDS = {
  thresholdDb: { min: -70, max: -10, step: 1 },
  shortestGapS: { min: 0.1, max: 10, step: 0.1 },
  marginS: { min: 0, max: 1, step: 0.02 },
} as const;

/** What was found, and where: a result is good only for that clip and that document revision. */
export interface FoundSilences {
  readonly ranges: readonly TimelineRange[];
  readonly revision: number;
  readonly clipId: string;
}

/** "{count} boşluk · {seconds} sn kaldırılabilir." */
export function foundSummary(ranges: readonly TimelineRange[]): string {
  const seconds = ranges.reduce((sum, [start, end]) => sum + (end - start), 0) / 1000;
  return `${ranges.length} boşluk · ${seconds.toFixed(2)} sn kaldırılabilir.`;
}
