/*
 * Derives the library's filter categories from what a definition contains: tracks, layout, kind,
 * grade, mask, transition and particles. Several checks can push the same category, so the closing
 * Set drops repeats and keeps the order of first appearance. The label table is keyed by the same
 * union, so a new category without a label does not compile.
 */
import type { EffectDefinition } from '../model/definition/effectDefinition';

/** Techniques a definition uses; derived for the library's filters, never stored. */
export type FeatureCategory = '3d' | 'motion' | 'color' | 'mask' | 'particles';

export const FEATURE_CATEGORY_LABELS: { readonly [C in FeatureCategory]: string } = {
  '3d': '3B',
  motion: 'Hareket',
  color: 'Renk',
  mask: 'Maske',
  particles: 'Parçacık',
};

const MOTION_TRACKS = ['zoom', 'x', 'y', 'rotation', 'scaleX', 'scaleY', 'opacity', 'motionBlur'];
const COLOR_TRACKS = ['brightness', 'contrast', 'saturation', 'sepia'];
const MOVING_TRANSITIONS = ['zoom', 'slide', 'whip', 'spin', 'blur'];

export function featureCategories(definition: EffectDefinition): FeatureCategory[] {
  // A track key counts even when its list is empty: the user asked for the property.
  const hasTrack = (property: string): boolean => Object.hasOwn(definition.tracks, property);
  const found: FeatureCategory[] = [];
  const transition = definition.transition;
  if ((definition.quality?.perspective ?? 0) !== 0 || hasTrack('perspective') || definition.layout === 'cards') found.push('3d');
  if (MOTION_TRACKS.some(hasTrack)) found.push('motion');
  if (definition.kind === 'filter' || definition.grade !== undefined || COLOR_TRACKS.some(hasTrack)) found.push('color');
  // A mask without an enabled field counts as on; only an explicit false takes it out. A wipe
  // counts as a mask even without one.
  if ((definition.mask !== undefined && definition.mask.enabled !== false) || transition === 'wipe') found.push('mask');
  if (transition !== undefined && MOVING_TRANSITIONS.includes(transition)) found.push('motion');
  if (transition === 'spin') found.push('3d');
  if (definition.particles !== undefined) found.push('particles', 'motion');
  return [...new Set(found)];
}
