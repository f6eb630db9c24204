/*
 * Drives the editor with random sequences of steps on one small project and expects no sequence to
 * produce a fault. Steps are functions of the world: indexes and times are drawn up front, but the
 * clip, block or track they mean is looked up only when the step runs, against the document as
 * earlier steps left it. Drag steps pair a preview or placement with its finish function, while
 * the others call store or timeline commands. runSteps plays each sequence and returns the faults.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { EffectDefinition } from '../definition/effectDefinition';
import type { EditorStores } from '../editorStores';
import { type BlockDragMode, blockDragPreview, finishBlockDrag } from '../moves/dragBlock';
import { finishClipDrag, placeDraggedClip } from '../moves/dragClip';
import { dragSettings } from '../moves/dragSettings';
import { finishTrim, trimPreview } from '../moves/dragTrim';
import { finishMove } from '../moves/finishMove';
import { nudgeSelection } from '../moves/nudgeSelection';
import { previewMove } from '../moves/previewMove';
import type { Project } from '../project';
import { blockIds, clipIds, docOf, pick, redoStep, selectSome as select, type Step as StepOn, trackIds, undoStep } from '../testing/commandSteps';
import { invariantBreaks } from '../testing/invariantBreaks';
import { blockOn, clipOn, counterIds, lockedTrack, projectWith, videoAsset } from '../testing/projectFixture';
import { runSteps } from '../testing/runSteps';
import { createTimelineCommands, type TimelineCommands } from './timelineCommands';

const vid = videoAsset('vid', 12_000);
const img = { id: 'img', name: 'img.png', type: 'image', hasAudio: false, width: 800, height: 600 } as const;
/**
 * `parts` is spread last, so it can replace any default; the transitions below use it to empty the
 * tracks, whose default keys run to 2 seconds.
 */
const definitionOf = (id: string, parts: Partial<EffectDefinition>): EffectDefinition => ({
  schemaVersion: 2, id, name: id, kind: 'effect', timeUnit: 'seconds', duration: 2, loop: 'none', tracks: { opacity: [{ time: 0, value: 0 }, { time: 2, value: 100 }] }, ...parts,
});
/**
 * The order matters: the fixture takes its template from index 3, and the transition step picks
 * index 1 or 2, the two definitions with a `transition`.
 */
const definitions: readonly EffectDefinition[] = [
  definitionOf('fade', {}),
  definitionOf('crossfade', { timeUnit: 'percent', duration: 1, tracks: {}, transition: 'crossfade' }),
  definitionOf('slide', { timeUnit: 'percent', duration: 0.8, tracks: {}, transition: 'slide' }),
  definitionOf('album', { layout: 'album' }),
  definitionOf('split', { layout: 'split', slots: [{ name: 'Medya', start: 0, duration: 2, tracks: {} }, { name: 'Medya', start: 0, duration: 2, tracks: {} }] }),
];

/** Touching clips ready for transitions (one with its linked sound), a ramped reversed clip, a picture, a template, a Compound, a locked track. */
function smallProject(): Project {
  // On v1 each source offset equals the start time, so A, B and C play one unbroken stretch of the
  // source. M also targets A, which lies outside Compound K, so a template's targets and a
  // Compound's members differ from the start.
  return projectWith({
    assets: [vid, img],
    tracks: [lockedTrack('lk')],
    clips: [
      clipOn(vid, 'v1', 0, { id: 'A', durationMs: 3000, linkGroupId: 'la' }),
      clipOn(vid, 'v1', 3000, { id: 'B', durationMs: 3000, sourceOffsetMs: 3000, linkGroupId: 'lb' }),
      clipOn(vid, 'v1', 6000, { id: 'C', durationMs: 2000, sourceOffsetMs: 6000 }),
      clipOn(vid, 'a1', 0, { id: 'SA', type: 'audio', durationMs: 3000, linkGroupId: 'la' }),
      clipOn(vid, 'a1', 3000, { id: 'SB', type: 'audio', durationMs: 3000, sourceOffsetMs: 3000, linkGroupId: 'lb' }),
      clipOn(vid, 'v2', 1000, { id: 'R', durationMs: 3000, sourceOffsetMs: 2000, reversed: true, speedKeyframes: [{ timeMs: 0, value: 1 }, { timeMs: 3000, value: 2, easing: 'linear' }] }),
      clipOn(img, 'v3', 0, { id: 'I' }),
      clipOn(vid, 'lk', 0, { id: 'L', durationMs: 2000 }),
    ],
    effectBlocks: [blockOn('M', 'v3', 0, 4000, { definition: definitions[3] as EffectDefinition, targetClipIds: ['I', 'R', 'A'] }), blockOn('F', 'lk', 0, 1000)],
    compounds: [{ id: 'K', name: 'Birleşik klip', clipIds: ['I', 'R'], fxIds: ['M'], expanded: false }],
  });
}

interface World {
  readonly stores: EditorStores;
  readonly timeline: TimelineCommands;
}
type Step = StepOn<World>;

const ms = (min: number, max: number) => fc.integer({ min, max });

/**
 * Entries without a weight count as 1, so a clip drag comes up three times as often as a nudge.
 * Because steps may also delete clips and lock tracks, a later step can find nothing to act on and
 * must then do nothing.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 3, arbitrary: select },
  { weight: 3, arbitrary: fc.tuple(select, ms(-8000, 8000), fc.integer({ min: -2, max: 2 }), fc.boolean(), fc.boolean()).map(([selectSome, deltaMs, trackDelta, isBypassed, isCancelled]): Step => (world) => {
    const { stores } = world;
    selectSome(world);
    previewMove(stores, deltaMs, trackDelta, isBypassed);
    // Previewing again at half the distance makes the finish follow an updated preview; an odd
    // delta such as 1001 also gives a fractional 500.5 ms.
    previewMove(stores, deltaMs / 2, trackDelta, isBypassed);
    finishMove(stores, isCancelled);
  }) },
  fc.tuple(fc.constantFrom<-1 | 1>(-1, 1), fc.boolean()).map(([direction, isLarge]): Step => ({ stores }) => nudgeSelection(stores, direction, isLarge)),
  { weight: 3, arbitrary: fc.tuple(fc.nat(), ms(-6000, 6000), fc.nat(), fc.boolean()).map(([index, movementMs, trackIndex, isAlt]): Step => (world) => {
    const clip = docOf(world).clipsById.get(pick(clipIds(world), index) ?? '');
    if (!clip) return;
    const placed = placeDraggedClip(docOf(world), clip, movementMs, pick(trackIds(world), trackIndex), dragSettings(world.stores, isAlt));
    finishClipDrag(world.stores, clip, placed?.clip);
  }) },
  { weight: 3, arbitrary: fc.tuple(fc.nat(), fc.constantFrom('left', 'right'), ms(-8000, 8000), fc.boolean()).map(([index, side, movementMs, isAlt]): Step => (world) => {
    const clip = docOf(world).clipsById.get(pick(clipIds(world), index) ?? '');
    // The trim preview is handed the clip directly, so the step itself leaves out clips on locked
    // tracks; the clip drag above has no such check and does pass them on.
    if (!clip || docOf(world).tracksById[clip.trackId]?.locked) return;
    finishTrim(world.stores, clip, trimPreview(docOf(world), clip, side, movementMs, dragSettings(world.stores, isAlt), counterIds('key')).clip);
  }) },
  fc.tuple(fc.nat(), fc.constantFrom<BlockDragMode>('move', 'left', 'right'), ms(-5000, 5000), fc.nat()).map(([index, mode, movementMs, trackIndex]): Step => (world) => {
    const block = docOf(world).effectBlocks?.find((other) => other.id === pick(blockIds(world), index));
    // Transition blocks are left out as well as locked ones, so this step drags only blocks that
    // do not join two clips.
    if (!block || block.transitionClipIds || docOf(world).tracksById[block.trackId]?.locked) return;
    finishBlockDrag(world.stores, block, mode, blockDragPreview(docOf(world), block, mode, movementMs, pick(trackIds(world), trackIndex), block.trackId, dragSettings(world.stores, false)));
  }),
  { weight: 2, arbitrary: fc.tuple(select, fc.constantFrom<Step>(({ timeline }) => timeline.groupSelection(), ({ timeline }) => timeline.ungroupSelection(), ({ timeline }) => timeline.collapseAll())).map(([selectSome, act]): Step => (world) => {
    selectSome(world);
    act(world);
  }) },
  { weight: 3, arbitrary: fc.tuple(select, fc.nat(), ms(-500, 12_000), fc.option(fc.nat(), { nil: undefined, freq: 3 }), fc.constantFrom('auto', 'selected')).map(([selectSome, index, timeMs, trackIndex, layoutFillMode]): Step => (world) => {
    selectSome(world);
    // applyDefinition reads the fill mode from the selection store, so it has to be set before the
    // call.
    world.stores.selection.set({ layoutFillMode });
    world.timeline.applyDefinition(pick(definitions, index) as EffectDefinition, timeMs, trackIndex === undefined ? undefined : pick(trackIds(world), trackIndex));
  }) },
  { weight: 2, arbitrary: fc.tuple(fc.constantFrom(2000, 3000, 3500, 6000), fc.constantFrom(1, 2)).map(([timeMs, index]): Step => (world) => {
    // With no clip selected the pair has to be found without the selection's help. In the starting
    // project 3000 is where A meets B and 6000 where B meets C, while 2000 and 3500 fall inside A
    // and B.
    world.stores.selection.selectTimeline([], []);
    world.timeline.makeTransition(definitions[index] as EffectDefinition, timeMs);
  }) },
  fc.tuple(fc.nat(), fc.record({ startMs: fc.option(ms(-10, 9000), { nil: undefined }), durationMs: fc.option(ms(0, 5000), { nil: undefined }), enabled: fc.option(fc.boolean(), { nil: undefined }) }, { requiredKeys: [] }), fc.option(fc.nat(), { nil: undefined })).map(([index, fields, trackIndex]): Step => (world) => {
    const id = pick(blockIds(world), index);
    // `trackId` is a key of the patch only when an index was drawn, whereas the other fields may
    // be absent or present as undefined.
    if (id) world.timeline.patchBlock(id, { ...fields, ...(trackIndex === undefined ? {} : { trackId: pick(trackIds(world), trackIndex) as string }) });
  }),
  fc.tuple(fc.nat(), ms(0, 10_000)).map(([index, atMs]): Step => (world) => {
    const id = pick(blockIds(world), index);
    // splitBlock cuts at the playhead, read when it is called, so the seek comes first.
    world.stores.playback.seek(atMs);
    if (id) world.timeline.splitBlock(id);
  }),
  { weight: 2, arbitrary: fc.constant<Step>(({ stores }) => stores.commands.deleteSelection()) },
  fc.tuple(fc.nat(), fc.boolean()).map(([index, locked]): Step => (world) => world.stores.commands.patchTrack(pick(trackIds(world), index) as string, { locked })),
  undoStep,
  redoStep,
);

describe('timeline commands on small documents', () => {
  it('keep every invariant after every commit, never throw, and undo k / redo k gives back the same documents', () => {
    // Checked first so that a fault reported later comes from the steps and not from the fixture.
    expect(invariantBreaks(smallProject())).toEqual([]);
    // `size: 'max'` lets sequences really reach 40 steps; at its default size fast-check would
    // keep them much shorter.
    fc.assert(
      fc.property(fc.array(step, { minLength: 5, maxLength: 40, size: 'max' }), fc.nat({ max: 6 }), (steps, k) => {
        const faults = runSteps({
          project: smallProject(),
          // The timeline commands wrap the same stores the other steps use, so both kinds of step
          // edit one document and share one selection.
          world: (stores): World => ({ stores, timeline: createTimelineCommands(stores, counterIds('t')) }),
          steps,
          undoCount: k,
          // A preview offset that is still there counts as a fault, since a finished or cancelled
          // move must leave the delta at 0.
          stepBreaks: ({ stores }) => (stores.dragPreview.get().delta === 0 ? [] : [`the drag preview is left at ${stores.dragPreview.get().delta}`]),
        });
        expect(faults).toEqual([]);
      }),
      { numRuns: 300 },
    );
  });
});
