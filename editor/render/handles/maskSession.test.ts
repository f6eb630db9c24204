/*
 * Runs mask editing against editor stores, from picking the target to the committed edit.
 * `maskTarget` takes a snapshot of the stores, and a press, append or delete works on that
 * snapshot, so the tests take a new one for each action. A drag lives in the live visual and the
 * `onDraft` callback until release; document revisions and object identity are compared to tell a
 * draft from a commit.
 */
import { describe, expect, it, vi } from 'vitest';
import { defaultMask } from '../../model/visual/defaultMask';
import { createEditorStores, type Mask, type MaskPoint, type Project } from '../../model';
import { blockOn, counterIds } from '../../model/testing/projectFixture';
import { handlesProject, picture } from './handlesFixture';
import { FULL_FRAME_BOX } from './maskBox';
import { appendMaskPoint, deleteMaskPoint, pressMaskPoint } from './maskSession';
import { MAX_PEN_POINTS } from './maskPointEdits';
import { maskTarget, type MaskTarget } from './maskTarget';
import { screenToMaskPoint } from './screenToMaskPoint';

/**
 * Callbacks handed to these timers never run, so nothing the stores schedule through them can
 * change state in the middle of a test.
 */
const fakeTimers = { setTimeout: () => 0, clearTimeout: () => undefined };
const pen = (points: readonly MaskPoint[]): Mask => ({ ...defaultMask(), shape: 'pen', points });
const square = (extra: Partial<Mask> = {}): Mask => ({ ...defaultMask(), ...extra });

/**
 * Mask editing goes on after the selection is made, and tests that select something else set it
 * again before asking for a target. The playhead rests at 1000 ms, which the animated mask case
 * counts on.
 */
function storesWith(project: Project, selection: { readonly clip?: string; readonly block?: string } = { clip: 'c' }) {
  const stores = createEditorStores({ timers: fakeTimers, project, newId: counterIds() });
  if (selection.clip) stores.selection.select([selection.clip]);
  else if (selection.block) stores.selection.selectTimeline([], [selection.block]);
  stores.effectSelection.set({ maskEditing: true });
  stores.playback.seek(1000);
  return stores;
}

type Stores = ReturnType<typeof storesWith>;
const targetOf = (stores: Stores): MaskTarget | undefined =>
  maskTarget({
    project: stores.document.get().doc,
    selectedId: stores.selection.get().selectedId,
    selectedBlockId: stores.effectSelection.get().selected,
    isMaskEditing: stores.effectSelection.get().maskEditing,
    timeMs: stores.playback.get().timeMs,
    live: stores.liveVisual.get(),
  });
const mustTarget = (stores: Stores): MaskTarget => {
  const target = targetOf(stores);
  if (!target) throw new Error('no mask target');
  return target;
};
const maskIn = (stores: Stores) => stores.document.get().doc.clipsById.get('c')?.visual.mask;
// A full-frame box on a 1000 × 1000 surface: surface pixels are mask thousandths.
const onSurface = (x: number, y: number) => screenToMaskPoint(x, y, 1000, 1000, FULL_FRAME_BOX, { x: 0, y: 0, scale: 100 });

/**
 * Leaves the gesture unreleased so a test can look at the draft or interrupt it. The halfway move
 * already starts the drag, and as the draft is worked out from the points at the press, the last
 * move alone decides the result.
 */
function dragPoint(stores: Stores, index: number, from: readonly [number, number], to: readonly [number, number], isCurving = false) {
  const onDraft = vi.fn();
  const gesture = pressMaskPoint({ stores, target: mustTarget(stores), index, isCurving, x: from[0], y: from[1], toMaskPoint: onSurface, onDraft });
  gesture.move((from[0] + to[0]) / 2, (from[1] + to[1]) / 2);
  gesture.move(to[0], to[1]);
  return { gesture, onDraft };
}

describe('maskTarget', () => {
  it('is the selected clip’s enabled mask as drawn at the playhead, only while mask editing is on', () => {
    const clip = picture('c', 'v1', { mask: square(), motion: { maskX: [{ timeMs: 0, value: 0 }, { timeMs: 2000, value: 40 }] } });
    const stores = storesWith(handlesProject([clip]));
    // Halfway between the keyframes at 0 and 2000 ms, maskX is 20 of 40. `stored` stays the
    // unanimated record, since the session compares it by identity to notice a changed mask.
    expect(mustTarget(stores)).toMatchObject({ kind: 'clip', clipId: 'c', mask: { x: 20 }, stored: clip.visual.mask });
    stores.effectSelection.set({ maskEditing: false });
    expect(targetOf(stores)).toBeUndefined();
  });

  it('is the selected block’s mask over the whole frame when no clip is selected, and nothing for a disabled mask', () => {
    const block = blockOn('b', 'v2', 0, 5000);
    const withMask = { ...block, definition: { ...block.definition, mask: square({ x: 10 }) } };
    const stores = storesWith(handlesProject([picture('c', 'v1', { mask: square({ enabled: false }) })]), { block: 'b' });
    expect(targetOf(stores)).toBeUndefined();
    stores.document.load({ ...stores.document.get().doc, effectBlocks: [withMask] });
    stores.effectSelection.set({ selected: 'b', maskEditing: true });
    // The block adds no offset or scaling at this time: x is 10 + 0 and scale 100 × 100 / 100.
    expect(mustTarget(stores)).toMatchObject({ kind: 'block', blockId: 'b', box: FULL_FRAME_BOX, mask: { x: 10, scale: 100 } });
    stores.selection.select(['c']);
    stores.effectSelection.set({ maskEditing: true });
    // A selected clip settles the choice: its disabled mask gives no target, and block b is not
    // used instead.
    expect(targetOf(stores)).toBeUndefined();
  });
});

describe('pressMaskPoint', () => {
  it('moves a point as one commit, showing the clip’s picture with the draft meanwhile', () => {
    const stores = storesWith(handlesProject([picture('c', 'v1', { mask: square() })]));
    const start = stores.document.get();
    const { gesture, onDraft } = dragPoint(stores, 0, [150, 150], [300, 200]);
    // On the 1000 px surface 300, 200 is 0.3, 0.2; the clip is drawn from the live visual while
    // the document revision stands still.
    expect(stores.liveVisual.get().visual?.mask?.points[0]).toEqual({ x: 0.3, y: 0.2 });
    expect(onDraft).toHaveBeenLastCalledWith([{ x: 0.3, y: 0.2 }, ...defaultMask().points.slice(1)]);
    expect(stores.document.get().revision).toBe(start.revision);
    gesture.release();
    expect(stores.document.get().revision).toBe(start.revision + 1);
    expect(maskIn(stores)?.points[0]).toEqual({ x: 0.3, y: 0.2 });
    expect(stores.liveVisual.get().clipId).toBeUndefined();
    expect(onDraft).toHaveBeenLastCalledWith(undefined);
    stores.commands.undo();
    expect(stores.document.get().doc).toBe(start.doc);
  });

  it('with Shift shapes the handles, turning a rectangle’s corner into a curve', () => {
    const stores = storesWith(handlesProject([picture('c', 'v1', { mask: square() })]));
    dragPoint(stores, 1, [850, 150], [950, 250], true).gesture.release();
    // The point stays put; its in-handle is 2 × 0.85 − 0.95 = 0.75 and 2 × 0.15 − 0.25 = 0.05,
    // compared with a tolerance because floating point may land slightly off.
    expect(maskIn(stores)?.points[1]).toEqual({ x: 0.85, y: 0.15, inX: expect.closeTo(0.75, 12), inY: expect.closeTo(0.05, 12), outX: 0.95, outY: 0.25 });
  });

  it.each([
    { why: 'the pointer is cancelled', interrupt: (_: Stores, gesture: { cancel(): void }) => gesture.cancel() },
    { why: 'the selection changes', interrupt: (stores: Stores) => stores.selection.select([]) },
    {
      why: 'the mask changes under it',
      // `square` builds a new mask record, so the identity check against the target's `stored`
      // fails even though the points are equal.
      interrupt: (stores: Stores) => stores.commands.patchClip('c', { visual: { ...stores.document.get().doc.clipsById.get('c')!.visual, mask: square({ feather: 20 }) } }),
    },
  ])('discards the drag when $why', ({ interrupt }) => {
    const stores = storesWith(handlesProject([picture('c', 'v1', { mask: square() })]));
    const { gesture, onDraft } = dragPoint(stores, 0, [150, 150], [300, 200]);
    interrupt(stores, gesture);
    // Taken after the interruption, because the mask change is itself an edit; from here the late
    // release must add nothing.
    const before = stores.document.get().doc;
    gesture.release();
    expect(stores.liveVisual.get().clipId).toBeUndefined();
    expect(onDraft).toHaveBeenLastCalledWith(undefined);
    expect(stores.document.get().doc).toBe(before);
  });

  it('carries on through a notice and a save status, which share the selection store', () => {
    const stores = storesWith(handlesProject([picture('c', 'v1', { mask: square() })]));
    const { gesture } = dragPoint(stores, 0, [150, 150], [300, 200]);
    // The session's check looks at the selected ids, the mask editing state and the stored mask,
    // none of which these two writes touch, so the drag goes on.
    stores.notify('a notice');
    stores.selection.set({ saved: 'a save status' });
    gesture.release();
    expect(maskIn(stores)?.points[0]).toEqual({ x: 0.3, y: 0.2 });
  });

  it('commits nothing for a tap, or on a locked track', () => {
    const stores = storesWith(handlesProject([picture('c', 'lk', { mask: square() })]));
    const start = stores.document.get();
    // The lock is looked at when the drag would begin: the gesture ends there, with no live visual
    // shown and nothing for the release to commit.
    dragPoint(stores, 0, [150, 150], [300, 200]).gesture.release();
    const tap = pressMaskPoint({ stores, target: mustTarget(stores), index: 0, isCurving: false, x: 150, y: 150, toMaskPoint: onSurface, onDraft: vi.fn() });
    // Without a move the press never becomes a drag, so the release ends it before the commit
    // step.
    tap.release();
    expect(stores.liveVisual.get().clipId).toBeUndefined();
    expect(stores.document.get()).toBe(start);
  });
});

describe('pen points and deleting', () => {
  it('appends a pen point per press, each its own commit, and refuses the 129th', () => {
    const stores = storesWith(handlesProject([picture('c', 'v1', { mask: pen([]) })]));
    const start = stores.document.get().revision;
    // The target is read again for each press, since the new point is appended to that target's
    // points; one kept from the start would drop the earlier points.
    for (const [x, y] of [[0.2, 0.2], [0.8, 0.2], [0.8, 0.8]] as const) appendMaskPoint(stores, mustTarget(stores), { x, y });
    expect(maskIn(stores)?.points).toEqual([{ x: 0.2, y: 0.2 }, { x: 0.8, y: 0.2 }, { x: 0.8, y: 0.8 }]);
    expect(stores.document.get().revision).toBe(start + 3);

    const full = Array.from({ length: MAX_PEN_POINTS }, (_, index) => ({ x: index / MAX_PEN_POINTS, y: 0.5 }));
    stores.commands.patchClip('c', { visual: { ...stores.document.get().doc.clipsById.get('c')!.visual, mask: pen(full) } });
    const before = stores.document.get();
    // With 128 points stored, `appendPenPoint` returns undefined, so no command runs and the store
    // keeps the same state object.
    appendMaskPoint(stores, mustTarget(stores), { x: 0.5, y: 0.9 });
    expect(stores.document.get()).toBe(before);
  });

  it('adds no point to a rectangle mask', () => {
    const stores = storesWith(handlesProject([picture('c', 'v1', { mask: square() })]));
    const before = stores.document.get();
    appendMaskPoint(stores, mustTarget(stores), { x: 0.5, y: 0.5 });
    expect(stores.document.get()).toBe(before);
  });

  it('deletes a point of a clip’s mask, or of a block’s definition, in one commit', () => {
    const block = blockOn('b', 'v2', 0, 5000);
    const withMask = { ...block, definition: { ...block.definition, mask: pen(defaultMask().points) } };
    const stores = storesWith(handlesProject([picture('c', 'v1', { mask: pen(defaultMask().points) })]));
    stores.document.load({ ...stores.document.get().doc, effectBlocks: [withMask] });
    const start = stores.document.get().revision;
    deleteMaskPoint(stores, mustTarget(stores), 2);
    expect(maskIn(stores)?.points).toEqual([defaultMask().points[0], defaultMask().points[1], defaultMask().points[3]]);

    // With no clip selected the target falls to the block, whose points are written to its
    // definition rather than to a clip's visual.
    stores.selection.selectTimeline([], ['b']);
    stores.effectSelection.set({ maskEditing: true });
    deleteMaskPoint(stores, mustTarget(stores), 0);
    expect(stores.document.get().doc.effectBlocks?.[0]?.definition.mask?.points).toEqual(defaultMask().points.slice(1));
    expect(stores.document.get().revision).toBe(start + 2);
  });
});
