import type { Clip, ClipPatch, Keyframe } from '../model';
import type { AnimatedFieldModel } from './animatedFieldModel';
import type { AnimatedCommit } from './commitAnimatedValue';

/** What the clip owners read besides the clip: the playhead, the recording switch, the track's lock. */
export interface ClipFieldContext {
  /** Project time, ms. */
  readonly playheadMs: number;
  readonly isRecording: boolean;
  readonly isLocked: boolean;
}

/** An animated field on a clip: what it shows, and the clip patches its two kinds of change become. */
export interface ClipFieldOwner {
  readonly field: AnimatedFieldModel;
  valuePatch(value: number): ClipPatch;
  keysPatch(keys: readonly Keyframe[]): ClipPatch;
}

/** The clip owners' time line: the playhead minus the clip start, kept within the clip. */
export function clipLocalTime(clip: Clip, playheadMs: number): number {
  const localMs = playheadMs - clip.startMs;
  return Number.isFinite(localMs) ? Math.min(clip.durationMs, Math.max(0, localMs)) : 0;
}

/** Where seeking to a clip-local time puts the playhead. */
export const clipSeekTime = (clip: Clip, localMs: number): number => clip.startMs + localMs;

/** The patch an animated field's commit sends to the document store, or none. */
export function ownerPatch(owner: ClipFieldOwner, commit: AnimatedCommit): ClipPatch | undefined {
  if (commit.kind === 'value') return owner.valuePatch(commit.value);
  if (commit.kind === 'keys') return owner.keysPatch(commit.keys);
  return undefined;
}
