/*
 * Runs `blockTargets` over one fixed stack of layers, with a table row for each way a block can
 * choose its targets. Results are compared as ordered pairs of clip id and slot index.
 */
import { describe, expect, it } from 'vitest';
import type { EffectBlock } from '../model/project';
import { blockTargets } from './blockTargets';
import { blockOf, definitionOf } from './renderFixtures';

/**
 * Bottom first, so `c` is the top layer.
 */
const layers = ['a', 'b', 'c'];

describe('blockTargets', () => {
  // In the group row, slot 0 passes over `y`, which is no layer, and takes `c` without falling
  // back to `x`; slot 1 has no group and keeps its own `b`.
  it.each<{ why: string; block: Partial<EffectBlock>; targets: [string, number][] }>([
    { why: 'all layers, bottom first', block: { allLayers: true }, targets: [['a', 0], ['b', 1], ['c', 2]] },
    { why: 'only the top layer without allLayers', block: { allLayers: false }, targets: [['c', 0]] },
    { why: 'named clips in their slots', block: { targetClipIds: ['c', 'a'] }, targets: [['c', 0], ['a', 1]] },
    { why: 'the first group member that is a layer', block: { targetClipIds: ['x', 'b'], targetClipGroups: [['y', 'c', 'a']] }, targets: [['c', 0], ['b', 1]] },
    { why: 'an emptied slot filled by the layer at its index', block: { targetClipIds: ['c', ''] }, targets: [['c', 0], ['b', 1]] },
    { why: 'clips that are no layer dropped, slots kept', block: { targetClipIds: ['gone', 'a'] }, targets: [['a', 1]] },
    { why: 'a clip named twice acted on once, at its first slot', block: { targetClipIds: ['b', 'a', 'b'] }, targets: [['b', 0], ['a', 1]] },
    { why: 'an empty list read as no target clips', block: { targetClipIds: [], allLayers: false }, targets: [['c', 0]] },
  ])('$why', ({ block, targets }) => {
    const found = blockTargets(blockOf(definitionOf(), block), layers);
    expect(found.map((target) => [target.clipId, target.slotIndex])).toEqual(targets);
  });

  it('has no target without layers', () => {
    expect(blockTargets(blockOf(definitionOf(), { allLayers: false }), [])).toEqual([]);
  });
});
