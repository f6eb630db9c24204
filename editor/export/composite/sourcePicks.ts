import type { SourceSettings } from '../../../bridge/kadroxExport';

// A picture a hair before the seek point (float ms against track ticks) is still at it.
const TIME_SLACK_MS = 0.000001;
// Halves must round up as FFmpeg's do; float ticks → frames may land a hair below.
const ROUND_SLACK = 0.000000001;

/**
 * Which picture of the track each output frame shows, as the host's decoder would deliver them: the
 * pictures from `offsetMs` for `durationMs` × `rate` source ms, resampled to fps / `rate` pictures a
 * source second (each output frame shows the last picture whose time, rounded to the nearest output
 * frame, is not after it; the first output frame is the first picture's; the last output frame is
 * the last one that starts before the last picture ends). `ptsTicks` are the track's
 * presentation times in ascending order; yields up to `count` indices into them, fewer when the
 * pictures run out.
 */
export function sourcePicks(ptsTicks: readonly number[], timescale: number, settings: Pick<SourceSettings, 'offsetMs' | 'durationMs' | 'rate' | 'fps'>, count: number): number[] {
  const startMs = settings.offsetMs;
  const endMs = startMs + settings.durationMs * settings.rate;
  // The host writes the rate with six decimals.
  const perSecond = Number((settings.fps / settings.rate).toFixed(6));
  const kept: number[] = [];
  for (const [index, ticks] of ptsTicks.entries()) {
    const ms = (ticks / timescale) * 1000;
    if (ms >= startMs - TIME_SLACK_MS && ms < endMs - TIME_SLACK_MS) kept.push(index);
  }
  if (kept.length === 0) return [];
  const slotOf = (index: number) => Math.floor(((((ptsTicks[index] as number) / timescale) * 1000 - startMs) * perSecond) / 1000 + 0.5 + ROUND_SLACK);
  const firstSlot = slotOf(kept[0] as number);
  // Output ends where the last picture does (at the next one, or as long after as the one before it).
  const last = kept[kept.length - 1] as number;
  const msOf = (index: number) => ((ptsTicks[index] as number) / timescale) * 1000;
  const lastEndMs = last + 1 < ptsTicks.length ? msOf(last + 1) : last > 0 ? 2 * msOf(last) - msOf(last - 1) : endMs;
  const endSlot = Math.floor(((lastEndMs - startMs) * perSecond) / 1000 + 0.5 + ROUND_SLACK);
  const picks: number[] = [];
  let at = 0;
  for (let k = 0; k < count && firstSlot + k < endSlot; k += 1) {
    while (at + 1 < kept.length && slotOf(kept[at + 1] as number) <= firstSlot + k) at += 1;
    picks.push(kept[at] as number);
  }
  return picks;
}
