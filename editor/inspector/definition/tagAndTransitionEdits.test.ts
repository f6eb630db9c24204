/*
 * Covers the edits behind the usage tags, the look and the transition settings. The edits build on
 * derived values, such as suggested tags or resolved settings, and store the outcome in the
 * definition.
 */
import { describe, expect, it } from 'vitest';
import type { EffectDefinition } from '../../model/definition/effectDefinition';
import { applySuggestedTags, toggleTag, withMood } from './tagEdits';
import { withTransition, withTransitionSetting } from './transitionEdits';

/**
 * It has no tags of its own, and its rising opacity is what leads to the suggested entry tag.
 */
const fadeIn: EffectDefinition = {
  schemaVersion: 2, id: 'fade', name: 'Yavaşça', kind: 'effect', timeUnit: 'percent', duration: 3, loop: 'none',
  tracks: { opacity: [{ time: 0, value: 0, easing: 'linear' }, { time: 100, value: 100, easing: 'linear' }] },
};

describe('usage tags', () => {
  // The first press stores the whole effective list, so removing the only suggested tag leaves an
  // empty list of own tags.
  it.each([
    { from: fadeIn, tag: 'exit' as const, tags: ['entry', 'exit'], why: 'a chip without own tags adds to the suggested ones' },
    { from: fadeIn, tag: 'entry' as const, tags: [], why: 'a suggested chip pressed is taken out' },
    { from: { ...fadeIn, tags: ['accent' as const] }, tag: 'accent' as const, tags: [], why: 'an own tag pressed is taken out' },
  ])('$why', ({ from, tag, tags }) => {
    expect(toggleTag(from, tag).tags).toEqual(tags);
  });

  it('stores the suggestion, and "Belirtilmedi" removes the look', () => {
    expect(applySuggestedTags(fadeIn).tags).toEqual(['entry']);
    // The key itself must be gone; an equality check would let a mood of undefined pass.
    expect(Object.hasOwn(withMood({ ...fadeIn, mood: 'retro' }, undefined), 'mood')).toBe(false);
  });
});

describe('transition settings', () => {
  // No settings are stored here, so the values expected after a change come from resolving the
  // transition.
  const wipe: EffectDefinition = { ...fadeIn, transition: 'wipe', duration: 0.9 };

  it('choosing a transition brings its defaults and its length', () => {
    expect(withTransition(wipe, 'whip')).toMatchObject({ transition: 'whip', duration: 0.7, transitionSettings: { easing: 'cubic', distance: 115, feather: 0, blur: 70, direction: 'left' } });
  });

  it('a change stores the resolved settings with it', () => {
    expect(withTransitionSetting(wipe, { direction: 'up' }).transitionSettings).toEqual({ easing: 'easeInOut', distance: 100, feather: 22, blur: 0, direction: 'up' });
    // Without a transition nothing resolves, and the very same object comes back.
    expect(withTransitionSetting(fadeIn, { direction: 'up' })).toBe(fadeIn);
  });
});
