/*
 * Feeds stored text to the layout reader and checks what survives. Text that doesn't hold a
 * complete, valid tree must give the default layout as a whole, with no partial repair. Once the
 * tree is valid, `collapsed` is filtered on its own and can't cause the fallback.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_LAYOUT } from './layoutTree';
import { readStoredLayout } from './readStoredLayout';

/**
 * The loose `unknown` parameters let a case put a wrong type or a missing child into a split that
 * is otherwise valid.
 */
const split = (id: string, first: unknown, second: unknown, ratio: unknown = 0.5, axis: unknown = 'horizontal') => ({ id, axis, ratio, first, second });
/**
 * The ratio reaches only the inner split `b`, so a bad one also shows that nested splits are
 * checked.
 */
const fourPanels = (ratio: unknown = 0.5) => split('a', split('b', 'library', 'preview', ratio), split('c', 'properties', 'timeline'));
const stored = (value: unknown) => JSON.stringify(value);
// Built as text: a value this deep is past what JSON.stringify can walk.
const deeplyNested = (depth: number): string =>
  `{"tree":${'{"id":"s","axis":"horizontal","ratio":0.5,"first":'.repeat(depth)}"library"${',"second":"preview"}'.repeat(depth)}}`;

describe('reading the stored layout', () => {
  // Each case breaks one rule. `1e999` is valid JSON but parses to Infinity, which the finite
  // check refuses. An undefined child is dropped by `JSON.stringify`, so the key is missing from
  // the text. The reader goes no deeper than four levels, so extreme nesting can't exhaust its
  // stack.
  it.each([
    { why: 'nothing stored', text: null },
    { why: 'empty text', text: '' },
    { why: 'text that is not JSON', text: '{"tree": {"id": "a"' },
    { why: 'JSON null', text: 'null' },
    { why: 'a list', text: stored(['library', 'preview', 'properties', 'timeline']) },
    { why: 'an older shape without a tree', text: stored({ layout: fourPanels(), version: 0 }) },
    { why: 'a tree of one panel', text: stored({ tree: 'library' }) },
    { why: 'a tree lacking a panel', text: stored({ tree: split('a', 'library', split('b', 'preview', 'properties')) }) },
    { why: 'a panel twice', text: stored({ tree: split('a', split('b', 'library', 'preview'), split('c', 'preview', 'timeline')) }) },
    { why: 'an unknown panel', text: stored({ tree: split('a', split('b', 'library', 'speech'), split('c', 'properties', 'timeline')) }) },
    { why: 'a ratio of 0.05', text: stored({ tree: fourPanels(0.05) }) },
    { why: 'a ratio of 0.95', text: stored({ tree: fourPanels(0.95) }) },
    { why: 'a ratio as text', text: stored({ tree: fourPanels('0.5') }) },
    { why: 'a ratio beyond the numbers', text: '{"tree":' + stored(fourPanels(0.5)).replace('"ratio":0.5', '"ratio":1e999') + '}' },
    { why: 'an unknown axis', text: stored({ tree: split('a', split('b', 'library', 'preview', 0.5, 'diagonal'), split('c', 'properties', 'timeline')) }) },
    { why: 'a split without an id', text: stored({ tree: { ...fourPanels(), id: 7 } }) },
    { why: 'two splits with one id', text: stored({ tree: split('a', split('a', 'library', 'preview'), split('c', 'properties', 'timeline')) }) },
    { why: 'a split with a missing child', text: stored({ tree: split('a', split('b', 'library', undefined), split('c', 'properties', 'timeline')) }) },
    { why: 'splits nested thousands deep', text: deeplyNested(100_000) },
  ])('falls back to the default layout for $why', ({ text }) => {
    expect(readStoredLayout(text)).toEqual({ tree: DEFAULT_LAYOUT, collapsed: [] });
  });

  it('takes a valid tree as it was stored, without foreign fields', () => {
    const tree = fourPanels(0.3);
    // `colour` disappears because the reader builds new splits from the fields it knows.
    const read = readStoredLayout(stored({ tree: { ...tree, colour: 'red' }, collapsed: ['timeline'] }));
    expect(read).toEqual({ tree, collapsed: ['timeline'] });
  });

  // The plain text `timeline` needs the array check, since strings have `includes` too and would
  // otherwise match. Repeats vanish because the known panels are filtered, not the stored list.
  it.each([
    { collapsed: ['timeline', 'speech', 'timeline', 5, null], expected: ['timeline'] },
    { collapsed: 'timeline', expected: [] },
    { collapsed: { timeline: true }, expected: [] },
    { collapsed: undefined, expected: [] },
  ])('keeps only known panels of collapsed $collapsed', ({ collapsed, expected }) => {
    // The tree has to be valid here, as the fallback would give an empty `collapsed` whatever was
    // stored.
    expect(readStoredLayout(stored({ tree: fourPanels(), collapsed })).collapsed).toEqual(expected);
  });
});
