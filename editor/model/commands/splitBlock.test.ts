/*
 * Checks that splitBlock cuts an Effect block into two that together look the same as the whole,
 * and that the lists naming the block take in the new part. Playback is compared by evaluating the
 * original and the matching part at the same project times. The remaining cases pin the refusals.
 */
import { describe, expect, it } from 'vitest';
import type { EffectDefinition } from '../definition/effectDefinition';
import { evaluateEffectBlock } from '../../effects/evaluateEffectBlock';
import type { EffectBlock, Project } from '../project';
import { blockOn, projectWith } from '../testing/projectFixture';
import { splitBlock } from './splitBlock';

const looping: EffectDefinition = {
  schemaVersion: 2,
  id: 'wave',
  name: 'Dalga',
  kind: 'effect',
  timeUnit: 'percent',
  duration: 2,
  loop: 'pingpong',
  tracks: { opacity: [{ time: 0, value: 0 }, { time: 100, value: 100, easing: 'easeIn' }], zoom: [{ time: 0, value: 100 }, { time: 60, value: 150, easing: 'linear' }] },
};
const oneShot: EffectDefinition = { ...looping, id: 'once', loop: 'none' };

/**
 * The block under test comes first in the list, so after a split its two parts are the first two
 * entries, which the playback test relies on.
 */
const projectOf = (block: EffectBlock): Project =>
  projectWith({
    effectBlocks: [block, blockOn('t', 'v1', 0, 500, { transitionClipIds: ['p', 'q'], rippleFxIds: [block.id] })],
    compounds: [{ id: 'k', name: 'Birleşik klip', clipIds: [], fxIds: ['x', block.id], expanded: false }],
  });

describe('splitBlock', () => {
  it.each([
    { why: 'a looping block', block: blockOn('b', 'v1', 1000, 5000, { definition: looping }) },
    { why: 'a block already split once', block: blockOn('b', 'v1', 1000, 5000, { definition: oneShot, offsetMs: 700, animationDurationMs: 8000 }) },
  ])('plays $why on across the cut as if it were whole', ({ block }) => {
    const result = splitBlock(projectOf(block), 'b', 3300, 'b2');
    const [first, second] = result.ok ? (result.project.effectBlocks ?? []) : [];
    expect(first).toMatchObject({ id: 'b', startMs: 1000, durationMs: 2300 });
    expect(second).toMatchObject({ id: 'b2', startMs: 3300, durationMs: 2700 });
    // Includes 3299 and 3300, on either side of the cut, where a wrong offset would show as a
    // jump.
    for (const timeMs of [1000, 2000, 3299, 3300, 4100, 5999]) {
      const part = timeMs < 3300 ? (first as EffectBlock) : (second as EffectBlock);
      expect(evaluateEffectBlock(part, timeMs)).toEqual(evaluateEffectBlock(block, timeMs));
    }
  });

  it('puts the second part in the Compound and the ripple list that hold the first', () => {
    const result = splitBlock(projectOf(blockOn('b', 'v1', 1000, 5000)), 'b', 3300, 'b2');
    expect(result.ok && result.project.compounds?.[0]?.fxIds).toEqual(['x', 'b', 'b2']);
    expect(result.ok && result.project.effectBlocks?.find((block) => block.id === 't')?.rippleFxIds).toEqual(['b', 'b2']);
  });

  // The block spans 1000 to 6000 and both ends are excluded, since a cut there would leave an
  // empty part. Time 200 lies inside t, so its notice comes from being a Transition block, not
  // from the range.
  it.each([
    { why: 'at its exact start', id: 'b', atMs: 1000, expected: { ok: false } },
    { why: 'at its exact end', id: 'b', atMs: 6000, expected: { ok: false } },
    { why: 'for a missing block', id: 'gone', atMs: 3000, expected: { ok: false } },
    { why: 'for a Transition block', id: 't', atMs: 200, expected: { ok: false, notice: 'İki klip geçişi bölünemez.' } },
  ])('does nothing $why', ({ id, atMs, expected }) => {
    expect(splitBlock(projectOf(blockOn('b', 'v1', 1000, 5000)), id, atMs, 'b2')).toEqual(expected);
  });
});
