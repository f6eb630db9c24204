import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createEditorStores, previewMove, type Project } from '../model';
import { blockOn, clipOn, counterIds, lockedTrack, projectWith, videoAsset } from '../model/testing/projectFixture';
import { prepareMove } from './prepareMove';

const asset = videoAsset('a', 60_000);
const fakeTimers = { setTimeout: () => 0, clearTimeout: () => undefined };

/** Rows v3, v2, v1, a1 and the locked lk: two clips and a block on v1, a clip on v2, one on the locked row. */
function project(): Project {
  return projectWith({
    assets: [asset],
    tracks: [lockedTrack('lk')],
    clips: [
      clipOn(asset, 'v1', 200, { id: 'early', durationMs: 1000 }),
      clipOn(asset, 'v1', 3000, { id: 'late', durationMs: 1000 }),
      clipOn(asset, 'v2', 8000, { id: 'other', durationMs: 1000 }),
      clipOn(asset, 'lk', 0, { id: 'held', durationMs: 1000 }),
    ],
    effectBlocks: [blockOn('fx', 'v1', 1500, 500)],
  });
}

function storesWith(clipIds: readonly string[], blockIds: readonly string[] = []) {
  const stores = createEditorStores({ timers: fakeTimers, project: project(), newId: counterIds() });
  stores.selection.selectTimeline(clipIds, blockIds);
  stores.playback.seek(3900);
  return stores;
}

describe('preparing a multi-selection move at press', () => {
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
    for (const name of ['document', 'selection', 'playback', 'dragPreview'] as const) stores[name].subscribe(() => changes.push(name));
    prepareMove(stores, pressed);
    expect(changes).toEqual([]);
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
          for (const { deltaMs, trackDelta, isBypassed } of steps) {
            expect(previewMove(prepared, deltaMs, trackDelta, isBypassed)).toEqual(previewMove(plain, deltaMs, trackDelta, isBypassed));
            expect(prepared.dragPreview.get()).toEqual(plain.dragPreview.get());
          }
        },
      ),
    ));
});
