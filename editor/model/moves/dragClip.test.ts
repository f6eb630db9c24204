/*
 * Covers a clip drag from press to release: beginClipDrag chooses a single, multi or no drag,
 * placeDraggedClip finds where the clip may stand for a movement, and finishClipDrag commits that
 * place. Placement is worked out on the shared project, with settings either fixed or read from
 * stores. Each test that needs stores makes its own, since presses and releases change selection,
 * playback or document.
 */
import { describe, expect, it } from 'vitest';
import { createEditorStores } from '../editorStores';
import { clipOn, counterIds, lockedTrack, projectWith, videoAsset } from '../testing/projectFixture';
import { beginClipDrag, finishClipDrag, placeDraggedClip } from './dragClip';
import { dragSettings } from './dragSettings';

const asset = videoAsset('a', 60_000);
const fakeTimers = { setTimeout: () => 0, clearTimeout: () => undefined };
const dragged = clipOn(asset, 'v1', 0, { id: 'x', durationMs: 1000 });
/**
 * The clip n fills 5000 to 6000 on v2 and is the obstacle and snap target of the placement tests;
 * the linked pair and the clip on the locked track serve the press tests.
 */
const project = projectWith({
  assets: [asset],
  tracks: [lockedTrack('lk')],
  clips: [
    dragged,
    clipOn(asset, 'v2', 5000, { id: 'n', durationMs: 1000 }),
    clipOn(asset, 'v3', 0, { id: 'linked-a', durationMs: 1000, linkGroupId: 'g' }),
    clipOn(asset, 'a1', 0, { id: 'linked-b', durationMs: 1000, linkGroupId: 'g' }),
    clipOn(asset, 'lk', 0, { id: 'held', durationMs: 1000 }),
  ],
});
const storesOf = () => createEditorStores({ timers: fakeTimers, project, newId: counterIds() });
const plain = { zoom: 46, stepMs: 1, isBypassed: true, playheadMs: 30_000 };

describe('single-clip drag', () => {
  // From 5900 the free place at 6000 is 100 ms off, within the 174. From 4900 the nearest ones,
  // 4000 and 6000, are 900 and 1100 ms away, so no place is returned.
  it.each([
    // 8 px at 46 px/s are 174 ms.
    { why: 'slides to a free place within 8 screen pixels', movementMs: 5900, expected: 6000 },
    { why: 'finds no place farther away', movementMs: 4900, expected: undefined },
    { why: 'stands where it is wanted when free', movementMs: 7000, expected: 7000 },
  ])('$why', ({ movementMs, expected }) => {
    expect(placeDraggedClip(project, dragged, movementMs, 'v2', plain)?.clip.startMs).toBe(expected);
  });

  it('rounds to whole frames and snaps, and with Alt takes 1 ms steps without snapping', () => {
    const stores = storesOf();
    // 3950 ms are 118.5 frames: 119 frames end 33 ms (1.5 px) before the clip at 5000, which then catches the end.
    const snapped = placeDraggedClip(project, dragged, 3950, 'v2', dragSettings(stores, false));
    expect(snapped?.clip.startMs).toBeCloseTo(4000, 9);
    expect(snapped).toMatchObject({ clip: { trackId: 'v2' }, guideMs: 5000 });
    expect(placeDraggedClip(project, dragged, 3950, 'v2', dragSettings(stores, true))).toEqual({ clip: expect.objectContaining({ startMs: 3950 }) });
    // Turning snap off keeps the frame rounding: 2010 ms are 60.3 frames, so the clip starts at
    // frame 60, which is 2000 ms.
    stores.selection.set({ snap: false });
    expect(placeDraggedClip(project, dragged, 2010, 'v2', dragSettings(stores, false))?.clip.startMs).toBeCloseTo(2000, 9);
  });

  it.each([
    { clipId: 'x', expected: 'single' },
    { clipId: 'linked-a', expected: 'multi' },
    { clipId: 'held', expected: undefined },
  ])('begins a $expected drag for $clipId', ({ clipId, expected }) => {
    const stores = storesOf();
    stores.playback.setPlaying(true);
    expect(beginClipDrag(stores, clipId)).toBe(expected);
    if (expected) expect(stores.selection.get()).toMatchObject({ selectedIds: [clipId], selectedTrackId: project.clipsById.get(clipId)?.trackId });
    // Only a drag that begins pauses playback; a press on a locked track leaves it running.
    expect(stores.playback.get().playing).toBe(expected === undefined);
  });

  it('commits the new place on release, and nothing when the clip is back where it began', () => {
    const stores = storesOf();
    finishClipDrag(stores, dragged, dragged);
    expect(stores.document.get().revision).toBe(0);
    finishClipDrag(stores, dragged, placeDraggedClip(project, dragged, 7000, 'v2', plain)?.clip);
    expect(stores.document.get().doc.clipsById.get('x')).toMatchObject({ startMs: 7000, trackId: 'v2' });
    // One entry means the whole drag undoes in a single step, and the unchanged release before it
    // added none.
    expect(stores.document.get().past).toHaveLength(1);
  });
});
