/*
 * Checks that `prepareMove` can run before a drag without anyone noticing. One test subscribes to
 * the four stores and expects silence for selections that pass its early return and for ones that
 * don't. The other plays the same random drag steps on a prepared and an unprepared set of stores
 * and compares every result. `storesWith` builds a new project on each call, so the sets in a test
 * share no document.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { previewMove } from '../model';
import { moveProject, moveStores } from '../model/testing/moveFixture';
import { prepareMove } from './prepareMove';

const storesWith = (clipIds: readonly string[], blockIds: readonly string[] = []) =>
  moveStores(moveProject({ withLockedClip: true }), 3900, clipIds, blockIds);

describe('preparing a multi-selection move at press', () => {
  // `outside the selection` and `the only selected clip` stop at the early return. The other four
  // count at least two selected items, so they reach `movingItems` and the trial move, even where
  // a clip is gone or its row is locked.
  it.each([
    { why: 'a selected clip of a multi-selection', clipIds: ['early', 'late'], blockIds: ['fx'], pressed: 'late' },
    { why: 'a selected block of a multi-selection', clipIds: ['early'], blockIds: ['fx'], pressed: 'fx' },
    { why: 'an item outside the selection', clipIds: ['early', 'late'], blockIds: [], pressed: 'other' },
    { why: 'the only selected clip', clipIds: ['early'], blockIds: [], pressed: 'early' },
    { why: 'a selection naming a clip that is gone', clipIds: ['early', 'gone'], blockIds: [], pressed: 'early' },
    { why: 'a selection reaching onto a locked row', clipIds: ['early', 'held'], blockIds: [], pressed: 'early' },
  ])('changes no store for $why', ({ clipIds, blockIds, pressed }) => {
    const stores = storesWith(clipIds, blockIds);
    const before = stores.document.get();
    const changes: string[] = [];
    // Subscribed only once the stores are filled, so the list holds nothing from building the
    // selection.
    for (const name of ['document', 'selection', 'playback', 'dragPreview'] as const) stores[name].subscribe(() => changes.push(name));
    prepareMove(stores, pressed);
    expect(changes).toEqual([]);
    // Compared by identity: putting an equal copy of the document in the store would fail too.
    expect(stores.document.get()).toBe(before);
  });

  it('leaves every step of the drag it runs ahead of as it would have been', () =>
    fc.assert(
      fc.property(
        fc.array(fc.record({ deltaMs: fc.integer({ min: -6000, max: 6000 }), trackDelta: fc.integer({ min: -3, max: 3 }), isBypassed: fc.boolean() }), { minLength: 1, maxLength: 6 }),
        (steps) => {
          const prepared = storesWith(['early', 'late'], ['fx']);
          const plain = storesWith(['early', 'late'], ['fx']);
          prepareMove(prepared, 'late');
          // Several steps run on the same stores, so a difference that shows only after the first
          // pointer event is caught as well.
          for (const { deltaMs, trackDelta, isBypassed } of steps) {
            expect(previewMove(prepared, deltaMs, trackDelta, isBypassed)).toEqual(previewMove(plain, deltaMs, trackDelta, isBypassed));
            expect(prepared.dragPreview.get()).toEqual(plain.dragPreview.get());
          }
        },
      ),
    ));
});
