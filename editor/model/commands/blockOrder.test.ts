/*
 * Checks how blocks are reordered and duplicated in the project's effectBlocks array. Both groups
 * of tests share one project and compare the command's result with it, so the expected values hold
 * only while the commands leave the given project unmodified.
 */
import { describe, expect, it } from 'vitest';
import { blockOn, lockedTrack, projectWith } from '../testing/projectFixture';
import { duplicateBlock } from './duplicateBlock';
import { swapBlockOrder } from './swapBlockOrder';

/**
 * The swaps start from a, b, t, held. Block b is on v1 and its later neighbour t on v2, so a swap
 * goes by place in the whole array, not by track.
 */
const project = projectWith({
  tracks: [lockedTrack('lk')],
  effectBlocks: [
    blockOn('a', 'v1', 0, 1000, { targetClipIds: ['c1', 'c2'], targetClipGroups: [['c1'], ['c2']] }),
    blockOn('b', 'v1', 1000, 1500),
    blockOn('t', 'v2', 0, 500, { transitionClipIds: ['p', 'q'] }),
    blockOn('held', 'lk', 0, 1000),
  ],
});
const ids = (result: ReturnType<typeof swapBlockOrder>) => (result.ok ? result.project.effectBlocks?.map((block) => block.id) : undefined);

describe('the order blocks apply in', () => {
  it.each([
    { id: 'b', step: -1 as const, order: ['b', 'a', 't', 'held'], why: '"Önce uygula" swaps with the block before' },
    { id: 'b', step: 1 as const, order: ['a', 't', 'b', 'held'], why: '"Sonra uygula" swaps with the block after' },
  ])('$why', ({ id, step, order }) => {
    expect(ids(swapBlockOrder(project, id, step))).toEqual(order);
  });

  it.each([
    { id: 'a', step: -1 as const, why: 'the first block moved earlier' },
    { id: 'held', step: 1 as const, why: 'the last block moved later' },
  ])('changes nothing for $why', ({ id, step }) => {
    // A step past either end is a success with an equal project, not a refusal.
    expect(swapBlockOrder(project, id, step)).toEqual({ ok: true, project });
  });
});

describe('duplicating a block', () => {
  it('appends a deep copy with the new id at the block`s end', () => {
    const result = duplicateBlock(project, 'a', 'copy');
    const blocks = result.ok ? (result.project.effectBlocks ?? []) : [];
    const [original, copy] = [blocks[0], blocks.at(-1)];
    expect(blocks.map((block) => block.id)).toEqual(['a', 'b', 't', 'held', 'copy']);
    expect(copy).toEqual({ ...original, id: 'copy', startMs: 1000 });
    // toEqual would also accept shared objects, so identity is checked apart: editing the copy
    // must not reach the original.
    expect(copy?.definition).not.toBe(original?.definition);
    expect(copy?.targetClipGroups?.[0]).not.toBe(original?.targetClipGroups?.[0]);
  });

  it.each([
    { id: 't', why: 'a Transition block' },
    { id: 'held', why: 'a block on a locked track' },
    { id: 'gone', why: 'a missing block' },
  ])('refuses $why', ({ id }) => {
    expect(duplicateBlock(project, id, 'copy').ok).toBe(false);
  });
});
