import type { ClipVisual, Keyframe, LegacyOpacityKeyframe, MotionTracks } from '../project';
import { CLIP_PROPERTY_NAMES, type ClipProperty } from './clipProperties';
import { opacityAt } from './evaluateClipVisual';
import { interpolateMotion, interpolateTimed } from './keyframes';

const innerKeys = <K extends { readonly timeMs: number }>(list: readonly K[], fromMs: number, toMs: number): K[] =>
  list.filter((key) => key.timeMs > fromMs && key.timeMs < toMs).map((key) => ({ ...key, timeMs: key.timeMs - fromMs }));

/**
 * A speed or gain list rebased to the range from…to: linear end keys holding the values at both cut
 * points around the inner keys. Absent or empty stays absent.
 */
export function cutTimedKeyframes(
  list: readonly Keyframe[] | undefined,
  fromMs: number,
  toMs: number,
  fallback: number,
): readonly Keyframe[] | undefined {
  if (!list || list.length === 0) return undefined;
  return [
    { timeMs: 0, value: interpolateTimed(list, fromMs, fallback), easing: 'linear' },
    ...innerKeys(list, fromMs, toMs),
    { timeMs: toMs - fromMs, value: interpolateTimed(list, toMs, fallback), easing: 'linear' },
  ];
}

function cutMotion(motion: MotionTracks, fromMs: number, toMs: number): MotionTracks {
  // A clip lasts at least 1 ms, so a zero-length cut still keeps its end key apart from the start key.
  const endMs = Math.max(1, toMs - fromMs);
  const cut: Partial<Record<ClipProperty, readonly Keyframe[]>> = {};
  for (const property of CLIP_PROPERTY_NAMES) {
    const list = motion[property];
    if (!list || list.length === 0) continue;
    // The fallback is never used: the list has keys.
    cut[property] = [
      { timeMs: 0, value: interpolateMotion(list, fromMs, 0), easing: 'linear' },
      ...innerKeys(list, fromMs, toMs),
      { timeMs: endMs, value: interpolateMotion(list, toMs, 0), easing: 'linear' },
    ];
  }
  return cut;
}

function cutOpacityKeyframes(visual: ClipVisual, list: readonly LegacyOpacityKeyframe[], fromMs: number, toMs: number, newId: () => string) {
  return [
    { id: newId(), timeMs: 0, value: opacityAt(visual, fromMs) },
    ...innerKeys(list, fromMs, toMs),
    { id: newId(), timeMs: toMs - fromMs, value: opacityAt(visual, toMs) },
  ];
}

/**
 * The visual's keyframes rebased to the clip-local range from…to, for a split or trim: every motion
 * track and the older opacity keyframes get end keys holding the values at the cut points. Tracks
 * without keys are dropped; a visual without keyframes comes back as the same object.
 */
export function cutVisualKeyframes(visual: ClipVisual, fromMs: number, toMs: number, newId: () => string): ClipVisual {
  const { motion, opacityKeyframes } = visual;
  const hasLegacy = opacityKeyframes !== undefined && opacityKeyframes.length > 0;
  if (!motion && !hasLegacy) return visual;
  return {
    ...visual,
    ...(motion ? { motion: cutMotion(motion, fromMs, toMs) } : {}),
    ...(hasLegacy ? { opacityKeyframes: cutOpacityKeyframes(visual, opacityKeyframes, fromMs, toMs, newId) } : {}),
  };
}
