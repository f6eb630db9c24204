/*
 * Exercises grouping clips into a Compound, ungrouping and closing Compounds, partly by calling
 * the commands directly on a project and partly through the stores. The direct calls share one
 * fixture project and compare returned results, while the store test selects first, because the
 * timeline command takes its clips and blocks from the selection.
 */
import { describe, expect, it } from 'vitest';
import { createEditorStores } from '../editorStores';
import { blockOn, clipOn, counterIds, lockedTrack, projectWith, videoAsset } from '../testing/projectFixture';
import { collapseAll } from './collapseAll';
import { createTimelineCommands } from './timelineCommands';
import { groupSelection } from './groupSelection';
import { ungroupSelection } from './ungroupSelection';

const asset = videoAsset('a', 60_000);
/**
 * Each refusal has its own clip: a and b are free on v1, m1 and m2 already belong to the open
 * Compound k, and held sits on the locked track.
 */
const project = projectWith({
  assets: [asset],
  tracks: [lockedTrack('lk')],
  clips: [
    clipOn(asset, 'v1', 0, { id: 'a', durationMs: 1000 }),
    clipOn(asset, 'v1', 2000, { id: 'b', durationMs: 1000 }),
    clipOn(asset, 'v2', 0, { id: 'm1', durationMs: 1000 }),
    clipOn(asset, 'v2', 2000, { id: 'm2', durationMs: 1000 }),
    clipOn(asset, 'lk', 0, { id: 'held', durationMs: 1000 }),
  ],
  effectBlocks: [blockOn('fx', 'v3', 0, 1000)],
  compounds: [{ id: 'k', name: 'Birleşik klip', clipIds: ['m1', 'm2'], fxIds: [], expanded: true }],
});
const fakeTimers = { setTimeout: () => 0, clearTimeout: () => undefined };

describe('Compounds', () => {
  it.each([
    { why: 'one clip', clips: ['a'], notice: 'Birleştirmek için en az iki klip seçin.' },
    { why: 'a clip on a locked track', clips: ['a', 'held'], notice: 'Önce seçili katmanların kilidini açın.' },
    { why: 'a clip already grouped', clips: ['a', 'm1'], notice: 'Önce mevcut birleşik klibi çözün.' },
  ])('refuses to group $why', ({ clips, notice }) => {
    expect(groupSelection(project, clips, [], 'new')).toEqual({ ok: false, notice });
  });

  it('groups the clips and blocks as one closed Compound and keeps them selected', () => {
    const stores = createEditorStores({ timers: fakeTimers, project, newId: counterIds() });
    // This counter is separate from the one given to the stores, so the first Compound gets the
    // predictable id k-1.
    const timeline = createTimelineCommands(stores, counterIds('k'));
    stores.selection.selectTimeline(['a', 'b'], ['fx']);
    timeline.groupSelection();
    expect(stores.document.get().doc.compounds?.at(-1)).toEqual({ id: 'k-1', name: 'Birleşik klip', clipIds: ['a', 'b'], fxIds: ['fx'], expanded: false });
    expect(stores.selection.get()).toMatchObject({ selectedIds: ['a', 'b'], selectedFxIds: ['fx'] });
  });

  it('ungroups only the Compounds holding a selected clip, and nothing else changes', () => {
    // Clip a is in no Compound, so the call succeeds with an equal project instead of refusing.
    expect(ungroupSelection(project, ['a'])).toEqual({ ok: true, project });
    const result = ungroupSelection(project, ['m2']);
    expect(result.ok && result.project.compounds).toEqual([]);
  });

  it('closes every open Compound; with none open the document stays the same', () => {
    const closed = collapseAll(project);
    expect(closed.ok && closed.project.compounds?.[0]?.expanded).toBe(false);
    // Closing a second time still reports success, which makes the command safe to repeat.
    expect(closed.ok && collapseAll(closed.project)).toEqual({ ok: true, project: closed.ok && closed.project });
  });
});
