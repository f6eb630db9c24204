import { type Clip, type ClipPatch, type Keyframe, MAX_SPEED, MIN_SPEED, speedAt } from '../model';
import type { AnimatedFieldModel } from './animatedFieldModel';
import { type ClipFieldContext, type ClipFieldOwner, clipLocalTime } from './clipFieldContext';

export const SPEED_LABEL = 'Hız';

/** The speed control: the speed at the playhead (the ramp, or the plain rate), its keys `speedKeyframes`. */
export function clipSpeedField(clip: Clip, context: ClipFieldContext): AnimatedFieldModel {
  const timeMs = clipLocalTime(clip, context.playheadMs);
  return {
    label: SPEED_LABEL,
    value: speedAt(clip, timeMs),
    initialValue: clip.playbackRate,
    keys: clip.speedKeyframes ?? [],
    timeMs,
    limitMs: clip.durationMs,
    min: MIN_SPEED,
    max: MAX_SPEED,
    factor: 1,
    unit: '×',
    isRecording: context.isRecording,
    isDisabled: context.isLocked,
  };
}

export const clipSpeedValuePatch = (value: number): ClipPatch => ({ playbackRate: value });

/** An empty list removes the ramp; the plain rate then applies again. */
export const clipSpeedKeysPatch = (keys: readonly Keyframe[]): ClipPatch => ({ speedKeyframes: keys.length > 0 ? keys : undefined });

export const clipSpeedOwner = (clip: Clip, context: ClipFieldContext): ClipFieldOwner => ({
  field: clipSpeedField(clip, context),
  valuePatch: clipSpeedValuePatch,
  keysPatch: clipSpeedKeysPatch,
});
