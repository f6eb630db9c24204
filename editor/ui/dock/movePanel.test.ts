/*
 * Checks moving and resizing on worked examples from the default layout, then on random runs that
 * feed each resulting tree into the next step. Both operations answer new trees and leave the
 * shared, frozen default as it was, which lets the tests reuse it. Identity checks with `toBe`
 * matter as much as the shapes, because the layout store takes the same tree object to mean that
 * nothing changed. The random runs end by passing the tree through the storage reader, which ties
 * the editing code to the validator's rules.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DEFAULT_LAYOUT, type LayoutItem, type LayoutSplit, MAX_RATIO, MIN_RATIO, PANEL_IDS, panelsOf } from './layoutTree';
import { type DockEdge, movePanel } from './movePanel';
import { readStoredLayout } from './readStoredLayout';
import { resizeSplit } from './resizeSplit';

/**
 * A counter must be shared by all moves on one tree; a second one would start again at `split-1`
 * and could repeat an id.
 */
const counter = () => {
  let n = 0;
  return () => `split-${(n += 1)}`;
};

/**
 * Lists a split before its children, so the default layout gives root, upper, main; a lone panel
 * gives an empty list.
 */
const splitsOf = (item: LayoutItem): LayoutSplit[] => (typeof item === 'string' ? [] : [item, ...splitsOf(item.first), ...splitsOf(item.second)]);

describe('moving a panel', () => {
  it('docks the library at the right of the timeline, 68 : 32, and its old split gives way to its sibling', () => {
    const tree = movePanel(DEFAULT_LAYOUT, 'library', 'timeline', 'right', counter());
    expect(tree).toEqual({
      id: 'root',
      axis: 'vertical',
      ratio: 0.48,
      first: { id: 'main', axis: 'horizontal', ratio: 0.76, first: 'preview', second: 'properties' },
      second: { id: 'split-1', axis: 'horizontal', ratio: 0.68, first: 'timeline', second: 'library' },
    });
  });

  // The ratio is the first child's share. The dropped panel therefore gets 0.32 of the target's
  // place on each edge: directly when it comes first, and as the rest of 0.68 when the target
  // does.
  it.each<[DockEdge, LayoutSplit['axis'], number, 'panel first' | 'target first']>([
    ['left', 'horizontal', 0.32, 'panel first'],
    ['top', 'vertical', 0.32, 'panel first'],
    ['right', 'horizontal', 0.68, 'target first'],
    ['bottom', 'vertical', 0.68, 'target first'],
  ])('on the %s edge makes a %s split of ratio %d with the %s', (edge, axis, ratio, order) => {
    const tree = movePanel(DEFAULT_LAYOUT, 'timeline', 'preview', edge, counter());
    // Taking the timeline out dissolves `root`, so `upper` becomes the top of the tree and the new
    // split sits inside `main`, where the preview was.
    const made = splitsOf(tree).find((split) => split.id === 'split-1');
    expect(made).toEqual({
      id: 'split-1',
      axis,
      ratio,
      first: order === 'panel first' ? 'timeline' : 'preview',
      second: order === 'panel first' ? 'preview' : 'timeline',
    });
  });

  it('swaps two panels on the centre and keeps every split and ratio', () => {
    const tree = movePanel(DEFAULT_LAYOUT, 'preview', 'timeline', 'center', counter());
    expect(panelsOf(tree)).toEqual(['library', 'timeline', 'properties', 'preview']);
    // Only leaves trade places, so ids, axes and ratios must match in the same order.
    expect(splitsOf(tree).map(({ id, axis, ratio }) => ({ id, axis, ratio }))).toEqual(splitsOf(DEFAULT_LAYOUT).map(({ id, axis, ratio }) => ({ id, axis, ratio })));
  });

  it('leaves the very tree when the panel is dropped on itself', () => {
    expect(movePanel(DEFAULT_LAYOUT, 'preview', 'preview', 'left', counter())).toBe(DEFAULT_LAYOUT);
  });

  it('keeps untouched subtrees as they were', () => {
    const tree = movePanel(DEFAULT_LAYOUT, 'library', 'timeline', 'right', counter());
    // This holds the split with id `upper`. Its second child, the one with id `main`, must move up
    // as the same object and not as a copy.
    const main = (DEFAULT_LAYOUT as LayoutSplit).first as LayoutSplit;
    expect((tree as LayoutSplit).first).toBe(main.second);
  });

  const panel = fc.constantFrom(...PANEL_IDS);
  // Ratios from -2 to 3 overshoot both ends, so the clamping is exercised too; the index is
  // wrapped to the splits present when the step runs.
  const operation = fc.oneof(
    fc.record({ kind: fc.constant('move' as const), panel, target: panel, edge: fc.constantFrom<DockEdge>('center', 'left', 'right', 'top', 'bottom') }),
    fc.record({ kind: fc.constant('resize' as const), index: fc.nat(5), ratio: fc.double({ min: -2, max: 3, noNaN: true }) }),
  );

  it('always leaves a tree of the four panels, once each, that storage gives back whole', () =>
    fc.assert(
      fc.property(fc.array(operation, { maxLength: 30 }), (operations) => {
        const newId = counter();
        let tree: LayoutItem = DEFAULT_LAYOUT;
        // Four leaves always make three splits: a swap keeps them, and an edge move dissolves one
        // and adds one. The remainder below thus never divides by zero.
        for (const step of operations) {
          if (step.kind === 'move') tree = movePanel(tree, step.panel, step.target, step.edge, newId);
          else tree = resizeSplit(tree, splitsOf(tree)[step.index % splitsOf(tree).length]?.id ?? '', step.ratio);
          expect([...panelsOf(tree)].sort()).toEqual([...PANEL_IDS].sort());
          const splits = splitsOf(tree);
          // Resizing finds its split by id, and the storage reader refuses a tree that repeats
          // one.
          expect(new Set(splits.map((split) => split.id)).size).toBe(splits.length);
          for (const split of splits) expect(split.ratio >= MIN_RATIO && split.ratio <= MAX_RATIO).toBe(true);
        }
        // A tree that broke a rule would come back as the default layout, and the comparison would
        // fail unless it equalled that.
        expect(readStoredLayout(JSON.stringify({ tree, collapsed: [] })).tree).toEqual(tree);
      }),
    ));
});

describe('resizing a split', () => {
  // NaN can't be clamped, so `main` keeps the 0.76 it has in the default layout.
  it.each([
    { ratio: 0.5, expected: 0.5 },
    { ratio: 0.01, expected: MIN_RATIO },
    { ratio: -4, expected: MIN_RATIO },
    { ratio: 1.4, expected: MAX_RATIO },
    { ratio: Number.NaN, expected: 0.76 },
  ])('sets $ratio as $expected', ({ ratio, expected }) => {
    const tree = resizeSplit(DEFAULT_LAYOUT, 'main', ratio);
    expect(splitsOf(tree).find((split) => split.id === 'main')?.ratio).toBe(expected);
  });

  it('changes nothing for an unknown split or the same ratio', () => {
    expect(resizeSplit(DEFAULT_LAYOUT, 'nowhere', 0.4)).toBe(DEFAULT_LAYOUT);
    expect(resizeSplit(DEFAULT_LAYOUT, 'root', 0.48)).toBe(DEFAULT_LAYOUT);
  });
});
