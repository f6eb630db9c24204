import type { SourceSettings } from '../../../bridge/kadroxExport';
import { sourceElapsed } from '../../model/speedRamp';
import type { Clip } from '../../model/project';
import type { DecodeSize } from './decodeSize';

// Frame edges computed from float times: a clip starting at exactly frame k must not round to k + 1.
const EDGE_SLACK = 0.0000001;
// A sample that lands a hair before a source frame's time still means that frame.
const INDEX_SLACK = 0.000001;

const hasCurve = (clip: Clip): boolean => (clip.speedKeyframes?.length ?? 0) > 0;

/** Where a clip's host decoder starts and how its frames map to timeline times. */
export interface ClipSourcePlan {
  /** Source ms elapsed from the clip's source offset to the first frame decoded. */
  readonly firstSource: number;
  /** Source ms between two decoded frames. */
  readonly stepMs: number;
  /** Frames to decode. */
  readonly total: number;
  /** The decoder is read by time (speed curve or layout target), not one frame per output frame. */
  readonly isReadByTime: boolean;
  readonly settings: SourceSettings & { readonly format: 'nv12'; readonly width: number; readonly height: number };
}

export interface ClipSourceInput {
  readonly clip: Clip;
  readonly fps: 30 | 60;
  /** The segment's first frame and frame count. */
  readonly from: number;
  readonly count: number;
  readonly isLayoutTarget: boolean;
  /** For a layout target: the timeline time first asked for. */
  readonly timeMs: number;
  readonly size: DecodeSize;
  readonly activeSources: number;
}

/** The clip's frame indices within the segment: [first, end). */
export function clipFrameRange(clip: Clip, fps: number, from: number, count: number): { readonly first: number; readonly end: number } {
  return {
    first: Math.max(from, Math.ceil((clip.startMs * fps) / 1000 - EDGE_SLACK)),
    end: Math.min(from + count, Math.ceil(((clip.startMs + clip.durationMs) * fps) / 1000 - EDGE_SLACK)),
  };
}

const clampLocal = (clip: Clip, localMs: number): number => Math.min(Math.max(0, clip.durationMs - 1), Math.max(0, localMs));

/** The decoder settings and frame mapping of one clip in one segment. */
export function clipSourcePlan(input: ClipSourceInput): ClipSourcePlan {
  const { clip, fps } = input;
  const isCurve = hasCurve(clip);
  const { first, end } = clipFrameRange(clip, fps, input.from, input.count);
  const stepMs = isCurve ? 1000 / fps : (clip.playbackRate * 1000) / fps;
  const firstSource = input.isLayoutTarget
    ? sourceElapsed(clip, clampLocal(clip, input.timeMs - clip.startMs))
    : sourceElapsed(clip, (first / fps) * 1000 - clip.startMs);
  let total: number;
  if (input.isLayoutTarget) total = Math.ceil((sourceElapsed(clip, clip.durationMs) - firstSource) / stepMs) + 1;
  else if (isCurve) {
    const elapsed = sourceElapsed(clip, (end / fps) * 1000 - clip.startMs) - sourceElapsed(clip, (first / fps) * 1000 - clip.startMs);
    total = Math.ceil((elapsed * fps) / 1000) + 1;
  } else total = end - first;
  // A clip that no frame time falls into still opens a valid (one-frame) decoder.
  total = Math.max(1, total);
  const rate = isCurve ? 1 : clip.playbackRate;
  return {
    firstSource,
    stepMs,
    total,
    isReadByTime: isCurve || input.isLayoutTarget,
    settings: {
      offsetMs: clip.sourceOffsetMs + firstSource,
      durationMs: (total * stepMs) / rate,
      rate,
      fps,
      format: 'nv12',
      width: input.size.width,
      height: input.size.height,
      activeSources: input.activeSources,
    },
  };
}

/**
 * The decoded frame a read by time wants: the frame at or just before the clip's source time at
 * timeline time `timeMs`. Only for clips read by time; others take one frame per output frame.
 */
export function wantedIndex(clip: Clip, plan: Pick<ClipSourcePlan, 'firstSource' | 'stepMs'>, timeMs: number): number {
  const elapsed = sourceElapsed(clip, clampLocal(clip, timeMs - clip.startMs));
  return Math.max(0, Math.floor((elapsed - plan.firstSource) / plan.stepMs + INDEX_SLACK));
}
