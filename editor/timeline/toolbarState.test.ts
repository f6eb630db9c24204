/*
 * Checks the pure functions behind the timeline's toolbar, footer and closed Compound blocks
 * against one fixture project. The project is built once and never changed; each test that needs
 * history wraps it in its own document store, so an undo in one test can't leak into another.
 * Selections are plain id lists, and some hold ids the project lacks, because a selection can name
 * items that are not in the document.
 */
import { describe, expect, it } from 'vitest';
import { createDocumentStore, type Project } from '../model';
import { blockOn, clipOn, lockedTrack, projectWith, videoAsset } from '../model/testing/projectFixture';
import { frameFormatText, selectionSummary } from './footerText';
import { compoundBlocks, compoundSummary } from './compoundBlocks';
import { toolbarState } from './toolbarState';

const video = videoAsset('v', 10_000);
const picture = { ...videoAsset('p'), type: 'image' as const, durationMs: undefined };
/**
 * Compound `k` holds `open` and `pic` but not `shut`, and it is expanded. So selecting `open`
 * allows ungrouping, while `canCollapse` is true whatever is selected.
 */
const project: Project = projectWith({
  assets: [video, picture],
  tracks: [lockedTrack('locked')],
  clips: [clipOn(video, 'v1', 0, { id: 'open' }), clipOn(video, 'locked', 0, { id: 'shut' }), clipOn(picture, 'v2', 0, { id: 'pic', type: 'image' })],
  effectBlocks: [blockOn('fx', 'v3', 0, 1000)],
  compounds: [{ id: 'k', name: 'Birleşik klip', clipIds: ['open', 'pic'], fxIds: [], expanded: true }],
});
/**
 * Derives the state from a new store with no history. `selectedId` is left out, not passed as
 * undefined, when no clip is inspected.
 */
const state = (selectedIds: readonly string[], selectedFxIds: readonly string[] = [], selectedId?: string) => {
  const store = createDocumentStore(project);
  return toolbarState(store.get(), { selectedIds, selectedFxIds, ...(selectedId !== undefined ? { selectedId } : {}) });
};

describe('toolbar state', () => {
  it.each([
    { why: 'nothing selected offers no edit', ids: [], fx: [], selectedId: undefined, expected: { canSplit: false, canDelete: false, canGroup: false, canUngroup: false, videoClipIds: [] } },
    { why: 'a clip on an unlocked track can be split and deleted', ids: ['open'], fx: [], selectedId: 'open', expected: { canSplit: true, canDelete: true, canUngroup: true, videoClipIds: ['open'] } },
    { why: 'a clip on a locked track can neither', ids: ['shut'], fx: [], selectedId: 'shut', expected: { canSplit: false, canDelete: false, videoClipIds: [] } },
    { why: 'a selected block can be deleted', ids: [], fx: ['fx'], selectedId: undefined, expected: { canDelete: true, canSplit: false } },
    { why: 'two clips can be grouped; a picture is no video', ids: ['pic', 'shut'], fx: [], selectedId: undefined, expected: { canGroup: true, videoClipIds: [] } },
    { why: 'ids that do not exist count for nothing', ids: ['gone', 'also-gone'], fx: ['gone'], selectedId: 'gone', expected: { canGroup: false, canDelete: false, canSplit: false } },
  ])('$why', ({ ids, fx, selectedId, expected }) => {
    // `toMatchObject` compares just the fields a row lists, so a field missing from `expected` is
    // unchecked for that row.
    expect(state(ids, fx, selectedId)).toMatchObject(expected);
  });

  it('offers closing Compounds while one is open, and undo once there is history', () => {
    expect(state([]).canCollapse).toBe(true);
    const store = createDocumentStore(project);
    expect(toolbarState(store.get(), { selectedIds: [], selectedFxIds: [] })).toMatchObject({ canUndo: false, canRedo: false });
    // The commit puts the earlier document into `past`; the undo below moves the step to `future`,
    // which swaps the two flags.
    store.commit({ ...project, name: 'x' });
    expect(toolbarState(store.get(), { selectedIds: [], selectedFxIds: [] })).toMatchObject({ canUndo: true, canRedo: false });
    store.undo();
    expect(toolbarState(store.get(), { selectedIds: [], selectedFxIds: [] })).toMatchObject({ canUndo: false, canRedo: true });
  });
});

describe('footer and compound texts', () => {
  it('counts what is selected and exists', () => {
    // `gone` matches no clip, so two selected clip ids count as 1.
    expect(selectionSummary(project, { selectedIds: ['open', 'gone'], selectedFxIds: ['fx'] })).toBe('1 klip + 1 efekt/filtre seçili · Sürükle: kutuyla seç');
  });

  it.each([
    { numerator: 30, denominator: 1, text: '30 FPS · 1920 × 1080' },
    { numerator: 30000, denominator: 1001, text: '29.97 FPS · 1920 × 1080' },
  ])('shows $numerator/$denominator as "$text"', ({ numerator, denominator, text }) => {
    // 30000 ÷ 1001 is 29.97002…, shown with two decimals, while 30 ÷ 1 shows none.
    expect(frameFormatText({ ...project, settings: { ...project.settings, frameRate: { numerator, denominator } } })).toBe(text);
  });

  it('sums up a closed Compound over its clips that still exist', () => {
    const closed = { ...project, compounds: [{ id: 'k', name: 'Birleşik klip', clipIds: ['open', 'gone', 'pic'], fxIds: [], expanded: false }] };
    const [block] = compoundBlocks(closed);
    // `gone` drops out of the ids and the order of the rest is kept. The remaining clips start at
    // 0 and the block ends at 10 000 ms, hence "2 klip · 10 sn" below.
    expect(block).toMatchObject({ clipIds: ['open', 'pic'], firstClipId: 'open', startMs: 0, endMs: 10_000 });
    expect(block && compoundSummary(block)).toBe('2 klip · 10 sn');
    // A Compound with no existing clip left has no time range to draw, so it gives no block at
    // all.
    expect(compoundBlocks({ ...closed, compounds: [{ id: 'k', name: 'x', clipIds: ['gone'], fxIds: [], expanded: false }] })).toEqual([]);
  });
});
