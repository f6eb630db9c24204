/*
 * Checks that cutting a clip keeps what is played and keeps every reference to it usable. The
 * frame mapping tests compare the source time shown at each frame before and after a split or
 * trim, for forward, reversed and ramped clips. The later tests pin what split does to fades, the
 * Asset end, Compounds, template slots and Transition blocks. Results pass through projectOf, so
 * an unexpected refusal fails the test with its notice.
 */
import { describe, expect, it } from 'vitest';
import { cutTimedKeyframes } from '../visual/cutKeyframes';
import type { EditResult } from '../editResult';
import { isPlacementValid } from '../placement';
import type { Clip, Project } from '../project';
import { sourceElapsed, sourceRangeEnd, sourceTimeAt } from '../speedRamp';
import { blockOn, clipOn, counterIds, projectWith, videoAsset } from '../testing/projectFixture';
import { patchClip } from './patchClip';
import { split } from './split';

const asset = videoAsset('vid', 60_000);
/**
 * Linear segments stay straight when cut, so the frame comparison can be exact; the eased case,
 * where a part may be shortened, has its own test below.
 */
const linearRamp = [{ timeMs: 0, value: 0.5 }, { timeMs: 2000, value: 2, easing: 'linear' as const }, { timeMs: 5000, value: 1, easing: 'linear' as const }];

/**
 * Each clip starts at 1000 ms, so project time and clip-local time differ and mixing them up
 * shows. The speeds stay at or below 2, so 6000 ms use far less than the 60 000 ms Asset and no
 * part is shortened to fit.
 */
const kinds: { readonly name: string; readonly clip: Clip }[] = [
  { name: 'plain', clip: clipOn(asset, 'v1', 1000, { id: 'c', durationMs: 6000, sourceOffsetMs: 2000, playbackRate: 1.5 }) },
  { name: 'reversed', clip: clipOn(asset, 'v1', 1000, { id: 'c', durationMs: 6000, sourceOffsetMs: 2000, playbackRate: 0.75, reversed: true }) },
  { name: 'ramped', clip: clipOn(asset, 'v1', 1000, { id: 'c', durationMs: 6000, sourceOffsetMs: 2000, speedKeyframes: linearRamp }) },
  { name: 'reversed and ramped', clip: clipOn(asset, 'v1', 1000, { id: 'c', durationMs: 6000, sourceOffsetMs: 2000, speedKeyframes: linearRamp, reversed: true }) },
];

const FRAME_MS = 1000 / 30;

/** The Asset time shown at a project time, by whichever clip of the list covers it. */
function shownAt(clips: readonly Clip[], timeMs: number): number | undefined {
  // The end is exclusive, so the time of the cut belongs to the second part alone. A gap between
  // parts gives undefined, which fails the comparison.
  const clip = clips.find((candidate) => timeMs >= candidate.startMs && timeMs < candidate.startMs + candidate.durationMs);
  return clip && sourceTimeAt(clip, timeMs - clip.startMs);
}

/** Every frame time of the range, and the source time each showed before, compared with after. */
function expectSameFrames(before: Clip, after: readonly Clip[], fromMs: number, toMs: number) {
  // Six digits allow a difference below 0.0000005 ms, enough for rounding in the frame step but
  // not for a shifted offset. The original clip's own start is subtracted, because the parts start
  // elsewhere.
  for (let timeMs = fromMs; timeMs < toMs; timeMs += FRAME_MS) expect(shownAt(after, timeMs)).toBeCloseTo(sourceTimeAt(before, timeMs - before.startMs), 6);
}

const projectOf = (result: EditResult): Project => {
  // The check also narrows the type, so the project can be read below.
  if (!result.ok) throw new Error(`refused: ${result.notice ?? 'silently'}`);
  return result.project;
};

describe('frame mapping', () => {
  it.each(kinds)('a split $name clip shows the same frames in the same order across both parts', ({ clip }) => {
    const project = projectWith({ assets: [asset], clips: [clip] });
    // Clip-local these are 1, 1345.6, 2000 and 5999: the shortest allowed first part, a cut inside
    // a ramp segment, one exactly on a keyframe, and the shortest allowed second part.
    for (const atMs of [1001, 2345.6, 3000, 6999]) {
      const after = projectOf(split(project, 'c', atMs, 'second', counterIds()));
      expectSameFrames(clip, [...after.clipsById.values()], clip.startMs, clip.startMs + clip.durationMs);
    }
  });

  // Trimming is the timeline's gesture; a patch of start, duration, offset and cut ramp stands in for it.
  it.each(kinds)('a trimmed $name clip keeps the frames of the part that stays', ({ clip }) => {
    const project = projectWith({ assets: [asset], clips: [clip] });
    const elapsed = (ms: number) => sourceElapsed(clip, ms);
    // Trims the start alone, the end alone, then both; the last range holds the ramp keyframe at
    // 2000.
    for (const [fromMs, toMs] of [[700, 6000], [0, 4200], [1500, 3500]] as const) {
      // A reversed clip plays its source range from the end, so the offset of the kept part comes
      // from where it stops. At rate 0.75 the range 0 to 4200 gives 2000 + 4500 - 3150 = 3350.
      // Forward at rate 1.5, starting at 700 gives 2000 + 1050 = 3050.
      const offset = clip.reversed ? clip.sourceOffsetMs + elapsed(clip.durationMs) - elapsed(toMs) : clip.sourceOffsetMs + elapsed(fromMs);
      const speedKeyframes = cutTimedKeyframes(clip.speedKeyframes, fromMs, toMs, clip.playbackRate);
      const trimmed = projectOf(
        patchClip(project, 'c', { startMs: clip.startMs + fromMs, durationMs: toMs - fromMs, sourceOffsetMs: offset, ...(speedKeyframes ? { speedKeyframes } : {}) }, { playheadMs: 0, isRecording: false }),
      );
      expectSameFrames(clip, [...trimmed.clipsById.values()], clip.startMs + fromMs, clip.startMs + toMs);
    }
  });
});

describe('split', () => {
  it('splits at exactly 1 ms, drops the fades meeting at the cut and copies the link group', () => {
    const clip = clipOn(asset, 'v1', 0, { id: 'c', durationMs: 3000, linkGroupId: 'g', audio: { enabled: true, gainDb: -3, fadeInMs: 500, fadeOutMs: 700 } });
    const after = projectOf(split(projectWith({ assets: [asset], clips: [clip] }), 'c', 1, 'second', counterIds()));
    // The 500 ms fade-in is clamped to the 1 ms that the part lasts, while the fade-out is zeroed
    // because it would meet the cut. The second part mirrors this: its fade-in goes, and its 700
    // ms fade-out fits in 2999 ms.
    expect(after.clipsById.get('c')).toMatchObject({ durationMs: 1, linkGroupId: 'g', audio: { fadeInMs: 1, fadeOutMs: 0 } });
    expect(after.clipsById.get('second')).toMatchObject({ startMs: 1, durationMs: 2999, linkGroupId: 'g', audio: { fadeInMs: 0, fadeOutMs: 700, gainDb: -3 } });
  });

  it('keeps both parts inside the Asset when cutting an eased ramp that ends at the Asset end', () => {
    // easeIn 0.2 → 8 over 2000 ms consumes 5600 source ms; straightening the cut segment would overrun it.
    const short = videoAsset('short', 5600);
    const clip = clipOn(short, 'v1', 0, { id: 'c', durationMs: 2000, speedKeyframes: [{ timeMs: 0, value: 0.2 }, { timeMs: 2000, value: 8, easing: 'easeIn' }] });
    const project = projectWith({ assets: [short], clips: [clip] });
    // An early cut leaves the long straightened segment in the second part and a late cut leaves
    // it in the first, so both parts face the limit.
    for (const atMs of [100, 1000, 1900]) {
      const after = projectOf(split(project, 'c', atMs, 'second', counterIds()));
      for (const part of after.clipsById.values()) {
        // The 0.001 matches the slack split allows before it shortens a part.
        expect(sourceRangeEnd(part)).toBeLessThanOrEqual(5600.001);
        expect(isPlacementValid(after, part)).toBe(true);
      }
    }
  });

  it('puts the second part in the Compound and the template slots of the clip, after the first', () => {
    const clips = [clipOn(asset, 'v1', 0, { id: 'c', durationMs: 4000 }), clipOn(asset, 'v2', 0, { id: 'd', durationMs: 4000 })];
    // Targets only d, so splitting c must leave it alone.
    const untouched = blockOn('other', 'v3', 0, 100, { targetClipIds: ['d'] });
    const project = projectWith({
      assets: [asset],
      clips,
      compounds: [{ id: 'k', name: 'Birleşik klip', clipIds: ['d', 'c'], fxIds: [], expanded: false }],
      effectBlocks: [blockOn('grid', 'v3', 0, 4000, { targetClipIds: ['c', '', 'd'] }), untouched],
    });
    const after = projectOf(split(project, 'c', 1000, 'second', counterIds()));
    expect(after.compounds?.[0]?.clipIds).toEqual(['d', 'c', 'second']);
    // The block had no slot groups, so split builds them from targetClipIds and puts the new id
    // beside c in the same slot. The target list itself keeps its length and order.
    expect(after.effectBlocks?.[0]).toMatchObject({ targetClipIds: ['c', '', 'd'], targetClipGroups: [['c', 'second'], [], ['d']] });
    // Compares by identity: a block that does not refer to the split clip is passed through, not
    // copied.
    expect(after.effectBlocks?.[1]).toBe(untouched);
  });

  describe('a clip joined by a Transition block', () => {
    const out = clipOn(asset, 'v1', 0, { id: 'out', durationMs: 4000, audio: { enabled: true, gainDb: 0, fadeInMs: 0, fadeOutMs: 1000 } });
    const incoming = clipOn(asset, 'v1', 3000, { id: 'in', durationMs: 4000, audio: { enabled: true, gainDb: 0, fadeInMs: 1000, fadeOutMs: 0 } });
    // Covers 3000 to 4000, exactly where the two clips overlap. A cut strictly inside that span
    // would be refused, so the tests cut at 1000 and at 5000.
    const transition = blockOn('t', 'v1', 3000, 1000, {
      transitionClipIds: ['out', 'in'],
      targetClipIds: ['out', 'in'],
      rippleClipIds: ['in'],
      transitionFades: { out: { inMs: 200, outMs: 300 }, in: { inMs: 0, outMs: 0 } },
    });
    const project = projectWith({ assets: [asset], clips: [out, incoming], effectBlocks: [transition] });

    it('names the outgoing clip’s second part when the cut lies before the overlap, and stays valid', () => {
      const after = projectOf(split(project, 'out', 1000, 'tail', counterIds()));
      // The cut at 1000 is not after the block start at 3000, so the overlap falls in the tail and
      // the block must name it. The saved fades divide like the clip's own: the 200 ms fade-in
      // stays with out, the 300 ms fade-out moves to tail.
      expect(after.effectBlocks?.[0]).toMatchObject({
        transitionClipIds: ['tail', 'in'],
        targetClipIds: ['tail', 'in'],
        transitionFades: { out: { inMs: 200, outMs: 0 }, tail: { inMs: 0, outMs: 300 }, in: { inMs: 0, outMs: 0 } },
      });
      // The tail still overlaps the incoming clip from 3000 to 4000, so validity rests on the
      // block naming that pair.
      for (const clip of after.clipsById.values()) expect(isPlacementValid(after, clip)).toBe(true);
    });

    it('keeps naming the incoming clip when the cut lies after the overlap, and ripples both parts', () => {
      const after = projectOf(split(project, 'in', 5000, 'tail', counterIds()));
      // The cut at 5000 lies after the block start, so the first part, which keeps the id, still
      // holds the overlap. The tail joins the ripple list so that undoing the transition can move
      // both parts.
      expect(after.effectBlocks?.[0]).toMatchObject({ transitionClipIds: ['out', 'in'], rippleClipIds: ['in', 'tail'] });
      for (const clip of after.clipsById.values()) expect(isPlacementValid(after, clip)).toBe(true);
    });
  });
});
