import { CLIP_PROPERTIES, type ClipProperty } from '../model/visual/clipProperties';
import { opacityAt } from '../model/visual/evaluateClipVisual';
import { readVisualProperty, writeVisualProperty } from '../model/visual/visualProperties';
import type { Clip, ClipPatch, ClipVisual, Keyframe, MotionTracks } from '../model';
import type { AnimatedFieldModel } from './animatedFieldModel';
import { type ClipFieldContext, type ClipFieldOwner, clipLocalTime } from './clipFieldContext';
import { shownVisual } from './shownVisual';

/** The keys the field edits: the motion track, or for opacity without one the older opacity keyframes, as linear keys. */
export function clipPropertyKeys(visual: ClipVisual, property: ClipProperty): readonly Keyframe[] {
  const track = visual.motion?.[property];
  if (track && track.length > 0) return track;
  if (property === 'opacity' && visual.opacityKeyframes && visual.opacityKeyframes.length > 0) {
    return visual.opacityKeyframes.map((key) => ({ timeMs: key.timeMs, value: key.value, easing: 'linear' as const }));
  }
  return [];
}

/** The animated field of one clip visual property at the playhead. */
export function clipPropertyField(clip: Clip, property: ClipProperty, context: ClipFieldContext): AnimatedFieldModel {
  const info = CLIP_PROPERTIES[property];
  const timeMs = clipLocalTime(clip, context.playheadMs);
  const value = property === 'opacity' ? opacityAt(clip.visual, timeMs) : readVisualProperty(shownVisual(clip, context.playheadMs), property);
  return {
    label: info.label,
    value,
    initialValue: readVisualProperty(clip.visual, property),
    keys: clipPropertyKeys(clip.visual, property),
    timeMs,
    limitMs: clip.durationMs,
    min: info.min,
    max: info.max,
    factor: info.factor,
    unit: info.unit,
    isRecording: context.isRecording,
    isDisabled: context.isLocked,
  };
}

/**
 * A new plain value: the visual as shown at the playhead with the property written, and the clip's
 * own motion map, so the document store applies its recording rule to it.
 */
export function clipPropertyValuePatch(clip: Clip, property: ClipProperty, value: number, playheadMs: number): ClipPatch {
  return { visual: writeVisualProperty(shownVisual(clip, playheadMs), property, value) };
}

/**
 * A new key list, on the stored visual (its plain values stay unanimated). An empty list removes the
 * track and makes `shownValue`, the value shown at that moment, the plain value. Editing opacity keys
 * drops the older opacity keyframes.
 */
export function clipPropertyKeysPatch(clip: Clip, property: ClipProperty, keys: readonly Keyframe[], shownValue: number): ClipPatch {
  const { [property]: _replaced, ...others } = clip.visual.motion ?? {};
  const motion: MotionTracks = keys.length > 0 ? { ...others, [property]: keys } : others;
  const { motion: _oldMotion, opacityKeyframes, ...rest } = clip.visual;
  let visual: ClipVisual = property === 'opacity' || !opacityKeyframes ? rest : { ...rest, opacityKeyframes };
  // The store records a visual whose motion map is the clip's own; a fresh map (even an empty one
  // where the clip had none) tells it the keys were replaced on purpose.
  const hasTracks = Object.keys(motion).length > 0;
  if (hasTracks || clip.visual.motion === undefined) visual = { ...visual, motion };
  if (keys.length === 0) visual = writeVisualProperty(visual, property, shownValue);
  return { visual };
}

/** The owner of a clip visual property's field. */
export function clipPropertyOwner(clip: Clip, property: ClipProperty, context: ClipFieldContext): ClipFieldOwner {
  const field = clipPropertyField(clip, property, context);
  return {
    field,
    valuePatch: (value) => clipPropertyValuePatch(clip, property, value, context.playheadMs),
    keysPatch: (keys) => clipPropertyKeysPatch(clip, property, keys, field.value),
  };
}
