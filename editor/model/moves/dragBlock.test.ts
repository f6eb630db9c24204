/*
 * Runs an Effect block drag through its three stages: the press that picks the mode and selection,
 * the preview for a pointer movement, and the release that patches the document. The preview tests
 * call a function that only computes, on the shared project, while press and release tests build
 * fresh stores, since those change state. Snapping is bypassed in the preview settings, so
 * expected places follow from rounding and limits alone.
 */
import { describe, expect, it } from 'vitest';
import { createEditorStores } from '../editorStores';
import { blockOn, clipOn, counterIds, lockedTrack, projectWith, videoAsset } from '../testing/projectFixture';
import { beginBlockDrag, blockDragPreview, type BlockDragMode, finishBlockDrag } from './dragBlock';

const asset = videoAsset('a', 60_000);
const fakeTimers = { setTimeout: () => 0, clearTimeout: () => undefined };
/**
 * Carries an offset and its own animation length so that the release test can tell a restarted
 * animation from a kept one.
 */
const animated = blockOn('fx', 'v1', 2000, 1000, { offsetMs: 500, animationDurationMs: 3000 });
const project = projectWith({
  assets: [asset],
  tracks: [lockedTrack('lk')],
  clips: [clipOn(asset, 'v1', 0, { id: 'a', durationMs: 4000 }), clipOn(asset, 'v1', 4000, { id: 'b', durationMs: 4000 })],
  effectBlocks: [animated, blockOn('t', 'v1', 3500, 500, { transitionClipIds: ['a', 'b'] })],
});
const storesOf = () => createEditorStores({ timers: fakeTimers, project, newId: counterIds() });
const settings = { zoom: 46, stepMs: 100, isBypassed: true, playheadMs: 30_000 };

describe('Effect block drag', () => {
  // With 100 ms steps, 1040 rounds to 1000 and moves the end from 3000 to 4000, a length of 2000.
  // A left edge pulled 5000 to the right stops at 3000 − 100 = 2900; a move to −1000 is held at 0
  // with its length intact.
  it.each([
    { mode: 'left', movementMs: 5000, expected: { startMs: 2900, durationMs: 100 } },
    { mode: 'left', movementMs: -5000, expected: { startMs: 0, durationMs: 3000 } },
    { mode: 'right', movementMs: -5000, expected: { startMs: 2000, durationMs: 100 } },
    { mode: 'right', movementMs: 1040, expected: { startMs: 2000, durationMs: 2000 } },
    { mode: 'move', movementMs: -2960, expected: { startMs: 0, durationMs: 1000 } },
  ] as const)('$mode by $movementMs ms keeps a step of length and stays at or after 0', ({ mode, movementMs, expected }) => {
    expect(blockDragPreview(project, animated, mode, movementMs, undefined, 'v1', settings)).toMatchObject({ ...expected, trackId: 'v1' });
  });

  it('follows the row under the pointer unless it is locked', () => {
    expect(blockDragPreview(project, animated, 'move', 0, 'v3', 'v1', settings).trackId).toBe('v3');
    expect(blockDragPreview(project, animated, 'move', 0, 'lk', 'v3', settings).trackId).toBe('v3');
  });

  it.each<{ readonly mode: BlockDragMode; readonly expected: object }>([
    { mode: 'right', expected: { durationMs: 2000, offsetMs: 0 } },
    { mode: 'move', expected: { startMs: 2500, offsetMs: 500, animationDurationMs: 3000 } },
  ])('a $mode restarts the animation only when the length changes', ({ mode, expected }) => {
    const stores = storesOf();
    finishBlockDrag(stores, animated, mode, blockDragPreview(project, animated, mode, mode === 'move' ? 500 : 1000, undefined, 'v1', settings));
    const block = stores.document.get().doc.effectBlocks?.find((other) => other.id === 'fx');
    expect(block).toMatchObject(expected);
    // The match above doesn't look at extra keys, so this checks that the old animation length is
    // gone, not merely undefined.
    if (mode === 'right') expect(block && Object.hasOwn(block, 'animationDurationMs')).toBe(false);
  });

  it('always moves a Transition block, together with its two clips', () => {
    const stores = storesOf();
    // The pressed edge is ignored here, and the Transition's two clips make the move a multi-item
    // one.
    expect(beginBlockDrag(stores, 't', false, 'right')).toEqual({ mode: 'move', isMulti: true });
    expect(beginBlockDrag(stores, 'fx', false, 'left')).toEqual({ mode: 'left', isMulti: false });
    expect(stores.selection.get()).toMatchObject({ selectedIds: [], selectedFxIds: ['fx'], selectedTrackId: 'v1' });
    expect(beginBlockDrag(stores, 't', true, undefined)).toBeUndefined();
    expect(stores.selection.get().selectedFxIds).toEqual(['fx', 't']);
  });
});
