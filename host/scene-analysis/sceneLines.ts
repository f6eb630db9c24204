/** Longest unfinished line of the analysis held between chunks, in characters (its end is kept). */
export const MAX_PENDING_CHARS = 8000;

const SCENE_TIME = /lavfi\.scd\.time:\s*(-?\d+(?:\.\d+)?(?:e[-+]?\d+)?)/i;
const PROGRESS = /^out_time_us=(\d+)$/;

/** What one line of the analysis says: a scene change at a time of the run (s), or how far it got (µs). */
export type SceneLine = { readonly kind: 'cut'; readonly seconds: number } | { readonly kind: 'time'; readonly microseconds: number } | undefined;

export function readSceneLine(line: string): SceneLine {
  const cut = SCENE_TIME.exec(line);
  if (cut) return { kind: 'cut', seconds: Number(cut[1]) };
  const time = PROGRESS.exec(line);
  if (time) return { kind: 'time', microseconds: Number(time[1]) };
  return undefined;
}

/** The `scdet` threshold of a sensitivity 1…100: 11.89 at 1, 1 at 100, three decimals. */
export const sceneThreshold = (sensitivity: number): string => (12 - sensitivity * 0.11).toFixed(3);
