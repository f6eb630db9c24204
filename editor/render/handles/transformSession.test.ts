/*
 * Checks the drag on a clip's transform box against editor stores with stubbed timers and the
 * playhead at 4000 ms. A press does nothing by itself; the first move past the start distance
 * pauses playback and begins the drag, later moves replace the live override, and the release
 * commits the last proposal. Comparing the whole document state by identity proves that a tap, a
 * cancel or a refused drag wrote nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { createEditorStores, type Project } from '../../model';
import { counterIds } from '../../model/testing/projectFixture';
import { handlesProject, picture } from './handlesFixture';
import { pressTransform } from './transformSession';

// Surface 960 × 540 over the 1920 × 1080 frame: 1 surface px is 2 project px.
const RATIO = 0.5;
const fakeTimers = { setTimeout: () => 0, clearTimeout: () => undefined };

function storesWith(project: Project, selectedId = 'c') {
  const stores = createEditorStores({ timers: fakeTimers, project, newId: counterIds() });
  stores.selection.select([selectedId]);
  stores.playback.seek(4000);
  return stores;
}

const clipIn = (stores: ReturnType<typeof storesWith>, id = 'c') => stores.document.get().doc.clipsById.get(id);

describe('pressTransform', () => {
  it('shows each step through the live override and commits the whole drag as one undo step', () => {
    const stores = storesWith(handlesProject([picture('c', 'v1')]));
    const before = stores.document.get();
    stores.playback.setPlaying(true);
    const gesture = pressTransform(stores, 'c', 'move', 480, 270, RATIO);
    // The last step is 50 right and 10 up on the surface; divided by the ratio 0.5 that makes 100
    // and −20 project pixels.
    for (let step = 1; step <= 10; step += 1) gesture.move(480 + step * 5, 270 - step);
    expect(stores.playback.get().playing).toBe(false);
    expect(stores.liveVisual.get()).toMatchObject({ clipId: 'c', visual: { positionX: 100, positionY: -20 } });
    expect(stores.document.get().revision).toBe(before.revision);

    gesture.release();
    expect(stores.liveVisual.get().clipId).toBeUndefined();
    expect(stores.document.get().revision).toBe(before.revision + 1);
    expect(clipIn(stores)?.visual).toMatchObject({ positionX: 100, positionY: -20 });
    stores.commands.undo();
    expect(stores.document.get().doc).toBe(before.doc);
  });

  it.each([
    { why: 'a cancelled pointer', end: (gesture: ReturnType<typeof pressTransform>) => gesture.cancel() },
    { why: 'a plain tap', end: (gesture: ReturnType<typeof pressTransform>) => gesture.release(), isTap: true },
  ])('changes nothing after $why', ({ end, isTap }) => {
    const stores = storesWith(handlesProject([picture('c', 'v1')]));
    const before = stores.document.get();
    const gesture = pressTransform(stores, 'c', 'e', 750, 270, RATIO);
    // Half a pixel stays below DRAG_START_PX, so that gesture remains a tap, while 50 pixels start
    // a real drag for the cancel to discard.
    gesture.move(isTap ? 750.5 : 800, 270);
    end(gesture);
    expect(stores.liveVisual.get().clipId).toBeUndefined();
    expect(stores.document.get()).toBe(before);
  });

  it('reports a tap, and only a tap, to its caller', () => {
    const stores = storesWith(handlesProject([picture('c', 'v1')]));
    const onTap = vi.fn();
    const tap = pressTransform(stores, 'c', 'move', 480, 270, RATIO, onTap);
    tap.move(480.5, 270.5);
    tap.release();
    expect(onTap).toHaveBeenCalledTimes(1);
    const drag = pressTransform(stores, 'c', 'move', 480, 270, RATIO, onTap);
    drag.move(490, 270);
    drag.release();
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('does nothing on a clip of a locked track', () => {
    const stores = storesWith(handlesProject([picture('c', 'lk')]));
    const before = stores.document.get();
    const gesture = pressTransform(stores, 'c', 'move', 480, 270, RATIO);
    // The lock is checked when the drag would begin, and the refusal ends the gesture, so the
    // release below neither commits nor counts as a tap.
    gesture.move(600, 300);
    expect(stores.liveVisual.get().clipId).toBeUndefined();
    gesture.release();
    expect(stores.document.get()).toBe(before);
  });

  it('is cancelled when the box goes away under it: the selection changes', () => {
    const stores = storesWith(handlesProject([picture('c', 'v1'), picture('d', 'v2')]));
    const before = stores.document.get();
    const gesture = pressTransform(stores, 'c', 'rotate', 480, 100, RATIO);
    gesture.move(600, 150);
    expect(stores.liveVisual.get().clipId).toBe('c');
    stores.selection.select(['d']);
    // The override is cleared by the selection change itself, without waiting for another pointer
    // event.
    expect(stores.liveVisual.get().clipId).toBeUndefined();
    // The pointer may still be down after the cancel; a finished gesture must ignore further
    // moves, or the override would come back.
    gesture.move(700, 270);
    gesture.release();
    expect(stores.document.get()).toBe(before);
  });

  it('starts from the animated visual at the playhead and records the change as a key there', () => {
    const clip = picture('c', 'v1');
    const animated = { ...clip, visual: { ...clip.visual, motion: { positionX: [{ timeMs: 0, value: 0 }, { timeMs: 8000, value: 800 }] } } };
    const stores = storesWith(handlesProject([animated]));
    // At 4 s the linear track stands at 400: a 50-px move right (100 project px) proposes 500.
    const gesture = pressTransform(stores, 'c', 'move', 680, 270, RATIO);
    gesture.move(730, 270);
    expect(stores.liveVisual.get().visual?.positionX).toBe(500);
    gesture.release();
    // The static value stays as it was, because the change of an animated property is stored as a
    // key at the playhead.
    expect(clipIn(stores)?.visual.positionX).toBe(0);
    expect(clipIn(stores)?.visual.motion?.positionX).toEqual([
      { timeMs: 0, value: 0 },
      { timeMs: 4000, value: 500, easing: 'easeInOut' },
      { timeMs: 8000, value: 800 },
    ]);
  });

  it('with recording on, makes keys of an unanimated clip’s change', () => {
    const stores = storesWith(handlesProject([picture('c', 'v1')]));
    stores.studio.set({ recording: true });
    // The box is 1080 × 0.5 = 540 surface pixels wide around x 480, so its right edge lies at 750.
    const gesture = pressTransform(stores, 'c', 'e', 750, 270, RATIO);
    gesture.move(800, 270);
    gesture.release();
    const visual = clipIn(stores)?.visual;
    expect(visual?.scaleX ?? 1).toBe(1);
    // Dragging 50 surface pixels widens the 1080 project pixels by 100. The key at 0 keeps the old
    // value, so the picture grows towards the new one instead of having it from the start.
    expect(visual?.motion?.scaleX).toEqual([{ timeMs: 0, value: 1 }, { timeMs: 4000, value: 1180 / 1080, easing: 'easeInOut' }]);
    // The left edge stays in place while the right one moves by 100, so the centre shifts by half
    // of that, 50.
    expect(visual?.motion?.positionX?.at(-1)).toEqual({ timeMs: 4000, value: 50, easing: 'easeInOut' });
  });
});
