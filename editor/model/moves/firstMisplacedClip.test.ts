/*
 * Compares the sorted-row search with the plain rule it has to reproduce, on randomly built
 * documents. The generator mixes ordinary clips with broken ones and adds transition blocks that
 * name pairs of them; the property then asks both ways for the first failing clip. A mismatch
 * means the faster search has drifted from isPlacementValid.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { allClips } from '../clipIndex';
import { isPlacementValid } from '../placement';
import type { Clip } from '../project';
import { blockOn, clipOn, lockedTrack, projectWith, videoAsset } from '../testing/projectFixture';
import { firstMisplacedClip } from './firstMisplacedClip';

const asset = videoAsset('a', 100_000);

/**
 * A NaN start must be kept out of the sorted row, or it would upset the order. A clip of 20,000 ms
 * can still cover one starting at 6000 when shorter clips start in between, which the scan back
 * notices through the running greatest end.
 */
const arbitraryDocument = fc
  .record({
    clips: fc.array(
      fc.record({
        track: fc.constantFrom('v1', 'v2', 'lk', 'gone'),
        startMs: fc.oneof(fc.integer({ min: 0, max: 6000 }), fc.constantFrom(-5, Number.NaN)),
        durationMs: fc.oneof(fc.integer({ min: 1, max: 3000 }), fc.constantFrom(0.5, 20_000)),
        link: fc.constantFrom(undefined, 'g1', 'g2'),
      }),
      { maxLength: 14 },
    ),
    joins: fc.array(fc.record({ first: fc.nat(), second: fc.nat(), startMs: fc.integer({ min: 0, max: 6000 }), durationMs: fc.integer({ min: 1, max: 2000 }) }), { maxLength: 3 }),
  })
  .map(({ clips, joins }) => {
    const made = clips.map((shape, index) =>
      clipOn(asset, shape.track, 0, { id: `c${index}`, startMs: shape.startMs, durationMs: shape.durationMs, ...(shape.link ? { linkGroupId: shape.link } : {}) }),
    );
    const blocks = made.length < 2 ? [] : joins.map((join, index) => {
      // The modulo turns any natural number into the index of an existing clip: with 3 clips, 4
      // picks c1. Both picks may land on the same clip.
      const first = made[join.first % made.length] as Clip;
      const second = made[join.second % made.length] as Clip;
      return blockOn(`t${index}`, 'v1', join.startMs, join.durationMs, { transitionClipIds: [first.id, second.id] });
    });
    return projectWith({ assets: [asset], tracks: [lockedTrack('lk')], clips: made, effectBlocks: blocks });
  });

describe('firstMisplacedClip', () => {
  it('finds the same first misplaced clip as asking isPlacementValid clip by clip', () =>
    fc.assert(
      fc.property(arbitraryDocument, (project) => {
        // Both searches walk this same list, since which clip counts as first depends on its
        // order.
        const clips = allClips(project);
        expect(firstMisplacedClip(project, clips)?.id).toBe(clips.find((clip) => !isPlacementValid(project, clip))?.id);
      }),
      { numRuns: 500 },
    ));
});
