import type { Clip, ClipVisual } from '../project';
import { CLIP_PROPERTY_NAMES } from './clipProperties';
import { interpolateLinear, interpolateMotion } from './keyframes';
import { clampClipProperty, readVisualProperty, writeVisualProperty } from './visualProperties';

/**
 * The clip's visual at a project time with every motion track written in, in table order. A clip
 * without motion keys gets its own visual back (the same object, so identity-keyed caches hold).
 */
export function evaluateClipVisual(clip: Clip, timeMs: number): ClipVisual {
  const base = clip.visual;
  const motion = base.motion;
  if (!motion) return base;
  const localMs = Math.max(0, timeMs - clip.startMs);
  let visual = base;
  for (const property of CLIP_PROPERTY_NAMES) {
    const list = motion[property];
    if (!list || list.length === 0) continue;
    visual = writeVisualProperty(visual, property, interpolateMotion(list, localMs, readVisualProperty(base, property)));
  }
  return visual;
}

/** Opacity 0…1 at a clip-local time: motion keys win over the older opacity keyframes, which win over the plain value. */
export function opacityAt(visual: ClipVisual, localMs: number): number {
  const stored = readVisualProperty(visual, 'opacity');
  const plain = Number.isFinite(stored) ? clampClipProperty('opacity', stored) : 1;
  const motionKeys = visual.motion?.opacity;
  if (motionKeys && motionKeys.length > 0) {
    const value = interpolateMotion(motionKeys, Math.max(0, localMs), plain);
    return Number.isFinite(value) ? clampClipProperty('opacity', value) : plain;
  }
  const legacy = visual.opacityKeyframes;
  if (!legacy || legacy.length === 0) return plain;
  const value = interpolateLinear(legacy, localMs, plain);
  return Number.isFinite(value) ? clampClipProperty('opacity', value) : plain;
}
