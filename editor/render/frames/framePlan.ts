import { exportLength } from '../../model/exportLength';
import type { Clip, EffectBlock, Project } from '../../model';
import { assetOf } from '../../model/lookup';
import { sourceTimeAt } from '../../model/speedRamp';
import { clipsDrawnAt } from '../../model/templates/clipsDrawnAt';
import { slotSampleTime } from '../../model/templates/slotSampleTime';
import { canPassThrough } from '../canPassThrough';
import { isBlockActive } from '../isBlockActive';

/** Frames of a run over a timeline ending at `endMs`: ceil(end ÷ 1000 × fps), without float noise adding one. */
export const frameTotal = (endMs: number, fps: number): number =>
  Number.isFinite(endMs) && endMs > 0 && fps > 0 ? exportLength(endMs, { numerator: fps, denominator: 1 }).frames : 0;

/** The indices a run covers: from `from` (0) up to, not including, min(total, from + count). */
export function frameSpan(total: number, range?: { readonly from: number; readonly count: number }): { readonly from: number; readonly end: number } {
  if (!range) return { from: 0, end: total };
  const from = Math.max(0, Math.floor(range.from));
  return { from, end: Math.max(from, Math.min(total, from + Math.max(0, Math.floor(range.count)))) };
}

// i × 1000 ÷ fps is exact for whole rates where i ÷ fps × 1000 is not (3 ÷ 30 × 1000 = 100.00000000000001 at some i).
export const frameTimeMs = (index: number, fps: number): number => (index * 1000) / fps;

/** The generator's modes (the same as its request's), spelled here so this file needs no DOM types. */
export type FrameMode = 'canvas' | 'video-frame';

export interface FramePlanInput {
  readonly project: Project;
  /** The blocks the frame is composed with (`visibleEffectBlocks`). */
  readonly blocks: readonly EffectBlock[];
  readonly timeMs: number;
  readonly width: number;
  readonly height: number;
  readonly mode: FrameMode;
  readonly hasDecoder: boolean;
  /** Clips whose decoding failed: they draw from their player for the rest of the run. */
  readonly failed: ReadonlySet<string>;
}

export interface PlannedClip {
  readonly clip: Clip;
  /** The timeline time the clip is sampled at (a template slot may hold or restart it). */
  readonly sampleMs: number;
  /** Its picture comes from the caller's decoder: a video, not reversed, not failed, with a decoder. */
  readonly usesDecoder: boolean;
}

export interface FramePlan {
  readonly timeMs: number;
  /** Drawn clips, bottom first, without those a full-frame untouched clip above hides. */
  readonly clips: readonly PlannedClip[];
  readonly hasActiveBlock: boolean;
  /** The one clip whose decoded frame may be handed out as the finished frame. */
  readonly bypass?: PlannedClip;
}

/** What one frame draws and where each picture comes from. */
export function framePlan(input: FramePlanInput): FramePlan {
  const { project, timeMs, width, height, failed, hasDecoder } = input;
  const hasActiveBlock = input.blocks.some((block) => isBlockActive(block, timeMs));
  let drawn = clipsDrawnAt(project, timeMs);
  const passes = (clip: Clip) => canPassThrough(clip, assetOf(project, clip.assetId), width, height);
  if (!hasActiveBlock) {
    // A passing clip is opaque and fills the frame exactly: nothing under it can show.
    for (let index = drawn.length - 1; index > 0; index -= 1) {
      if (passes(drawn[index] as Clip)) {
        drawn = drawn.slice(index);
        break;
      }
    }
  }
  const clips = drawn.map((clip): PlannedClip => ({
    clip,
    sampleMs: slotSampleTime(project, clip, timeMs),
    usesDecoder: hasDecoder && clip.type === 'video' && clip.reversed !== true && !failed.has(clip.id),
  }));
  const only = clips.length === 1 ? clips[0] : undefined;
  const bypass = input.mode === 'video-frame' && !hasActiveBlock && only?.usesDecoder === true && passes(only.clip) ? only : undefined;
  return { timeMs, clips, hasActiveBlock, ...(bypass ? { bypass } : {}) };
}

/** What the bypass reads of a decoded picture; a `VideoFrame` has all of it. */
export interface FrameShape {
  readonly format?: string | null;
  readonly codedWidth?: number;
  readonly codedHeight?: number;
}

/** Whether a decoded picture already is the output frame: NV12 of exactly the output's coded size. */
export const isOutputFrame = (picture: FrameShape, width: number, height: number): boolean =>
  picture.format === 'NV12' && picture.codedWidth === width && picture.codedHeight === height;

/**
 * Where a fallback player is sought for a clip sampled at `sampleMs`, in seconds: the source time,
 * kept a tenth of a frame before the media's end (a seek to the very end shows no picture).
 */
export function playerSeekS(clip: Clip, sampleMs: number, durationS: number, fps: number): number {
  const sourceS = sourceTimeAt(clip, sampleMs - clip.startMs) / 1000;
  if (!Number.isFinite(durationS)) return Math.max(0, sourceS);
  return Math.min(Math.max(0, durationS - 1 / fps / 10), sourceS);
}

/** A player this close to its target (s) is not sought again. */
export const SEEK_TOLERANCE_S = 0.00001;
