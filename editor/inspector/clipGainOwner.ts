/*
 * Describes a clip's gain to the shared animated-field code and turns that field's results into
 * clip patches. `clipGainOwner` builds the field from the clip and playhead, and its two callbacks
 * rebuild the audio record from that same clip, so an owner must be made anew after the clip
 * changes.
 */
import { interpolateTimed } from '../model/visual/keyframes';
import type { Clip, ClipAudio, ClipPatch, Keyframe } from '../model';
import type { AnimatedFieldModel } from './animatedFieldModel';
import { type ClipFieldContext, type ClipFieldOwner, clipLocalTime } from './clipFieldContext';

export const GAIN_LABEL = 'Ses seviyesi';
export const MIN_GAIN_DB = -60;
export const MAX_GAIN_DB = 12;

/** The level control: the gain at the playhead in dB, its keys `gainKeyframes`. */
export function clipGainField(clip: Clip, context: ClipFieldContext): AnimatedFieldModel {
  // Keys are timed from the clip start, so the playhead is converted first; a playhead outside the
  // clip reads the gain at the nearer end.
  const timeMs = clipLocalTime(clip, context.playheadMs);
  return {
    label: GAIN_LABEL,
    value: interpolateTimed(clip.audio.gainKeyframes, timeMs, clip.audio.gainDb),
    initialValue: clip.audio.gainDb,
    keys: clip.audio.gainKeyframes ?? [],
    timeMs,
    limitMs: clip.durationMs,
    min: MIN_GAIN_DB,
    max: MAX_GAIN_DB,
    factor: 1,
    unit: 'dB',
    isRecording: context.isRecording,
    isDisabled: context.isLocked,
  };
}

/**
 * The patch holds the entire audio record, so the fades and any existing keys are copied along
 * with the new gain.
 */
export const clipGainValuePatch = (clip: Clip, gainDb: number): ClipPatch => ({ audio: { ...clip.audio, gainDb } });

/** An empty list removes the curve; the plain gain then applies again. */
export function clipGainKeysPatch(clip: Clip, keys: readonly Keyframe[]): ClipPatch {
  // The old list is taken out of the copy instead of being set to undefined, so with no keys the
  // property itself is absent.
  const { gainKeyframes: _replaced, ...rest } = clip.audio;
  const audio: ClipAudio = keys.length > 0 ? { ...rest, gainKeyframes: keys } : rest;
  return { audio };
}

export const clipGainOwner = (clip: Clip, context: ClipFieldContext): ClipFieldOwner => ({
  field: clipGainField(clip, context),
  valuePatch: (gainDb) => clipGainValuePatch(clip, gainDb),
  keysPatch: (keys) => clipGainKeysPatch(clip, keys),
});
