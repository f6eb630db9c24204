import type { EffectBlock } from '../model';

/** Height of one lane of Effect blocks, px. */
export const LANE_PX = 34;
/** A block's top within its lane stack: 4 + lane × 34. */
export const LANE_TOP_PX = 4;
// A block may start this early and still share the lane of the one ending there.
const TOUCH_MS = 0.01;

export interface LaneLayout {
  /** The lane of every block, by id. */
  readonly laneOf: ReadonlyMap<string, number>;
  readonly laneCount: number;
  /** laneCount × 34 px. */
  readonly heightPx: number;
}

const layouts = new WeakMap<readonly EffectBlock[], LaneLayout>();

/** Blocks by start, each in the first lane whose last block has ended by then, else a new lane. */
export function laneLayout(blocks: readonly EffectBlock[]): LaneLayout {
  const known = layouts.get(blocks);
  if (known) return known;
  const sorted = [...blocks].sort((a, b) => a.startMs - b.startMs);
  const laneEnds: number[] = [];
  const laneOf = new Map<string, number>();
  for (const block of sorted) {
    let lane = laneEnds.findIndex((endMs) => endMs <= block.startMs + TOUCH_MS);
    if (lane < 0) lane = laneEnds.length;
    laneEnds[lane] = block.startMs + block.durationMs;
    laneOf.set(block.id, lane);
  }
  const layout = { laneOf, laneCount: laneEnds.length, heightPx: laneEnds.length * LANE_PX };
  layouts.set(blocks, layout);
  return layout;
}

/** A block's top within its row, px. */
export const blockTopPx = (lane: number): number => LANE_TOP_PX + lane * LANE_PX;
