import { ByteQueue } from './byteQueue';
import type { FrameCutter } from './frameCutter';
import { fixedDecoderStopped, SOURCE_FRAME_MISSING } from './messages';
import type { ResourcePlan } from './resourcePlan';

/** Frames a raw decoder may hold: a share of the memory budget, 1..3 (1..8 with `maximum`). */
export function fixedQueueLimit(plan: ResourcePlan, frameBytes: number, activeSources: number): number {
  return Math.max(1, Math.min(plan.max ? 8 : 3, Math.floor(plan.memoryBudget / (frameBytes * Math.max(1, activeSources) * 4))));
}

/** Cuts raw video into frames of exactly `frameBytes`; a stream that stops inside a frame fails. */
export function fixedCutter(frameBytes: number): FrameCutter {
  const bytes = new ByteQueue();
  return {
    push: (chunk) => bytes.push(chunk),
    next: () => (bytes.length >= frameBytes ? bytes.take(frameBytes) : undefined),
    failure: undefined,
    endFailure: () => (bytes.length > 0 ? SOURCE_FRAME_MISSING : undefined),
    stopped: fixedDecoderStopped,
  };
}
