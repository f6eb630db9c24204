/*
 * Runs random sequences of edit commands through the stores on one small document and looks for
 * broken rules. Generators produce steps, which are functions that receive the running world and
 * call a command on it; runSteps plays them and returns the breaks it finds, so an empty list is a
 * pass. Steps carry plain numbers instead of ids, because the clips and tracks that exist depend
 * on the steps before them. A second check, lockedEdits, compares the documents before and after a
 * commit for changes on locked tracks.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { EASING_NAMES } from '../visual/easing';
import { newTrack } from '../newTrack';
import type { Clip, EffectBlock, Keyframe, Project } from '../project';
import { clipIds, docOf, pick, pickMany, redoStep, selectSome, type Step, trackIds, undoStep } from '../testing/commandSteps';
import { invariantBreaks } from '../testing/invariantBreaks';
import { blockOn, clipOn, lockedTrack, projectWith, videoAsset } from '../testing/projectFixture';
import { runSteps } from '../testing/runSteps';

const vid = videoAsset('vid', 10_000);
const vid2 = videoAsset('vid2', 6000);
// An easeIn ramp 0.2 → 8 over 2000 ms consumes exactly 5600 source ms.
const vid3 = videoAsset('vid3', 5600);
const img = { id: 'img', name: 'img.png', type: 'image', hasAudio: false, width: 800, height: 600 } as const;
const snd = { id: 'snd', name: 'snd.wav', type: 'audio', durationMs: 8000, hasAudio: true } as const;

/**
 * A small document that holds one of everything the commands must keep consistent: a Transition block
 * with its ripple bookkeeping over two clips whose sound was detached (the sound clips overlap too),
 * a template block with slot groups, a closed Compound, a reversed ramped clip, an eased ramp ending
 * exactly at its Asset's end, and a locked track with a clip and a block.
 */
function smallProject(): Project {
  // The numbers depend on one another. A covers 0 to 4000 and B 3000 to 7000, so they overlap for
  // exactly the 1000 ms of block T, which starts at 3000; the fades of 1000 match that overlap. C
  // starts at 7000, right at B's end, and is listed with B and Bs as rippled. As and Bs repeat the
  // times of A and B on s1 and share their link groups. Moving one of these clips means adjusting
  // the others, or the starting document breaks the invariants.
  return projectWith({
    assets: [vid, vid2, vid3, img, snd],
    tracks: [lockedTrack('lk'), newTrack('s1', 'audio', 'V1 · Ses')],
    clips: [
      clipOn(vid, 'v1', 0, { id: 'A', durationMs: 4000, linkGroupId: 'la', audio: { enabled: false, gainDb: 0, fadeInMs: 0, fadeOutMs: 1000 } }),
      clipOn(vid2, 'v1', 3000, { id: 'B', durationMs: 4000, linkGroupId: 'lb', audio: { enabled: false, gainDb: 0, fadeInMs: 1000, fadeOutMs: 0 } }),
      clipOn(vid, 's1', 0, { id: 'As', type: 'audio', durationMs: 4000, linkGroupId: 'la', audio: { enabled: true, gainDb: 0, fadeInMs: 0, fadeOutMs: 1000 } }),
      clipOn(vid2, 's1', 3000, { id: 'Bs', type: 'audio', durationMs: 4000, linkGroupId: 'lb', audio: { enabled: true, gainDb: 0, fadeInMs: 1000, fadeOutMs: 0 } }),
      clipOn(vid, 'v1', 7000, { id: 'C', durationMs: 2000, sourceOffsetMs: 5000 }),
      clipOn(vid, 'v2', 0, {
        id: 'R',
        durationMs: 3000,
        sourceOffsetMs: 1000,
        reversed: true,
        speedKeyframes: [{ timeMs: 0, value: 1 }, { timeMs: 3000, value: 2, easing: 'linear' }],
      }),
      clipOn(vid3, 'v2', 4000, { id: 'P', durationMs: 2000, speedKeyframes: [{ timeMs: 0, value: 0.2 }, { timeMs: 2000, value: 8, easing: 'easeIn' }] }),
      clipOn(img, 'v3', 0, { id: 'I' }),
      clipOn(snd, 'a1', 0, { id: 'S' }),
      clipOn(vid, 'lk', 0, { id: 'L', durationMs: 2000 }),
    ],
    effectBlocks: [
      blockOn('T', 'v1', 3000, 1000, {
        transitionClipIds: ['A', 'B'],
        targetClipIds: ['A', 'B'],
        rippleClipIds: ['B', 'Bs', 'C'],
        rippleFxIds: [],
        transitionFades: { A: { inMs: 0, outMs: 0 }, B: { inMs: 0, outMs: 0 }, As: { inMs: 0, outMs: 0 }, Bs: { inMs: 0, outMs: 0 } },
      }),
      blockOn('M', 'v3', 0, 5000, { targetClipIds: ['I', 'A'], targetClipGroups: [['I'], ['A']] }),
      blockOn('F', 'lk', 0, 1000),
    ],
    compounds: [{ id: 'K', name: 'Birleşik klip', clipIds: ['I', 'R'], fxIds: ['M'], expanded: false }],
  });
}

// fc.double crowds near 0 and the bounds; commands need values spread over the range (to 0.001).
const uniform = (min: number, max: number) => fc.integer({ min: min * 1000, max: max * 1000 }).map((n) => n / 1000);
/**
 * A plain arbitrary weighs 1 in oneof, so about one draw in nine is NaN, Infinity or -1 and the
 * rest are ordinary values from the range.
 */
const time = (min: number, max: number) => fc.oneof({ weight: 8, arbitrary: uniform(min, max) }, fc.constantFrom(Number.NaN, Number.POSITIVE_INFINITY, -1));
/**
 * Only timeMs and value are required, so some keys come without an easing and exercise the
 * default.
 */
const keyframe: fc.Arbitrary<Keyframe> = fc.record(
  { timeMs: uniform(0, 6000), value: uniform(0.05, 9), easing: fc.constantFrom(...EASING_NAMES) },
  { requiredKeys: ['timeMs', 'value'] },
);
/**
 * Keys are sorted because they are drawn in random time order. An undefined result is meaningful
 * too: as a patch it asks for the clip's ramp to be removed.
 */
const rampOrNone = fc.option(fc.array(keyframe, { minLength: 1, maxLength: 4 }).map((keys) => [...keys].sort((a, b) => a.timeMs - b.timeMs)), { nil: undefined });

/**
 * A patch is built from the clip as it is when the step runs. Audio and visual are nested records,
 * so a patch to one field has to spread the clip's current record or it would drop the others,
 * such as gainDb.
 */
type PatchOf = (clip: Clip) => Partial<Clip>;
/**
 * Many of these values are meant to be impossible: a locked track, a track id that does not exist,
 * negative times, a rate of 0 or NaN. The command may refuse or adjust them, but the document must
 * stay consistent.
 */
const patchArbitrary: fc.Arbitrary<PatchOf> = fc.oneof(
  time(-100, 20_000).map((startMs): PatchOf => () => ({ startMs })),
  fc.constantFrom('v1', 'v2', 'v3', 'a1', 'lk', 'gone').map((trackId): PatchOf => () => ({ trackId })),
  time(-5, 15_000).map((durationMs): PatchOf => () => ({ durationMs })),
  time(-100, 10_000).map((sourceOffsetMs): PatchOf => () => ({ sourceOffsetMs })),
  fc.oneof(uniform(0.125, 8), fc.constantFrom(0, -1, Number.NaN)).map((playbackRate): PatchOf => () => ({ playbackRate })),
  rampOrNone.map((speedKeyframes): PatchOf => () => ({ speedKeyframes })),
  fc.tuple(time(-100, 12_000), time(-100, 12_000)).map(([fadeInMs, fadeOutMs]): PatchOf => (clip) => ({ audio: { ...clip.audio, fadeInMs, fadeOutMs } })),
  fc.boolean().map((reversed): PatchOf => () => ({ reversed })),
  uniform(0, 1).map((opacity): PatchOf => (clip) => ({ visual: { ...clip.visual, opacity } })),
);

/**
 * Gives a step its share in oneof; an arbitrary passed without a weight counts as 1, so a weight
 * of 4 is drawn four times as often.
 */
const weighted = (weight: number, arbitrary: fc.Arbitrary<Step>) => ({ weight, arbitrary });

const step: fc.Arbitrary<Step> = fc.oneof(
  weighted(4, fc.tuple(fc.nat(), patchArbitrary).map(([index, patchOf]): Step => (world) => {
    const id = pick(clipIds(world), index);
    // With no clips left the pick gives undefined, and the step then does nothing.
    const clip = id === undefined ? undefined : docOf(world).clipsById.get(id);
    if (clip) world.stores.commands.patchClip(clip.id, patchOf(clip));
  })),
  weighted(2, fc.tuple(fc.constantFrom('vid', 'vid2', 'vid3', 'img', 'snd', 'gone'), fc.option(fc.nat(), { nil: undefined }), fc.option(time(0, 20_000), { nil: undefined, freq: 2 })).map(
    ([assetId, trackIndex, startMs]): Step => (world) => {
      world.stores.commands.insert(assetId, trackIndex === undefined ? undefined : pick(trackIds(world), trackIndex), startMs);
    },
  )),
  weighted(3, fc.tuple(fc.nat(), uniform(-0.1, 1.1), fc.constantFrom(0, 0.5, 1)).map(([index, fraction, nudgeMs]): Step => (world) => {
    const { stores } = world;
    const id = pick(clipIds(world), index);
    const clip = id === undefined ? undefined : docOf(world).clipsById.get(id);
    if (!clip) return;
    stores.selection.select([clip.id]);
    // The fraction runs from -0.1 to 1.1, so the playhead also lands outside the clip. For a clip
    // at 0 lasting 4000 ms, 1.1 gives 4400, past its end, while a fraction near 0 or 1 with a
    // nudge of 0.5 or 1 ms tries cuts very close to an edge.
    stores.playback.seek(clip.startMs + fraction * clip.durationMs + nudgeMs);
    stores.commands.split();
  })),
  fc.array(fc.nat(), { maxLength: 3 }).map((indexes): Step => (world) => world.stores.commands.detach(pickMany(clipIds(world), indexes))),
  fc.constantFrom('video', 'audio').map((type): Step => ({ stores }) => void stores.commands.addTrack(type)),
  fc.nat().map((index): Step => (world) => world.stores.commands.removeTrack(pick(trackIds(world), index) as string)),
  fc.tuple(fc.nat(), fc.integer({ min: -1, max: 8 })).map(([index, to]): Step => (world) => world.stores.commands.moveTrack(pick(trackIds(world), index) as string, to)),
  fc.tuple(fc.nat(), fc.constantFrom(false, false, true)).map(([index, locked]): Step => (world) => world.stores.commands.patchTrack(pick(trackIds(world), index) as string, { locked })),
  weighted(2, selectSome.map((select): Step => (world) => {
    // deleteSelection takes no arguments, so the selection must be made first in the same step.
    select(world);
    world.stores.commands.deleteSelection();
  })),
  fc.constantFrom('vid', 'vid2', 'vid3', 'img', 'snd', 'gone').map((assetId): Step => ({ stores }) => stores.commands.removeMedia(assetId)),
  undoStep,
  redoStep,
);

/**
 * What changed on tracks that were locked before and after a change. Nothing may, except a block's
 * references to clips elsewhere, which follow those clips (split, removal) so none dangles.
 */
function lockedEdits(previous: Project, next: Project): string[] {
  // The track must be locked on both sides, since the steps also lock, unlock and remove tracks. A
  // track missing from either document does not count as locked.
  const isLockedInBoth = (trackId: string) => previous.tracksById[trackId]?.locked === true && next.tracksById[trackId]?.locked === true;
  // Clips are compared by identity, so a locked clip that is rebuilt with equal values is reported
  // as well as one that is gone or moved.
  const edits = [...previous.clipsById.values()]
    .filter((clip) => isLockedInBoth(clip.trackId) && next.clipsById.get(clip.id) !== clip)
    .map((clip) => `locked clip ${clip.id} changed`);
  const after = new Map((next.effectBlocks ?? []).map((block) => [block.id, block]));
  // Blocks are compared by these fields only, which leaves out the lists of clip ids that may
  // follow a split or removal. A block that is gone gives undefined, which differs from any
  // serialised array and is therefore reported.
  const placed = (block: EffectBlock | undefined) =>
    block && [block.trackId, block.startMs, block.durationMs, block.definition, block.enabled, block.strength, block.offsetMs, block.animationDurationMs];
  for (const block of previous.effectBlocks ?? []) {
    if (isLockedInBoth(block.trackId) && JSON.stringify(placed(after.get(block.id))) !== JSON.stringify(placed(block))) edits.push(`locked block ${block.id} changed`);
  }
  return edits;
}

describe('edit commands on small documents', () => {
  it('keep every invariant after every commit, leave locked tracks alone, never throw, and undo k / redo k gives back the same documents', () => {
    // The starting document must be valid by itself, or the property would blame the commands for
    // a fault of the fixture.
    expect(invariantBreaks(smallProject())).toEqual([]);
    fc.assert(
      fc.property(fc.array(step, { minLength: 1, maxLength: 30 }), fc.nat({ max: 6 }), (steps, k) => {
        // The project is built anew for each run so that runs share nothing. commitBreaks receives
        // the next document first, while lockedEdits takes the previous one first, hence the
        // swapped arguments.
        expect(runSteps({ project: smallProject(), world: (stores) => ({ stores }), steps, undoCount: k, commitBreaks: (next, previous) => lockedEdits(previous, next) })).toEqual([]);
      }),
      { numRuns: 1000 },
    );
  });
});
