/*
 * Holds the table of transitions and turns a definition's loosely typed transition fields into
 * complete settings. The name is checked first, then its table row supplies a default for each
 * field that is missing or unusable. The type guards and the clamping helper take `unknown`, so
 * malformed stored data passes through the same path as good data.
 */
import { isEasingName } from '../visual/easing';
import type { EffectDefinition, TransitionDirection, TransitionName, TransitionSettings } from './effectDefinition';
import { TRANSITION_NAMES } from './effectDefinition';

/** One of the nine transitions: its label, the catalog entry's length in seconds and its default settings. */
export interface TransitionInfo {
  readonly label: string;
  readonly duration: number;
  readonly settings: TransitionSettings;
}

/**
 * Also the list isTransitionDirection checks against, so a direction added here is accepted at
 * once.
 */
export const TRANSITION_DIRECTIONS: readonly TransitionDirection[] = ['left', 'right', 'up', 'down'];

/**
 * Each row starts with the direction `left`; the Omit type keeps a row from passing its own.
 */
const info = (label: string, duration: number, settings: Omit<TransitionSettings, 'direction'>): TransitionInfo =>
  ({ label, duration, settings: { ...settings, direction: 'left' } });

/**
 * The mapped type demands exactly one row for each TransitionName, so a name added to the type
 * without a row fails to compile.
 */
export const TRANSITIONS: { readonly [K in TransitionName]: TransitionInfo } = {
  crossfade: info('Çapraz geçiş', 1, { easing: 'easeInOut', distance: 100, feather: 0, blur: 0 }),
  dip: info('Siyaha batma', 0.9, { easing: 'easeInOut', distance: 100, feather: 0, blur: 0 }),
  light: info('Işık geçişi', 0.8, { easing: 'easeInOut', distance: 100, feather: 0, blur: 0 }),
  zoom: info('Zoom geçişi', 0.9, { easing: 'easeInOut', distance: 100, feather: 0, blur: 25 }),
  slide: info('Kaydırma geçişi', 0.8, { easing: 'cubic', distance: 100, feather: 0, blur: 35 }),
  wipe: info('Maske geçişi', 0.9, { easing: 'easeInOut', distance: 100, feather: 22, blur: 0 }),
  blur: info('Netleştirme geçişi', 0.9, { easing: 'easeInOut', distance: 100, feather: 0, blur: 70 }),
  whip: info('Hızlı savrulma', 0.7, { easing: 'cubic', distance: 115, feather: 0, blur: 70 }),
  spin: info('Dönüş geçişi', 0.9, { easing: 'easeInOut', distance: 100, feather: 0, blur: 20 }),
};

/**
 * Searching the list instead of the table keeps inherited names such as `toString` out. The cast
 * is needed because `includes` on a list of literals would not accept a plain string.
 */
export const isTransitionName = (value: unknown): value is TransitionName =>
  typeof value === 'string' && (TRANSITION_NAMES as readonly string[]).includes(value);

export const isTransitionDirection = (value: unknown): value is TransitionDirection =>
  typeof value === 'string' && (TRANSITION_DIRECTIONS as readonly string[]).includes(value);

/**
 * Only finite numbers are clamped. Infinity takes the fallback rather than `max`, and so does a
 * numeric string.
 */
const clampedOr = (value: unknown, min: number, max: number, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? Math.min(max, Math.max(min, value)) : fallback;

/**
 * The settings a transition plays with, or undefined when the definition has no known transition.
 * Unlike normalisation, bad values fall back to the transition's own defaults and numbers are clamped,
 * since this also reads definitions held in projects that never passed normalisation.
 */
export function resolveTransitionSettings(
  definition: Pick<EffectDefinition, 'transition' | 'transitionSettings'>,
): TransitionSettings | undefined {
  const name: unknown = definition.transition;
  if (!isTransitionName(name)) return undefined;
  // Must follow the name check, as an unknown name would have no row to read `settings` from.
  const defaults = TRANSITIONS[name].settings;
  const given: unknown = definition.transitionSettings;
  // Copied, so that callers never hold the table's own object.
  if (typeof given !== 'object' || given === null) return { ...defaults };
  // Reads own keys only; a missing one gives undefined, which each check below turns into the
  // default. An array gets this far too, but has none of these keys and so yields plain defaults.
  const read = (key: keyof TransitionSettings): unknown => (Object.hasOwn(given, key) ? (given as Record<string, unknown>)[key] : undefined);
  const easing = read('easing');
  const direction = read('direction');
  return {
    easing: isEasingName(easing) ? easing : defaults.easing,
    distance: clampedOr(read('distance'), 25, 200, defaults.distance),
    feather: clampedOr(read('feather'), 0, 100, defaults.feather),
    blur: clampedOr(read('blur'), 0, 100, defaults.blur),
    direction: isTransitionDirection(direction) ? direction : defaults.direction,
  };
}
