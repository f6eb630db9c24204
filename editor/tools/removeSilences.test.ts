/*
 * Exercises removeSilences on small fixture projects, first with fixed examples and then with
 * random ranges. The examples pin down where pieces land, which fades and references they keep,
 * when the edit is refused and when the very same project comes back. The property run compares
 * the project before and after: track lengths, the model's invariants, and the source time shown
 * at sampled moments. Ids come from a counter, so the names of new pieces are predictable.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { allClips, type Clip, type EditResult, type Project, sourceTimeAt } from '../model';
import { invariantBreaks } from '../model/testing/invariantBreaks';
import { blockOn, clipOn, counterIds, lockedTrack, projectWith, videoAsset } from '../model/testing/projectFixture';
import { removeSilences, type TimelineRange } from './removeSilences';

const asset = videoAsset('vid', 120_000);
const projectOf = (result: EditResult): Project => {
  // A refusal throws with its notice, so a test that expected an edit fails with the reason.
  if (!result.ok) throw new Error(`refused: ${result.notice ?? 'silently'}`);
  return result.project;
};
/**
 * Sorted by start, so the expectations do not depend on the order in which the model lists clips.
 */
const spans = (project: Project, trackId: string) =>
  allClips(project)
    .filter((clip) => clip.trackId === trackId)
    .sort((a, b) => a.startMs - b.startMs)
    .map((clip) => [clip.startMs, clip.startMs + clip.durationMs]);

describe('removeSilences', () => {
  // A clip over 4…8 s, a later clip on another track, a later block.
  const threeLayers = () =>
    projectWith({
      assets: [asset],
      clips: [clipOn(asset, 'v1', 4000, { id: 'a', durationMs: 4000 }), clipOn(asset, 'v2', 9000, { id: 'b', durationMs: 1000 })],
      effectBlocks: [blockOn('e', 'v3', 10_000, 1000)],
    });

  it('closes a 2 s gap on every layer: later clips and blocks move 2 s earlier, a spanning clip becomes two', () => {
    const project = threeLayers();
    // Clip a covers 4000…8000, so the gap leaves 4000…5000 and 7000…8000, and the second part
    // moves back 2000 to 5000. Clip b goes from 9000 to 7000 and the block from 10 000 to 8000.
    const next = projectOf(removeSilences(project, project.clipsById.get('a') as Clip, [[5000, 7000]], true, counterIds()));
    expect(spans(next, 'v1')).toEqual([[4000, 5000], [5000, 6000]]);
    expect(spans(next, 'v2')).toEqual([[7000, 8000]]);
    expect(next.effectBlocks?.map((block) => block.startMs)).toEqual([8000]);
  });

  it('with one layer leaves the other tracks and the blocks where they were', () => {
    const project = threeLayers();
    const next = projectOf(removeSilences(project, project.clipsById.get('a') as Clip, [[5000, 7000]], false, counterIds()));
    // Identity, not equality: clips on other tracks are not even visited, and the block list is
    // passed on as the same array when no block changes.
    expect(next.clipsById.get('b')).toBe(project.clipsById.get('b'));
    expect(next.effectBlocks).toBe(project.effectBlocks);
  });

  it('keeps fades only at the clip’s own ends and cuts its gain keys', () => {
    const clip = clipOn(asset, 'v1', 0, { id: 'a', durationMs: 6000 });
    const faded: Clip = { ...clip, audio: { ...clip.audio, fadeInMs: 800, fadeOutMs: 3000, gainKeyframes: [{ timeMs: 0, value: 0 }, { timeMs: 6000, value: -12 }] } };
    const project = projectWith({ assets: [asset], clips: [faded] });
    const pieces = [...allClips(projectOf(removeSilences(project, faded, [[2000, 3000]], false, counterIds())))].sort((a, b) => a.startMs - b.startMs);
    // A fade is capped at half its piece. The first piece is 2000 ms long, so 800 fits under 1000;
    // the second is 3000 ms long, so 3000 shrinks to 1500. The edges made by the cut get 0.
    expect(pieces.map((piece) => [piece.audio.fadeInMs, piece.audio.fadeOutMs])).toEqual([[800, 0], [0, 1500]]);
    // The second piece begins at clip time 3000, halfway along the 0 to −12 line, so its first key
    // is −6 and sits at the piece's own time 0.
    expect(pieces[1]?.audio.gainKeyframes?.[0]).toMatchObject({ timeMs: 0, value: -6 });
  });

  it('points a transition at the outgoing clip’s last piece and a Compound at every piece', () => {
    const outgoing = clipOn(asset, 'v1', 0, { id: 'a', durationMs: 6000 });
    const incoming = clipOn(asset, 'v1', 5000, { id: 'b', durationMs: 4000 });
    const transition = blockOn('t', 'v1', 5000, 1000, { transitionClipIds: ['a', 'b'] });
    const project = projectWith({ assets: [asset], clips: [outgoing, incoming], effectBlocks: [transition], compounds: [{ id: 'k', name: 'K', clipIds: ['a'], fxIds: [], expanded: true }] });
    const next = projectOf(removeSilences(project, outgoing, [[2000, 3000]], false, counterIds('p')));
    // The first piece keeps the id "a" and the later one takes "p-1", which is the piece that
    // reaches the transition. Clip b is only moved, so its id stays.
    expect(next.effectBlocks?.[0]?.transitionClipIds).toEqual(['p-1', 'b']);
    expect(next.compounds?.[0]?.clipIds).toEqual(['a', 'p-1']);
  });

  it('refuses with all layers while a locked track holds a clip ending after the first gap starts', () => {
    const project = projectWith({ assets: [asset], tracks: [lockedTrack('lk')], clips: [clipOn(asset, 'v1', 0, { id: 'a', durationMs: 8000 }), clipOn(asset, 'lk', 4000, { id: 'z', durationMs: 2000 })] });
    // The locked clip ends at 6000, after the gap starts at 5000, so closing the gap would have to
    // alter it. The refusal covers the whole edit: no layer is cut.
    expect(removeSilences(project, project.clipsById.get('a') as Clip, [[5000, 7000]], true, counterIds())).toEqual({ ok: false, notice: 'Tüm katmanları eşzamanlı kesmek için kilitli katmanları açın.' });
  });

  it.each([
    { ranges: [] as TimelineRange[], why: 'no ranges' },
    { ranges: [[20_000, 21_000]] as TimelineRange[], why: 'ranges after every clip and block' },
  ])('returns the same document with $why', ({ ranges }) => {
    const project = projectWith({ assets: [asset], clips: [clipOn(asset, 'v1', 0, { id: 'a', durationMs: 8000 })] });
    // The two cases leave by different exits: without ranges the function returns at once, while
    // late ranges are worked through and change nothing.
    expect(projectOf(removeSilences(project, project.clipsById.get('a') as Clip, ranges, true, counterIds()))).toBe(project);
  });
});

/**
 * Speed climbs from 0.5 to 2 over the first 3 s and falls to 1 by 9 s, so source time is not
 * proportional to clip time and a cut inside the ramp must split it correctly.
 */
const linearRamp = [{ timeMs: 0, value: 0.5 }, { timeMs: 3000, value: 2, easing: 'linear' as const }, { timeMs: 9000, value: 1, easing: 'linear' as const }];
const kinds = {
  plain: { playbackRate: 1.5 },
  reversed: { playbackRate: 0.75, reversed: true },
  ramped: { speedKeyframes: linearRamp },
  'reversed and ramped': { speedKeyframes: linearRamp, reversed: true },
} as const;

const overlapMs = (ranges: readonly TimelineRange[], fromMs: number, toMs: number) => {
  // The ranges may overlap each other: measure their union inside the span on a 1 ms grid of integers.
  let total = 0;
  // Each t stands for the unit from t to t + 1, counted once however many ranges cover it: [0, 3)
  // and [2, 5) give 5, not 6. This is exact only for whole-millisecond ranges and spans.
  for (let t = fromMs; t < toMs; t += 1) if (ranges.some(([start, end]) => t >= start && t < end)) total += 1;
  return total;
};

describe('removeSilences invariants', () => {
  it.each(Object.entries(kinds))('on a %s clip: the track shortens by the removed time, pieces play the source they did, nothing overlaps', (_name, kind) => {
    // Ranges may overlap, start before the clip or lie beyond it, but are at least 1 ms long, so
    // none is empty.
    const rangeArbitrary = fc.tuple(fc.integer({ min: 0, max: 14_000 }), fc.integer({ min: 1, max: 3000 })).map(([start, length]): TimelineRange => [start, start + length]);
    fc.assert(
      fc.property(fc.array(rangeArbitrary, { maxLength: 8 }), fc.integer({ min: 0, max: 3000 }), fc.boolean(), (ranges, startMs, allLayers) => {
        const clip = clipOn(asset, 'v1', startMs, { id: 'a', durationMs: 9000, sourceOffsetMs: 1000, ...kind });
        // Starts 1000 ms after the first clip ends, leaving an empty stretch that ranges can also
        // hit.
        const after = clipOn(asset, 'v1', startMs + 10_000, { id: 'b', durationMs: 2000 });
        const other = clipOn(asset, 'v2', 2000, { id: 'c', durationMs: 5000 });
        const project = projectWith({ assets: [asset], clips: [clip, after, other] });
        const next = projectOf(removeSilences(project, clip, ranges, allLayers, counterIds('p')));
        expect(invariantBreaks(next)).toEqual([]);
        const lengthOf = (doc: Project, trackId: string) => allClips(doc).filter((each) => each.trackId === trackId).reduce((sum, each) => sum + each.durationMs, 0);
        const removedOn = (clips: readonly Clip[]) => clips.reduce((sum, each) => sum + overlapMs(ranges, each.startMs, each.startMs + each.durationMs), 0);
        // Sums durations rather than comparing end points, so time removed from empty stretches
        // does not count. Whole-millisecond cuts leave no part under 1 ms to be dropped, which
        // would break the equality.
        expect(lengthOf(next, 'v1')).toBeCloseTo(lengthOf(project, 'v1') - removedOn([clip, after]), 6);
        expect(lengthOf(next, 'v2')).toBeCloseTo(lengthOf(project, 'v2') - (allLayers ? removedOn([other]) : 0), 6);
        const pieces = allClips(next).filter((each) => each.trackId === 'v1');
        for (const piece of pieces) expect(piece.durationMs).toBeGreaterThanOrEqual(1);
        // Every kept moment of the clip shows, at its new time, the source frame it showed before.
        for (let t = startMs + 0.5; t < startMs + 9000; t += 250) {
          // A removed moment has no new place to look up. The half-millisecond start keeps t off
          // the whole-millisecond cut edges.
          if (ranges.some(([start, end]) => t >= start && t < end)) continue;
          // Whole-ms ranges: the unit holding t is kept, so the units below it give the whole shift.
          const movedTo = t - overlapMs(ranges, 0, Math.floor(t));
          const holder = pieces.find((each) => movedTo >= each.startMs && movedTo < each.startMs + each.durationMs);
          expect(holder).toBeDefined();
          // The holder's start is subtracted because sourceTimeAt takes a time within the clip,
          // not on the timeline.
          expect(sourceTimeAt(holder as Clip, movedTo - (holder as Clip).startMs)).toBeCloseTo(sourceTimeAt(clip, t - startMs), 4);
        }
      }),
      { numRuns: 60 },
    );
  });
});
