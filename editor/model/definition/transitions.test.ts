/*
 * Pins how transition settings are resolved: defaults for missing settings, nothing for unknown
 * names, and repair of bad values field by field.
 */
import { describe, expect, it } from 'vitest';
import type { EffectDefinition } from './effectDefinition';
import { resolveTransitionSettings, TRANSITIONS } from './transitions';

/**
 * Takes `unknown` and casts, so tests can pass values the types would refuse.
 */
const withTransition = (transition: unknown, transitionSettings?: unknown) =>
  ({ transition, transitionSettings }) as Pick<EffectDefinition, 'transition' | 'transitionSettings'>;

describe('resolveTransitionSettings', () => {
  it('gives a copy of the transition defaults when no settings are given', () => {
    const settings = resolveTransitionSettings(withTransition('whip'));
    expect(settings).toEqual({ easing: 'cubic', distance: 115, feather: 0, blur: 70, direction: 'left' });
    // A shared object would let a caller's change leak into the defaults table.
    expect(settings).not.toBe(TRANSITIONS.whip.settings);
  });

  // `toString` and `__proto__` would find something inherited in a plain object lookup, so they
  // prove the name is checked first.
  it.each([undefined, '', 'fade', 'toString', '__proto__'])('gives none for the transition %s', (transition) => {
    expect(resolveTransitionSettings(withTransition(transition))).toBeUndefined();
  });

  it('falls back to the transition’s own defaults and clamps numbers, unlike normalisation', () => {
    // 900 is clamped to 200 and -5 to 0, while NaN takes the blur of `slide`, 35.
    const settings = resolveTransitionSettings(withTransition('slide', { easing: 'wobble', distance: 900, feather: -5, blur: Number.NaN, direction: 'diagonal' }));
    expect(settings).toEqual({ easing: 'cubic', distance: 200, feather: 0, blur: 35, direction: 'left' });
    // The string '5' is not converted; blur falls back to 0.
    expect(resolveTransitionSettings(withTransition('wipe', { easing: 'bounce', distance: 10, feather: 150, blur: '5', direction: 'up' })))
      .toEqual({ easing: 'bounce', distance: 25, feather: 100, blur: 0, direction: 'up' });
  });
});
