/*
 * Checks what a timeline row shows and that it keeps its list while its own items stay the same.
 * `clipsInRange` is compared with a plain filter over random clips. The other tests edit a project
 * or open a Compound and look at the lists again. Lists are compared with `toBe` where identity
 * matters, because a new array with equal contents would re-render the row.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type Clip, withClips } from '../model';
import { blockOn, clipOn, projectWith, videoAsset } from '../model/testing/projectFixture';
import { blocksByTrack, clipsInRange, rowClips, sortedClips } from './rowItems';

const asset = videoAsset('a', 100_000);

describe('clipsInRange', () => {
  it('finds exactly the clips reaching into the range, overlapping ones included', () =>
    fc.assert(
      fc.property(
        fc.array(fc.record({ startMs: fc.integer({ min: 0, max: 50_000 }), durationMs: fc.integer({ min: 1, max: 20_000 }) }), { maxLength: 40 }),
        fc.integer({ min: -1000, max: 60_000 }),
        fc.integer({ min: 0, max: 30_000 }),
        (spans, fromMs, lengthMs) => {
          // Starts and lengths are drawn independently, so long clips may cover later short ones.
          // The ends are then out of order, which is why the bisection needs the running greatest
          // end.
          const clips: Clip[] = spans.map((span, index) => clipOn(asset, 'v1', span.startMs, { id: `c${index}`, durationMs: span.durationMs }));
          const toMs = fromMs + lengthMs;
          // Sorted by id on both sides: `clipsInRange` answers in start order, the filter in the
          // order the clips were made.
          const found = clipsInRange(sortedClips(clips), fromMs, toMs).map((clip) => clip.id).sort();
          const expected = clips.filter((clip) => clip.startMs < toMs && clip.startMs + clip.durationMs > fromMs).map((clip) => clip.id).sort();
          expect(found).toEqual(expected);
        },
      ),
    ));
});

describe('row contents', () => {
  it('gives an untouched track the same clip and block lists after an edit elsewhere', () => {
    const project = projectWith({
      assets: [asset],
      clips: [clipOn(asset, 'v1', 0, { id: 'c1' }), clipOn(asset, 'v2', 0, { id: 'c2' })],
      effectBlocks: [blockOn('b1', 'v1', 0, 1000), blockOn('b2', 'v2', 0, 1000)],
    });
    // Both lists are taken before the edit; they are what the later calls have to hand back.
    const v1Clips = rowClips(project, 'v1');
    const v1Blocks = blocksByTrack(project).get('v1');
    const moved = withClips(project, [{ ...(project.clipsById.get('c2') as Clip), startMs: 5000 }]);
    // The new array makes `blocksByTrack` group again. b1 is still the same object, so v1 gets its
    // old list back; b2 is a new object, so v2 gets a new one.
    const next = { ...moved, effectBlocks: (project.effectBlocks ?? []).map((block) => (block.id === 'b2' ? { ...block, startMs: 10 } : block)) };
    expect(rowClips(next, 'v1')).toBe(v1Clips);
    expect(blocksByTrack(next).get('v1')).toBe(v1Blocks);
    expect(blocksByTrack(next).get('v2')?.[0]?.startMs).toBe(10);
  });

  it('leaves out clips and blocks of closed Compounds, and shows them again once it is open', () => {
    const compound = { id: 'k', name: 'Birleşik klip', clipIds: ['c1'], fxIds: ['b1'], expanded: false };
    const closed = projectWith({ assets: [asset], clips: [clipOn(asset, 'v1', 0, { id: 'c1' }), clipOn(asset, 'v1', 20_000, { id: 'c2' })], effectBlocks: [blockOn('b1', 'v1', 0, 1000)], compounds: [compound] });
    expect(rowClips(closed, 'v1').map((clip) => clip.id)).toEqual(['c2']);
    // The track's only block is hidden, so the map has no entry for v1, not an empty list.
    expect(blocksByTrack(closed).get('v1')).toBeUndefined();
    // A new compounds array is needed: `closedMemberIds` remembers its answer per array, so
    // flipping `expanded` in place would still give the closed members.
    const open = { ...closed, compounds: [{ ...compound, expanded: true }] };
    expect(rowClips(open, 'v1').map((clip) => clip.id).sort()).toEqual(['c1', 'c2']);
    expect(blocksByTrack(open).get('v1')?.map((block) => block.id)).toEqual(['b1']);
  });
});
