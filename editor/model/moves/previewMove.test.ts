/*
 * Drives multi-selection moves through the stores, from preview to commit or cancel, and then the
 * keyboard nudge, which runs both steps in one call. A preview shows up in the drag preview store
 * while the document stays at revision 0; finishMove then changes the document, unless cancelled,
 * and empties the preview. In the fixture, early starts at 200 ms, late at 3000, fx at 1500 and
 * other at 8000.
 */
import { describe, expect, it } from 'vitest';
import type { Project } from '../project';
import { moveProject, moveStores } from '../testing/moveFixture';
import { finishMove } from './finishMove';
import { nudgeSelection } from './nudgeSelection';
import { previewMove } from './previewMove';

const storesWith = (selected: readonly string[], blocks: readonly string[] = []) => moveStores(moveProject(), 50_000, selected, blocks);
const startsOf = (doc: Project) => Object.fromEntries([...[...doc.clipsById.values()].map((clip) => [clip.id, clip.startMs]), ...(doc.effectBlocks ?? []).map((block) => [block.id, block.startMs])]);

describe('multi-selection move', () => {
  it('stops at the timeline start: a selection holding a clip at 200 ms moved left by 500 ms moves by 200 ms, in one commit', () => {
    const stores = storesWith(['early', 'late'], ['fx']);
    // The earliest start sets the floor, max(-200, -500) = -200, and late and fx get that same
    // delta, so the spacing within the selection survives.
    previewMove(stores, -500, 0, true);
    expect(stores.dragPreview.get()).toMatchObject({ delta: -200, trackDelta: 0 });
    expect(stores.document.get().revision).toBe(0);
    finishMove(stores, false);
    expect(startsOf(stores.document.get().doc)).toMatchObject({ early: 0, late: 2800, fx: 1300, other: 8000 });
    expect(stores.document.get().past).toHaveLength(1);
    expect(stores.dragPreview.get()).toMatchObject({ delta: 0, trackDelta: 0, clips: [], effects: [] });
  });

  // In the last case late would start at 3000 + 5100 = 8100 and run into other, one row up.
  it.each([
    { why: 'onto a locked track', trackDelta: 2 },
    { why: 'past the last track', trackDelta: 5 },
    { why: 'onto clips of another track', trackDelta: -1, deltaMs: 5000 },
  ])('keeps the last accepted preview when moved $why', ({ trackDelta, deltaMs = 0 }) => {
    const stores = storesWith(['early', 'late']);
    previewMove(stores, 100, 0, true);
    const accepted = stores.dragPreview.get();
    expect(previewMove(stores, 100 + deltaMs, trackDelta, true)).toBeUndefined();
    // Identity is compared, not content: a refused step must not write to the store at all.
    expect(stores.dragPreview.get()).toBe(accepted);
  });

  it('snaps by the moving item that comes nearest a candidate, unless bypassed', () => {
    // At 46 px/s: "late" would end 60 ms short of "other" once moved one row up; "early" finds nothing near.
    const stores = storesWith(['early', 'late']);
    // Late would span 6940 to 7940; the missing 60 ms are 2.76 px at this zoom, close enough to
    // snap, so the whole selection moves by 3940 + 60 = 4000.
    expect(previewMove(stores, 3940, -1, false)).toEqual({ deltaMs: 4000, guideMs: 8000 });
    expect(previewMove(stores, 3940, -1, true)).toEqual({ deltaMs: 3940 });
  });

  it('changes nothing when cancelled', () => {
    const stores = storesWith(['late']);
    previewMove(stores, 1000, 0, true);
    finishMove(stores, true);
    expect(stores.document.get().revision).toBe(0);
    expect(stores.dragPreview.get().delta).toBe(0);
  });
});

describe('keyboard nudge', () => {
  // A nudge bypasses snapping, so the expected starts are plain sums, such as 3000 + 10 * 1 = 3010
  // in millisecond precision.
  it.each([
    { isLarge: false, precision: 'frame', expected: 3000 + 1000 / 30 },
    { isLarge: true, precision: 'frame', expected: 3000 + 10000 / 30 },
    { isLarge: true, precision: 'millisecond', expected: 3010 },
  ] as const)('moves by one step, or ten with Shift ($precision precision, large: $isLarge)', ({ isLarge, precision, expected }) => {
    const stores = storesWith(['late']);
    stores.selection.set({ precision });
    stores.playback.setPlaying(true);
    nudgeSelection(stores, 1, isLarge);
    expect(stores.document.get().doc.clipsById.get('late')?.startMs).toBeCloseTo(expected, 9);
    // Ten steps are previewed as one delta, so a single undo takes them all back.
    expect(stores.document.get().past).toHaveLength(1);
    expect(stores.playback.get().playing).toBe(false);
  });
});
