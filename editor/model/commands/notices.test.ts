/*
 * Runs editor commands through real stores and checks what the user is told and whether the
 * document moved. The cases fall into refusals with a notice, requests that are ignored silently,
 * and finished edits that report themselves. Every case builds fresh stores, performs its action
 * and then reads the notice from the selection store and the document from the document store.
 */
import { describe, expect, it, vi } from 'vitest';
import { createEditorStores, type EditorStores } from '../editorStores';
import type { Project } from '../project';
import { blockOn, clipOn, counterIds, lockedTrack, projectWith, videoAsset } from '../testing/projectFixture';

const asset = videoAsset('vid', 10_000);
/**
 * Returns a copy with every track locked, leaving the shared base project untouched for the other
 * cases.
 */
const locked = (project: Project): Project => ({
  ...project,
  tracksById: Object.fromEntries(Object.entries(project.tracksById).map(([id, track]) => [id, { ...track, locked: true }])),
});

/** Two clips on v1 joined by a transition, a clip on the locked track, a block on it too. */
const base = projectWith({
  assets: [asset],
  tracks: [lockedTrack('lk')],
  clips: [
    clipOn(asset, 'v1', 0, { id: 'a', durationMs: 4000 }),
    clipOn(asset, 'v1', 3000, { id: 'b', durationMs: 4000 }),
    clipOn(asset, 'v2', 0, { id: 'c', durationMs: 2000 }),
    clipOn(asset, 'lk', 0, { id: 'l', durationMs: 2000 }),
  ],
  effectBlocks: [
    blockOn('t', 'v1', 3000, 1000, { transitionClipIds: ['a', 'b'], targetClipIds: ['a', 'b'], rippleClipIds: ['b'] }),
    blockOn('f', 'lk', 0, 1000),
  ],
});

/**
 * The timers drop their callbacks, so nothing scheduled through them runs during a test. The
 * reportError spy lets a case tell an ordinary refusal from a reported error.
 */
const storesWith = (project: Project) => {
  const reportError = vi.fn();
  const stores = createEditorStores({ timers: { setTimeout: () => 0, clearTimeout: () => undefined }, project, newId: counterIds(), reportError });
  return { stores, reportError };
};

/**
 * Returns the action instead of running it, so a table row can hold it until its stores exist.
 * Selection and playhead have to be set before the split, which is given neither as an argument.
 */
const selectAndSplit = (clipId: string, atMs: number) => (stores: EditorStores) => {
  stores.selection.select([clipId]);
  stores.playback.seek(atMs);
  stores.commands.split();
};

describe('refusals', () => {
  // A row without a project runs on base. The insert onto lk gets the no-room notice rather than
  // the no-free-track one, because a track named by the caller is used as given and fails only at
  // the placement check. The insert onto v2 at 1000 lands on c, which covers 0–2000.
  it.each<{ why: string; project?: Project; act: (stores: EditorStores) => void; notice: string }>([
    { why: 'a patch onto another clip', act: (s) => s.commands.patchClip('c', { trackId: 'v1' }), notice: 'Bu konum başka bir kliple çakışıyor.' },
    { why: 'an insert with every track locked', project: locked(base), act: (s) => s.commands.insert('vid'), notice: 'Önce uygun, kilitsiz bir katman ekleyin.' },
    { why: 'an insert onto a clip', act: (s) => s.commands.insert('vid', 'v2', 1000), notice: 'Bu katmanda yeterli boşluk yok veya katman kilitli.' },
    { why: 'an insert onto a locked track', act: (s) => s.commands.insert('vid', 'lk', 5000), notice: 'Bu katmanda yeterli boşluk yok veya katman kilitli.' },
    { why: 'a split 0.5 ms into the clip', act: selectAndSplit('c', 0.5), notice: 'Oynatma imlecini seçili klibin içine taşıyın.' },
    { why: 'a split 0.5 ms before its end', act: selectAndSplit('c', 1999.5), notice: 'Oynatma imlecini seçili klibin içine taşıyın.' },
    { why: 'a split inside a two-clip transition', act: selectAndSplit('a', 3500), notice: 'İki klip geçişi bölünemez.' },
    { why: 'a detach of a locked video', act: (s) => s.commands.detach(['l', 'gone']), notice: 'Seçimde sesi ayrılabilecek, kilitli olmayan bir video yok.' },
    {
      why: 'a delete of blocks on locked tracks only',
      // The comma expression keeps the order: select first, then delete. With only a block
      // selected the notice differs from the one below, where a clip is selected as well.
      act: (s) => (s.selection.selectTimeline([], ['f']), s.commands.deleteSelection()),
      notice: 'Kilitli öğeleri silmek için katman kilidini açın.',
    },
    {
      why: 'a delete of clips on locked tracks only',
      act: (s) => (s.selection.selectTimeline(['l'], ['f']), s.commands.deleteSelection()),
      notice: 'Kilitli öğeler korundu. Silmek için katman kilidini açın.',
    },
    { why: 'removing media used on a locked track', act: (s) => s.commands.removeMedia('vid'), notice: 'Bu medya kilitli bir katmanda kullanılıyor. Önce katmanın kilidini açın.' },
    {
      why: 'deleting a transition whose clips cannot move back',
      project: projectWith({ assets: [asset], clips: [...[...base.clipsById.values()], clipOn(asset, 'v1', 7500, { id: 'late', durationMs: 100 })], effectBlocks: base.effectBlocks ?? [] }),
      // Clip b was pulled 1000 ms earlier, to 3000–7000. Moving it back would give 4000–8000,
      // across the clip late at 7500–7600.
      act: (s) => s.commands.deleteBlock('t'),
      notice: 'Geçiş başka kliplerle çakışıyor.',
    },
  ])('$why shows "$notice" and changes nothing', ({ project, act, notice }) => {
    const { stores, reportError } = storesWith(project ?? base);
    const before = stores.document.get();
    act(stores);
    expect(stores.selection.get().notice).toBe(notice);
    // Identity is checked, not equality: a refused command must leave the very same document
    // object, not an equal copy.
    expect(stores.document.get().doc).toBe(before.doc);
    expect(stores.document.get().revision).toBe(before.revision);
    expect(reportError).not.toHaveBeenCalled();
  });

  // These requests have nothing useful to tell the user, or nothing to do. The startMs and name in
  // the patch that changes nothing are values c already has, and the offset of 9000 plus c's 2000
  // ms reaches 11 000 in a 10 000 ms Asset.
  it.each<{ why: string; act: (stores: EditorStores) => void }>([
    { why: 'a patch of a missing clip', act: (s) => s.commands.patchClip('gone', { startMs: 10 }) },
    { why: 'a patch of a clip on a locked track', act: (s) => s.commands.patchClip('l', { startMs: 5000 }) },
    { why: 'a patch reaching past the Asset', act: (s) => s.commands.patchClip('c', { sourceOffsetMs: 9000 }) },
    { why: 'a patch to a missing Asset', act: (s) => s.commands.patchClip('c', { assetId: 'gone' }) },
    { why: 'a patch that changes nothing', act: (s) => s.commands.patchClip('c', { startMs: 0, name: 'vid.mp4' }) },
    { why: 'an insert of a missing Asset', act: (s) => s.commands.insert('gone') },
    { why: 'a split with no clip selected', act: (s) => (s.selection.select([]), s.commands.split()) },
    { why: 'removing a locked track', act: (s) => s.commands.removeTrack('lk') },
    { why: 'removing a missing track', act: (s) => s.commands.removeTrack('gone') },
    { why: 'moving a missing track, or a track by NaN', act: (s) => (s.commands.moveTrack('gone', 0), s.commands.moveTrack('v1', Number.NaN)) },
    { why: 'moving a track to where it is', act: (s) => s.commands.moveTrack('v3', 0) },
    { why: 'a track gain that is not a number', act: (s) => s.commands.patchTrack('v1', { gainDb: Number.POSITIVE_INFINITY }) },
    { why: 'a delete of nothing', act: (s) => (s.selection.selectTimeline(['gone'], []), s.commands.deleteSelection()) },
    { why: 'removing a missing Asset', act: (s) => s.commands.removeMedia('gone') },
  ])('$why changes nothing, silently', ({ act }) => {
    const { stores, reportError } = storesWith(base);
    const before = stores.document.get();
    act(stores);
    expect(stores.selection.get().notice).toBe('');
    // Stricter than the check for refusals with a notice: the whole state object must be the same
    // one, so history can't have changed either.
    expect(stores.document.get()).toBe(before);
    expect(reportError).not.toHaveBeenCalled();
  });

  it('refuses a patch with NaN, infinite or negative times without a history step', () => {
    const { stores } = storesWith(base);
    const before = stores.document.get();
    // All the patches run on the same stores, so a single accepted one would show up in the checks
    // after the loop.
    for (const patch of [{ startMs: Number.NaN }, { durationMs: -5 }, { durationMs: Number.POSITIVE_INFINITY }, { playbackRate: 0 }, { playbackRate: Number.NaN }]) {
      stores.commands.patchClip('c', patch);
    }
    expect(stores.document.get().doc).toBe(before.doc);
    expect(stores.document.get().past).toHaveLength(0);
  });

  it('refuses the only track', () => {
    // The track lists and the order are cut down along with tracksById, so that no id points at a
    // track that is gone.
    const { stores } = storesWith({ ...projectWith({}), tracksById: { v1: projectWith({}).tracksById.v1! }, videoTrackIds: ['v1'], audioTrackIds: [], trackOrder: ['v1'] });
    const before = stores.document.get().doc;
    stores.commands.removeTrack('v1');
    expect(stores.document.get().doc).toBe(before);
  });
});

describe('notices of done edits', () => {
  // The first row passes a twice, yet the notice counts 2 clips, so a duplicate id is not counted
  // again. In the last row c is deleted while l is spared.
  it.each<{ why: string; act: (stores: EditorStores) => void; notice: string }>([
    { why: 'detaching two clips', act: (s) => s.commands.detach(['a', 'b', 'a']), notice: '2 klibin sesi ayrıldı.' },
    { why: 'removing a track', act: (s) => s.commands.removeTrack('v2'), notice: 'Katman silindi. Ctrl+Z ile geri alabilirsiniz.' },
    {
      why: 'a delete that spares locked clips',
      act: (s) => (s.selection.selectTimeline(['c', 'l'], []), s.commands.deleteSelection()),
      notice: 'Kilitli öğeler korundu. Silmek için katman kilidini açın.',
    },
  ])('$why says "$notice"', ({ act, notice }) => {
    const { stores } = storesWith(base);
    act(stores);
    expect(stores.selection.get().notice).toBe(notice);
    // Each action is one step, even when it touches two clips.
    expect(stores.document.get().revision).toBe(1);
  });

  it('removing media says so, and undo brings the Asset and its clips back whole', () => {
    const project = projectWith({ assets: [asset], clips: [clipOn(asset, 'v2', 0, { id: 'c', durationMs: 2000 })] });
    const { stores } = storesWith(project);
    const before = stores.document.get().doc;
    stores.commands.removeMedia('vid');
    expect(stores.selection.get().notice).toBe('Medya projeden kaldırıldı. Ctrl+Z ile geri alabilirsiniz.');
    expect(stores.document.get().doc.assetsById).toEqual({});
    stores.commands.undo();
    // Undo has to return the earlier document object itself, which proves the clip and its Asset
    // come back together in one step.
    expect(stores.document.get().doc).toBe(before);
  });
});
