/*
 * Pins down how edits of an animated field turn into a plain value, a new key list or nothing at
 * all. The first group goes through the commit functions in display units, the second sets keys
 * directly in stored units, and the third edits single rows of the key list. The cases share one
 * key list, so an edit function that changed it in place would disturb the cases after it.
 */
import { describe, expect, it } from 'vitest';
import type { Keyframe } from '../model';
import type { AnimatedFieldModel } from './animatedFieldModel';
import { keyIndexAt, nextKeyTime, previousKeyTime } from './animatedFieldModel';
import { commitAnimatedText, commitAnimatedValue } from './commitAnimatedValue';
import { withKeyEasing, withKeyTime, withKeyValue, withoutKey } from './keyListEdits';
import { setKeyAtPlayhead, toggleKeyAtPlayhead } from './setKeyAtPlayhead';

/**
 * A field stored as 0…1 and shown as a percentage, without keys or recording. The overrides are
 * spread last, so a case names only what differs.
 */
const opacity = (extra: Partial<AnimatedFieldModel> = {}): AnimatedFieldModel => ({
  label: 'Opaklık',
  value: 0.5,
  initialValue: 0.5,
  keys: [],
  timeMs: 0,
  limitMs: 4000,
  min: 0,
  max: 1,
  factor: 100,
  unit: '%',
  isRecording: false,
  isDisabled: false,
  ...extra,
});
/**
 * The middle key's bounce reveals whether an edit keeps the easing; the last key has none, which
 * is not the same record as an explicit linear.
 */
const keyed: readonly Keyframe[] = [
  { timeMs: 0, value: 0.2, easing: 'linear' },
  { timeMs: 1000, value: 0.8, easing: 'bounce' },
  { timeMs: 3000, value: 0.4 },
];

describe('committing a typed value', () => {
  // Text is refused when it gives no finite number, and also when it changes nothing: 150 becomes
  // 1.5, clamps to 1 and equals the current 1. For a stored 1/3 the box shows 33.33, so leaving it
  // untouched must not overwrite the exact value with 0.3333.
  it.each([
    { why: 'blank text', text: '', extra: {} },
    { why: 'spaces only', text: '   ', extra: {} },
    { why: '1e309 (Infinity)', text: '1e309', extra: {} },
    { why: 'NaN', text: 'NaN', extra: {} },
    { why: 'words', text: 'yarım', extra: {} },
    { why: 'the value as shown', text: '50', extra: {} },
    { why: 'the rounded value left as shown', text: '33.33', extra: { value: 1 / 3, initialValue: 1 / 3 } },
    { why: 'a value that clamps onto the current one', text: '150', extra: { value: 1 } },
    { why: 'a disabled field', text: '70', extra: { isDisabled: true } },
  ])('commits nothing for $why', ({ text, extra }) => {
    expect(commitAnimatedText(opacity(extra), text)).toEqual({ kind: 'none' });
  });

  // The text is divided by the factor first and clamped afterwards: 150 gives 1.5 and then 1, −20
  // gives −0.2 and then 0.
  it.each([
    { why: 'opacity, factor 100', field: opacity(), text: '75', value: 0.75 },
    { why: 'opacity above its maximum', field: opacity(), text: '150', value: 1 },
    { why: 'opacity below its minimum', field: opacity(), text: '-20', value: 0 },
    { why: 'a factor of 1', field: opacity({ factor: 1, min: -8000, max: 8000, value: 0 }), text: '12.5', value: 12.5 },
    { why: 'a position past its range', field: opacity({ factor: 1, min: -8000, max: 8000, value: 0 }), text: '9000', value: 8000 },
  ])('sends $why as the plain value without keys and recording', ({ field, text, value }) => {
    expect(commitAnimatedText(field, text)).toEqual({ kind: 'value', value });
  });

  // The extra key at 0 holds the initial 0.5, so the animation has a value to start from before it
  // reaches 0.9 at the playhead.
  it('with recording on at 2000 ms creates a linear key at 0 with the initial value and an easeInOut key at the playhead', () => {
    expect(commitAnimatedText(opacity({ isRecording: true, timeMs: 2000 }), '90')).toEqual({
      kind: 'keys',
      keys: [
        { timeMs: 0, value: 0.5, easing: 'linear' },
        { timeMs: 2000, value: 0.9, easing: 'easeInOut' },
      ],
    });
  });

  // The playhead's key already sits at the start, so an opening key would fall on the same time.
  it('with recording on at time 0 creates one key only', () => {
    expect(commitAnimatedText(opacity({ isRecording: true, timeMs: 0 }), '90')).toEqual({ kind: 'keys', keys: [{ timeMs: 0, value: 0.9, easing: 'easeInOut' }] });
  });

  // Existing keys are enough to turn an edit into a key. 1000.05 is within 0.1 ms of the middle
  // key, which takes over the playhead's time and the value 10 ÷ 100 = 0.1.
  it('on a keyed field replaces the key at the playhead, keeping its easing, even with recording off', () => {
    const result = commitAnimatedValue(opacity({ keys: keyed, timeMs: 1000.05, value: 0.8 }), 10);
    expect(result).toEqual({ kind: 'keys', keys: [keyed[0], { timeMs: 1000.05, value: 0.1, easing: 'bounce' }, keyed[2]] });
  });

  it('on a keyed field between keys adds a key in time order', () => {
    const result = commitAnimatedValue(opacity({ keys: keyed, timeMs: 2000, value: 0.6 }), 30);
    // The check on kind narrows the union for TypeScript; a plain-value result would yield false
    // and fail the comparison.
    expect(result.kind === 'keys' && result.keys.map((key) => key.timeMs)).toEqual([0, 1000, 2000, 3000]);
  });
});

describe('the set-key rule', () => {
  it('keeps new keys inside the owner’s length, and a clip of length 0 puts them at 0', () => {
    // 9000 is clamped to the end at 4000, which is still after the start, so the opening key is
    // added too.
    expect(setKeyAtPlayhead({ keys: [], timeMs: 9000, limitMs: 4000, initialValue: 1 }, 2)).toEqual([
      { timeMs: 0, value: 1, easing: 'linear' },
      { timeMs: 4000, value: 2, easing: 'easeInOut' },
    ]);
    // With length 0 the playhead at 500 is clamped to 0, leaving a single key with the new value.
    expect(setKeyAtPlayhead({ keys: [], timeMs: 500, limitMs: 0, initialValue: 1 }, 2)).toEqual([{ timeMs: 0, value: 2, easing: 'easeInOut' }]);
  });

  it('gives a replaced key that had no easing easeInOut', () => {
    expect(setKeyAtPlayhead({ keys: [{ timeMs: 0, value: 1 }], timeMs: 0, limitMs: 100, initialValue: 1 }, 3)).toEqual([{ timeMs: 0, value: 3, easing: 'easeInOut' }]);
  });

  it('the key button removes the key at the playhead, or adds one with the current value', () => {
    // 999.95 is 0.05 ms from the middle key, so that key is removed instead of a fourth one being
    // added.
    expect(toggleKeyAtPlayhead({ keys: keyed, timeMs: 999.95, limitMs: 4000, initialValue: 0.5, value: 0.8 })).toEqual([keyed[0], keyed[2]]);
    expect(toggleKeyAtPlayhead({ keys: [], timeMs: 0, limitMs: 4000, initialValue: 0.5, value: 0.5 })).toEqual([{ timeMs: 0, value: 0.5, easing: 'easeInOut' }]);
  });

  it('finds the key at, before and after the playhead with 0.1 ms of slack', () => {
    expect(keyIndexAt(keyed, 1000.09)).toBe(1);
    expect(keyIndexAt(keyed, 1000.2)).toBe(-1);
    // From 1000.05 the key at 1000 counts as the current one, so stepping back skips it and lands
    // on 0.
    expect(previousKeyTime(keyed, 1000.05)).toBe(0);
    expect(nextKeyTime(keyed, 1000.05)).toBe(3000);
    // Past the first or last key there is nothing to step to, and the search does not wrap around.
    expect(previousKeyTime(keyed, 0)).toBeUndefined();
    expect(nextKeyTime(keyed, 3000)).toBeUndefined();
  });
});

describe('key list edits', () => {
  const field = { factor: 100, min: 0, max: 1 };
  // Seconds become milliseconds, and the list is sorted again after the move. Moving the middle
  // key to 9 s clamps it to 4000, which puts it behind the key at 3000.
  it.each([
    { why: 'a time in seconds', edit: () => withKeyTime(keyed, 2, '2.5', 4000), times: [0, 1000, 2500] },
    { why: 'a time past the end, clamped to the limit', edit: () => withKeyTime(keyed, 1, '9', 4000), times: [0, 3000, 4000] },
    { why: 'a time moved before another key', edit: () => withKeyTime(keyed, 2, '0.5', 4000), times: [0, 500, 1000] },
  ])('accepts $why', ({ edit, times }) => {
    expect(edit()?.map((key) => key.timeMs)).toEqual(times);
  });

  // Each case tries to move the key at 3000. 1.00005 s is 1000.05 ms, too close to the key at
  // 1000, and −1 clamps to 0, where another key already sits.
  it.each([
    { why: 'blank', text: '' },
    { why: 'not finite', text: '1e309' },
    { why: 'onto another key (within 0.1 ms)', text: '1.00005' },
    { why: 'as shown', text: '3.000' },
    { why: 'negative, clamped onto the key at 0', text: '-1' },
  ])('refuses a time that is $why', ({ text }) => {
    expect(withKeyTime(keyed, 2, text, 4000)).toBeUndefined();
  });

  it('stores a typed value ÷ factor, clamped, and refuses blank text', () => {
    expect(withKeyValue(keyed, 0, '150', field)?.[0]).toEqual({ timeMs: 0, value: 1, easing: 'linear' });
    expect(withKeyValue(keyed, 0, '35', field)?.[0]?.value).toBeCloseTo(0.35, 12);
    expect(withKeyValue(keyed, 0, ' ', field)).toBeUndefined();
    // The first key stores 0.2 and is shown as 20, so typing 20 is no change.
    expect(withKeyValue(keyed, 0, '20', field)).toBeUndefined();
  });

  it('replaces one key’s easing and deletes one key', () => {
    expect(withKeyEasing(keyed, 2, 'spring')?.[2]).toEqual({ timeMs: 3000, value: 0.4, easing: 'spring' });
    // Choosing the easing a key already has returns undefined rather than an equal copy.
    expect(withKeyEasing(keyed, 1, 'bounce')).toBeUndefined();
    expect(withoutKey(keyed, 1)).toEqual([keyed[0], keyed[2]]);
    // An index outside the list deletes nothing and gives undefined.
    expect(withoutKey(keyed, 5)).toBeUndefined();
  });
});
