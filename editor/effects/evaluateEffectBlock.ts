import type { EffectBlock } from '../model/project';
import type { EffectDefinition, Quality } from '../model/definition/effectDefinition';
import { EFFECT_PROPERTIES, EFFECT_PROPERTY_NAMES, QUALITY_PROPERTIES, type EffectProperty } from '../model/definition/effectProperties';
import { interpolateEffectTrack } from '../model/visual/keyframes';
import { CHROMA_SOFTNESS_ABSENT, CHROMA_TOLERANCE_ABSENT } from '../model/visual/visualProperties';

/** A value for every effect property, in the property table's units. */
export type EffectValues = { readonly [P in EffectProperty]: number };

const SHADOW_PROPERTIES = ['shadowBlur', 'shadowX', 'shadowY'] as const;

/** Length of one cycle of a looping definition, and of any seconds definition, in ms. */
export const cycleLengthMs = (definition: EffectDefinition): number => definition.duration * 1000;

/** Track time (seconds or percent) at a time since the start of the block's animation. */
export function trackTimeAt(definition: EffectDefinition, animationMs: number, elapsedMs: number): number {
  const cycleMs = cycleLengthMs(definition);
  let d = Math.max(0, elapsedMs);
  if (definition.loop !== 'none' && cycleMs > 0) {
    const cycle = Math.floor(d / cycleMs);
    d = Math.max(0, d - cycle * cycleMs); // floor of a rounded-up quotient can leave a hair below 0
    if (definition.loop === 'pingpong' && cycle % 2 === 1) d = cycleMs - d;
  }
  if (definition.timeUnit === 'seconds') return d / 1000;
  return (d / percentSpanMs(definition, animationMs)) * 100;
}

/**
 * The ms that 100 percent of a percent definition spans: the animation length, or for a looping
 * definition its own cycle, which repeats whatever the block's length.
 */
export const percentSpanMs = (definition: EffectDefinition, animationMs: number): number =>
  Math.max(1, definition.loop === 'none' ? animationMs : cycleLengthMs(definition));

/** The value a property has while its track is empty: the definition's own record value, else the table initial. */
export function effectBaseValue(definition: EffectDefinition, property: EffectProperty): number {
  switch (property) {
    case 'glow':
    case 'grain':
    case 'vignette':
    case 'aberration':
    case 'motionBlur':
    case 'perspective':
      return definition.quality?.[property] ?? 0;
    case 'maskFeather':
      return definition.mask?.feather ?? 0;
    case 'maskExpand':
      return definition.mask?.expand ?? 0;
    case 'shadowBlur':
      return definition.shadow?.blur ?? 0;
    case 'shadowX':
      return definition.shadow?.x ?? 0;
    case 'shadowY':
      return definition.shadow?.y ?? 0;
    case 'borderWidth':
      return definition.border?.width ?? 0;
    case 'chromaTolerance':
      return definition.chroma?.tolerance ?? CHROMA_TOLERANCE_ABSENT;
    case 'chromaSoftness':
      return definition.chroma?.softness ?? CHROMA_SOFTNESS_ABSENT;
    default:
      return EFFECT_PROPERTIES[property].initial;
  }
}

/** The block's strength as a fraction 0…1; a non-finite strength acts as full. */
const strengthOf = (block: EffectBlock): number => (Number.isFinite(block.strength) ? Math.min(100, Math.max(0, block.strength)) / 100 : 1);

/**
 * Every effect property of the block at a project time. Strength blends only animated tracks from
 * their base toward the animated value; values the definition holds without a track stay whole.
 */
export function evaluateEffectBlock(block: EffectBlock, timeMs: number): EffectValues {
  const definition = block.definition;
  const animationMs = block.animationDurationMs ?? block.durationMs;
  const trackTime = trackTimeAt(definition, animationMs, timeMs - block.startMs + (block.offsetMs ?? 0));
  const strength = strengthOf(block);
  const values = {} as Record<EffectProperty, number>;
  for (const property of EFFECT_PROPERTY_NAMES) {
    const base = effectBaseValue(definition, property);
    const track = definition.tracks[property];
    values[property] = track && track.length > 0 ? base + (interpolateEffectTrack(track, trackTime, base) - base) * strength : base;
  }
  return values;
}

const hasKeys = (definition: EffectDefinition, properties: readonly EffectProperty[]): boolean =>
  properties.some((property) => (definition.tracks[property]?.length ?? 0) > 0);

/** A copy of the definition with the evaluated quality, shadow, border, chroma and mask values written in. */
export function applyEffectValues(definition: EffectDefinition, values: EffectValues): EffectDefinition {
  let applied: EffectDefinition = { ...definition };
  if (definition.quality || hasKeys(definition, QUALITY_PROPERTIES)) {
    const quality: Quality = Object.fromEntries(QUALITY_PROPERTIES.map((property) => [property, values[property]]));
    applied = { ...applied, quality };
  }
  if (definition.shadow || hasKeys(definition, SHADOW_PROPERTIES)) {
    applied = { ...applied, shadow: { color: definition.shadow?.color ?? '#000000', blur: values.shadowBlur, x: values.shadowX, y: values.shadowY } };
  }
  if (definition.border || hasKeys(definition, ['borderWidth'])) {
    applied = { ...applied, border: { color: definition.border?.color ?? '#ffffff', width: values.borderWidth } };
  }
  if (definition.chroma) {
    applied = { ...applied, chroma: { ...definition.chroma, tolerance: values.chromaTolerance, softness: values.chromaSoftness } };
  }
  if (definition.mask) {
    applied = { ...applied, mask: { ...definition.mask, feather: values.maskFeather, expand: values.maskExpand } };
  }
  return applied;
}
