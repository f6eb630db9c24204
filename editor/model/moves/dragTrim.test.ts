/*
 * Checks a trim handle's drag from start to release against one shared project. The preview is
 * judged as a plain returned value, the start by its effect on the selection and playback stores,
 * and the release by the document and its undo history. The clip under test runs from 1000 to 3000
 * ms, and the clip on v2 gives its right edge something to snap to.
 */
import { describe, expect, it } from 'vitest';
import { createEditorStores } from '../editorStores';
import { clipOn, counterIds, lockedTrack, projectWith, videoAsset } from '../testing/projectFixture';
import { beginTrim, finishTrim, trimPreview } from './dragTrim';

const asset = videoAsset('a', 60_000);
/**
 * Callbacks handed to these timers never run, so whatever the stores schedule with them stays
 * pending.
 */
const fakeTimers = { setTimeout: () => 0, clearTimeout: () => undefined };
const trimmed = clipOn(asset, 'v1', 1000, { id: 'c', durationMs: 2000, sourceOffsetMs: 5000 });
const project = projectWith({
  assets: [asset],
  tracks: [lockedTrack('lk')],
  clips: [trimmed, clipOn(asset, 'v2', 4000, { id: 'mark', durationMs: 1000 }), clipOn(asset, 'lk', 0, { id: 'held', durationMs: 1000 })],
});
const storesOf = () => createEditorStores({ timers: fakeTimers, project, newId: counterIds() });
const settings = { zoom: 46, stepMs: 1000 / 30, isBypassed: false, playheadMs: 30_000 };

describe('trim handle drag', () => {
  it('moves the edge by whole frames and snaps it as a point, with the guide where it lands', () => {
    // 950 ms are 28.5 frames; 29 frames put the end 33 ms (1.5 px) before the clip on v2 starting at 4000.
    const preview = trimPreview(project, trimmed, 'right', 950, settings, counterIds());
    expect(preview.clip.startMs + preview.clip.durationMs).toBeCloseTo(4000, 9);
    expect(preview.guideMs).toBe(4000);
    const fine = trimPreview(project, trimmed, 'left', -333, { ...settings, stepMs: 1, isBypassed: true }, counterIds());
    // The right edge stays at 3000 while the left one moves: 1000 - 333 = 667, 2000 + 333 = 2333,
    // and the source offset drops by the same 333 to 4667.
    expect(fine.clip).toMatchObject({ startMs: 667, durationMs: 2333, sourceOffsetMs: 4667 });
    expect(fine.guideMs).toBeUndefined();
  });

  it('begins only on an unlocked track, selecting the clip and pausing playback', () => {
    const stores = storesOf();
    stores.playback.setPlaying(true);
    expect(beginTrim(stores, 'held')).toBe(false);
    // The locked track is refused before playback is touched.
    expect(stores.playback.get().playing).toBe(true);
    expect(beginTrim(stores, 'c')).toBe(true);
    // beginTrim sets selectedId alone; the selection store has to bring selectedIds along.
    expect(stores.selection.get()).toMatchObject({ selectedId: 'c', selectedIds: ['c'] });
    expect(stores.playback.get().playing).toBe(false);
  });

  it('commits the trimmed clip on release as one step', () => {
    const stores = storesOf();
    finishTrim(stores, trimmed, trimPreview(project, trimmed, 'left', -333, { ...settings, stepMs: 1, isBypassed: true }, counterIds()).clip);
    expect(stores.document.get().doc.clipsById.get('c')).toMatchObject({ startMs: 667, durationMs: 2333, sourceOffsetMs: 4667 });
    expect(stores.document.get().past).toHaveLength(1);
  });
});
