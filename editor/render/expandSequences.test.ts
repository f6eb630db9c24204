/*
 * Pins how blocks with nested sequences become one flat, ordered list: timing, clipping, targets,
 * order, depth and the cap. The builders below make the input: entries go into a 3 s template, and
 * templates can be chained inside one another. Each case wraps a definition with blockOf, expands
 * it at one moment in milliseconds and compares the ids or fields that come back. That moment
 * matters, because sub-blocks inactive at it are left out of the result.
 */
import { describe, expect, it } from 'vitest';
import type { EffectDefinition, SequenceEntry } from '../model/definition/effectDefinition';
import { expandSequences, MAX_EXPANDED_BLOCKS } from './expandSequences';
import { blockOf, definitionOf } from './renderFixtures';

/**
 * Start and duration are in seconds of the template, not milliseconds. The overrides are spread
 * last, so a case can replace the definition or the all-layers switch.
 */
const entry = (start: number, duration: number, overrides: Partial<SequenceEntry> = {}): SequenceEntry => ({
  start,
  duration,
  definition: definitionOf({ id: `entry-${start}` }),
  allLayers: true,
  ...overrides,
});

/**
 * Stretch is worked out against these 3 s: a 6000 ms animation gives 6000 / 3000 = 2.
 */
const template = (sequence: readonly SequenceEntry[], overrides: Partial<EffectDefinition> = {}): EffectDefinition =>
  definitionOf({ id: 'parent', duration: 3, sequence, ...overrides });

/** A chain of `levels` templates, each holding the next as its only entry over the whole span. */
function nested(levels: number): EffectDefinition {
  // Built from the innermost level outwards, since each template needs its child ready. The result
  // holds one definition more than `levels`: nested(2) is level-0 around level-1 around level-2.
  let definition = definitionOf({ id: `level-${levels}` });
  for (let level = levels - 1; level >= 0; level -= 1) definition = definitionOf({ id: `level-${level}`, sequence: [entry(0, 3, { definition })] });
  return definition;
}

describe('expandSequences', () => {
  it('maps an entry onto the stretched block and keeps its place in the animation across a split', () => {
    // A 3 s template stretched over a 6000 ms animation; this part of it was split off 1500 ms in.
    const block = blockOf(template([entry(1, 1)]), { startMs: 10_000, durationMs: 4500, offsetMs: 1500, animationDurationMs: 6000 });
    // 10 600 lies inside the sub-block's 10 500…12 500; a time before 10 500 would leave only the
    // parent.
    const [parent, sub] = expandSequences([block], ['a', 'b'], 10_600).blocks;
    // The parent passes through as the same object, not a copy.
    expect(parent).toBe(block);
    // Entry 1 s…2 s of 3 s is 2000…4000 ms of the animation, which began 1500 ms before the block.
    expect(sub).toMatchObject({ id: 'b1-seq-0', startMs: 10_500, durationMs: 2000, offsetMs: 0, animationDurationMs: 2000 });
  });

  it('clips an entry to its block and carries the cut into the offset', () => {
    const block = blockOf(template([entry(0, 2)]), { startMs: 10_000, durationMs: 2000, offsetMs: 1000, animationDurationMs: 3000 });
    // Index 1 is the sub-block, because a parent without a layout comes first.
    const sub = expandSequences([block], [], 10_100).blocks[1];
    // The 3000 ms animation began at 9000: the entry spans 9000…11000, of which 10000…11000 lies in the block.
    expect(sub).toMatchObject({ startMs: 10_000, durationMs: 1000, offsetMs: 1000 });
  });

  it('gives sub-blocks the switch and strength of their template', () => {
    const block = blockOf(template([entry(0, 3)]), { strength: 40 });
    const sub = expandSequences([block], [], 100).blocks[1];
    expect(sub).toMatchObject({ enabled: true, strength: 40 });
  });

  it('leaves out entries that are not active at the time, with everything nested in them', () => {
    const block = blockOf(template([entry(0, 1, { definition: nested(2) }), entry(2, 1)]));
    // The id suffix is the entry's index in the sequence, not its place in the output, so the
    // survivor stays seq-1 although entry 0 is gone.
    expect(expandSequences([block], [], 2500).blocks.map((sub) => sub.id)).toEqual(['b1', 'b1-seq-1']);
  });

  it('draws four nested levels below the top and ignores a fifth', () => {
    // nested(6) holds level-0 to level-6. The top block is depth 0 and the deepest drawn depth is
    // 4, which makes five blocks.
    const ids = expandSequences([blockOf(nested(6))], [], 100).blocks.map((sub) => sub.definition.id);
    expect(ids).toEqual(['level-0', 'level-1', 'level-2', 'level-3', 'level-4']);
  });

  it('puts a parent with a layout after its children and one without before them', () => {
    const inner = blockOf(template([entry(0, 3)], { layout: 'album' }));
    expect(expandSequences([inner], ['a'], 100).blocks.map((sub) => sub.id)).toEqual(['b1-seq-0', 'b1']);
    const plain = blockOf(template([entry(0, 3)]));
    expect(expandSequences([plain], ['a'], 100).blocks.map((sub) => sub.id)).toEqual(['b1', 'b1-seq-0']);
  });

  // In the first row slot 2 gives c, which has no group at index 2 and so gets [c]; slot 0 gives a
  // with its group [a, x]; slot 7 is past the three targets and drops out. The order follows the
  // slots, not the clips.
  it.each([
    {
      why: 'target slots pick from the template targets, with their groups or one-clip groups',
      parent: { targetClipIds: ['a', 'b', 'c'], targetClipGroups: [['a', 'x'], ['b']] },
      layout: 'album' as const,
      entry: { targetSlots: [2, 0, 7] },
      ids: ['c', 'a'],
      groups: [['c'], ['a', 'x']],
    },
    { why: 'a layout parent hands every target to an all-layers entry', parent: {}, layout: 'split' as const, entry: {}, ids: ['a', 'b', 'c'], groups: undefined },
    { why: 'a layout parent hands the last target to a one-layer entry', parent: {}, layout: 'split' as const, entry: { allLayers: false }, ids: ['c'], groups: undefined },
    { why: 'a parent without a layout names no targets', parent: {}, layout: 'none' as const, entry: {}, ids: undefined, groups: undefined },
  ])('targets: $why', ({ parent, layout, entry: extra, ids, groups }) => {
    const block = blockOf(template([entry(0, 3, extra)], { layout }), parent);
    // Looked up by id, because a layout parent comes after its child and a plain one before it.
    const sub = expandSequences([block], ['a', 'b', 'c'], 100).blocks.find((found) => found.id === 'b1-seq-0');
    expect(sub?.targetClipIds).toEqual(ids);
    expect(sub?.targetClipGroups).toEqual(groups);
  });

  it('drops an entry whose target slots name no clip instead of letting it act on every layer', () => {
    // Slot 5 is past the two default targets, so the entry yields no sub-block while its parent is
    // still listed.
    const block = blockOf(template([entry(0, 3, { targetSlots: [5] })], { layout: 'album' }));
    expect(expandSequences([block], ['a', 'b'], 100).blocks.map((sub) => sub.id)).toEqual(['b1']);
  });

  it('stops at the cap when a definition nests 32 entries on every level, and says so', () => {
    let definition = definitionOf({ id: 'leaf' });
    // The 32 entries of a level share one definition object, so building this is cheap, while a
    // full expansion would need 1 + 32 + 1024 + 32 768 + 1 048 576 blocks.
    for (let level = 0; level < 4; level += 1) definition = definitionOf({ sequence: Array.from({ length: 32 }, () => entry(0, 3, { definition })) });
    const expanded = expandSequences([blockOf(definition)], ['a'], 100);
    expect(expanded.isCapped).toBe(true);
    // The top block counts towards the cap too, and the list is filled exactly up to it.
    expect(expanded.blocks).toHaveLength(MAX_EXPANDED_BLOCKS);
    expect(expandSequences([blockOf(nested(3))], ['a'], 100).isCapped).toBe(false);
  });
});
