import type { Mask, MaskPoint } from '../../model/project';
import { defaultMask } from '../../model/visual/defaultMask';
import type { EasingName } from '../../model/visual/easing';
import type { CurvePoint, EffectDefinition, EffectKeyframe, Particles, Quality } from '../../model/definition/effectDefinition';
import { QUALITY_PROPERTIES } from '../../model/definition/effectProperties';
import { inDefinitionKeyOrder } from '../../model/definition/inDefinitionKeyOrder';

// Catalog entries are written in the exact form normalisation gives (key order, defaults filled in,
// every key with its easing), so normalising one changes nothing and its JSON text is stable.

type Mutable<T> = { -readonly [K in keyof T]: T[K] };
export type EntryParts = Partial<Omit<Mutable<EffectDefinition>, 'schemaVersion' | 'id' | 'name'>>;

/** An entry built on the empty definition: an effect in percent time, 3 seconds, no loop, no layout. */
export const entry = (id: string, name: string, parts: EntryParts = {}): EffectDefinition =>
  inDefinitionKeyOrder({ schemaVersion: 2, id, name, kind: 'effect', timeUnit: 'percent', duration: 3, loop: 'none', layout: 'none', tracks: {}, ...parts });

export type KeyPair = readonly [time: number, value: number];

/** Keys at the given times, each shaping its segment with the easing. */
export const keys = (easing: EasingName, ...pairs: readonly KeyPair[]): EffectKeyframe[] =>
  pairs.map(([time, value]) => ({ time, value, easing }));

/** from → to over the whole duration (keys at 0 and 100 percent). */
export const ramp = (from: number, to: number, easing: EasingName): EffectKeyframe[] => keys(easing, [0, from], [100, to]);

/** A value held for the whole duration. */
export const hold = (value: number): EffectKeyframe[] => [{ time: 0, value, easing: 'linear' }];

export const particles = (
  shape: Particles['shape'],
  direction: Particles['direction'],
  color: string,
  count: number,
  size: number,
  speed: number,
  opacity: number,
  seed: number,
): Particles => ({ shape, direction, color, count, size, speed, opacity, seed });

export const CORNER_POINTS: readonly MaskPoint[] = [
  { x: 0, y: 0 },
  { x: 1, y: 0 },
  { x: 1, y: 1 },
  { x: 0, y: 1 },
];

/** The default mask with changes, in normalised form (its x, y and scale written out). */
export function mask(changes: Partial<Mask> = {}): Mask {
  const base = { ...defaultMask(), ...changes };
  return {
    enabled: base.enabled,
    shape: base.shape,
    inverse: base.inverse,
    mode: base.mode,
    feather: base.feather,
    expand: base.expand,
    x: base.x ?? 0,
    y: base.y ?? 0,
    scale: base.scale ?? 100,
    points: base.points,
  };
}

/** Quality values in their fixed key order. */
export function quality(values: Quality): Quality {
  const ordered: Mutable<Quality> = {};
  for (const key of QUALITY_PROPERTIES) if (values[key] !== undefined) ordered[key] = values[key];
  return ordered;
}

export const curve = (...points: readonly CurvePoint[]): CurvePoint[] => [...points];

/** A value that nothing can change afterwards: the catalog is shared by every list that shows it. */
export function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const child of Object.values(value)) deepFreeze(child);
  }
  return value;
}
