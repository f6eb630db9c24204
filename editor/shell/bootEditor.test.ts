/*
 * Boots the editor over a fake IndexedDB, running the real load, save, set-aside and autosave
 * code; the starter project and the host's ready call are mocks. Each `setUp` builds its own
 * stores and boot, and a test that needs data from before the boot hands the factory of an earlier
 * fixture to a second `setUp`. Time moves only when a test advances the fake timers, so a test
 * decides whether autosave has run by the time it looks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createEditorStores, type Project } from '../model';
import { startAutosave } from '../model/persistence/autosave';
import { CURRENT_WORKSPACE } from '../model/persistence/database';
import { loadStartProject } from '../model/persistence/loadStartProject';
import { mediaFile, putStored, storedValue, testPersistence } from '../model/persistence/dom/persistenceFixture';
import { saveProject } from '../model/persistence/saveProject';
import { clipOn, projectWith, videoAsset } from '../model/testing/projectFixture';
import { type BootSteps, bootEditor } from './bootEditor';
import { setAsideRecord } from './setAsideRecord';

const sea = videoAsset('sea', 8000, { name: 'Deniz.mp4' });
/**
 * The video fixture with its type replaced; `as const` keeps the literal `'audio'`, which a plain
 * string would lose.
 */
const song = { ...videoAsset('song', 8000, { name: 'Şarkı.wav' }), type: 'audio' as const };
const starter = projectWith({ assets: [sea], clips: [clipOn(sea, 'v1', 0, { id: 'starter-clip' })] });
/**
 * Fixed so that the key of a set-aside record, which contains this instant, can be written out in
 * the tests.
 */
const NOW = new Date('2025-03-04T05:06:07.000Z');

/**
 * Builds a boot without starting it. Call it inside a test, once `beforeEach` has faked the
 * timers, since the stores and autosave take theirs from `globalThis`.
 */
function setUp(options: { factory?: IDBFactory; databaseFails?: boolean } = {}) {
  const { persistence, factory } = testPersistence(options.factory ? { factory: options.factory } : {});
  const stores = createEditorStores({ timers: globalThis });
  const reportReady = vi.fn(async () => undefined);
  const starterProject = vi.fn(async () => starter);
  const steps: BootSteps = {
    // Only this step rejects; the fixture's database still exists, so the failure is purely one of
    // opening.
    openDatabase: () => (options.databaseFails ? Promise.reject(new Error('Yerel veritabanı açılamadı.')) : persistence.database),
    loadStartProject: () => loadStartProject(persistence, starterProject),
    setAsideRecord: () => setAsideRecord(persistence.database, CURRENT_WORKSPACE, () => NOW),
    starterProject,
    startAutosave: () =>
      startAutosave({
        documents: stores.document,
        save: (document) => saveProject(persistence, document),
        setStatus: (saved) => stores.selection.set({ saved }),
        notify: stores.notify,
        timers: globalThis,
      }),
    reportReady,
    stores,
  };
  return { boot: bootEditor(steps), stores, factory, reportReady, starterProject };
}

/** Lets the fake database and the 600 ms autosave run to the end. */
async function settle() {
  // Twenty steps of 100 ms make 2000 ms, well past the autosave delay. Small async steps let
  // promise callbacks run in between, so work they schedule still falls inside a later step.
  for (let round = 0; round < 20; round += 1) await vi.advanceTimersByTimeAsync(100);
}

describe('booting the editor', () => {
  // Only these two are faked; `Date` stays real, which is why the set-aside step gets its own
  // clock.
  beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => void vi.useRealTimers());

  it('starts an empty database with the starter project, selected, saved soon after, and tells the host once', async () => {
    const { boot, stores, factory, reportReady } = setUp();
    await boot.start();
    expect(boot.get()).toEqual({ phase: 'ready' });
    expect(stores.document.get().doc.name).toBe(starter.name);
    expect(stores.selection.get()).toMatchObject({ selectedId: 'starter-clip', selectedIds: ['starter-clip'] });
    await settle();
    expect(stores.selection.get().saved).toBe('Tüm değişiklikler kaydedildi');
    expect(await storedValue(factory, 'project', 'current')).toMatchObject({ name: starter.name });
    expect(reportReady).toHaveBeenCalledTimes(1);
    // `start` keeps its first promise, so this call awaits the finished run and boots nothing.
    await boot.start();
    expect(reportReady).toHaveBeenCalledTimes(1);
  });

  it.each([
    { why: 'a sound clip first', clipIds: ['s1', 'v1'], selected: 'v1' },
    { why: 'only sound clips', clipIds: ['s1'], selected: undefined },
  ])('selects the first clip that is not sound, with $why', async ({ clipIds, selected }) => {
    // An id starting with "s" becomes a sound clip on a1, any other a video clip on v1. Starts are
    // 9000 apart, more than the 8000 given to both assets: for s1 and v1 they are 0 and 9000.
    const clips = clipIds.map((id, index) => (id.startsWith('s') ? clipOn(song, 'a1', index * 9000, { id }) : clipOn(sea, 'v1', index * 9000, { id })));
    const first = testPersistence();
    first.registry.set('sea', { file: mediaFile('Deniz.mp4', 'video/mp4') });
    first.registry.set('song', { file: mediaFile('Şarkı.wav', 'audio/wav') });
    await saveProject(first.persistence, projectWith({ assets: [sea, song], clips }));
    const { boot, stores } = setUp({ factory: first.factory });
    await boot.start();
    expect(boot.get()).toEqual({ phase: 'ready' });
    // With sound clips only, `find` gives nothing and the selection stays undefined, yet the boot
    // still reaches `ready`.
    expect(stores.selection.get().selectedId).toBe(selected);
    // Read without settling: autosave has already replaced the boot's own status, while its save
    // is still waiting.
    expect(stores.selection.get().saved).toBe('Kaydediliyor…');
  });

  it('stops at an unreadable record, keeps it, saves nothing, and still tells the host the version starts', async () => {
    const record = { ...starter, schemaVersion: 2, name: 'Gelecekten' };
    // Never started; it only provides a database to put the record into before the real boot opens
    // it.
    const first = setUp();
    await putStored(first.factory, 'project', 'current', record);
    const { boot, factory, reportReady } = setUp({ factory: first.factory });
    await boot.start();
    expect(boot.get()).toEqual({ phase: 'failed', message: 'Kayıt sürümü desteklenmiyor. Mevcut kayıt korundu.', canStartFresh: true });
    // Gives a stray autosave time to write, so an unchanged record proves that none was running.
    await settle();
    expect(await storedValue(factory, 'project', 'current')).toEqual(record);
    expect(boot.autosave()).toBeUndefined();
    expect(reportReady).toHaveBeenCalledTimes(1);
  });

  it('starts a fresh project beside an unreadable record, which stays whole under its own key', async () => {
    const record = { ...starter, schemaVersion: 2, name: 'Gelecekten' };
    const first = setUp();
    await putStored(first.factory, 'project', 'current', record);
    // Takes the very key that `NOW` leads to, so the set-aside has to move on to the one ending in
    // "-2".
    await putStored(first.factory, 'project', 'current-unreadable-2025-03-04T05:06:07.000Z', 'an earlier one');
    const { boot, factory, stores, reportReady } = setUp({ factory: first.factory });
    await boot.start();
    // Works only after the failed `start`: unless the state is `failed` with `canStartFresh` true,
    // `startFresh` returns at once.
    await boot.startFresh();
    expect(boot.get()).toEqual({ phase: 'ready' });
    expect(stores.document.get().doc.name).toBe(starter.name);
    await settle();
    expect(await storedValue(factory, 'project', 'current-unreadable-2025-03-04T05:06:07.000Z-2')).toEqual(record);
    expect(await storedValue(factory, 'project', 'current-unreadable-2025-03-04T05:06:07.000Z')).toBe('an earlier one');
    expect(await storedValue(factory, 'project', 'current')).toMatchObject({ schemaVersion: 1, name: starter.name });
    // The failure had already told the host, so the successful second attempt must not tell it
    // again.
    expect(reportReady).toHaveBeenCalledTimes(1);
  });

  it('offers only a retry when the database itself cannot open', async () => {
    const { boot, reportReady } = setUp({ databaseFails: true });
    await boot.start();
    expect(boot.get()).toEqual({ phase: 'failed', message: 'Yerel veritabanı açılamadı.', canStartFresh: false });
    // Returns at its guard because `canStartFresh` is false, leaving the phase at `failed`.
    await boot.startFresh();
    expect(boot.get().phase).toBe('failed');
    expect(reportReady).toHaveBeenCalledTimes(1);
  });

  it('shows "Proje açılamadı." for a failure without a message', async () => {
    const { boot, starterProject } = setUp();
    // Nothing is stored, so the load falls through to the starter project; rejecting that once
    // fails the whole load.
    starterProject.mockRejectedValueOnce(new Error(''));
    await boot.start();
    expect(boot.get()).toMatchObject({ phase: 'failed', message: 'Proje açılamadı.' });
  });

  it('does nothing more once the page is torn down during the load', async () => {
    const { boot, stores, reportReady, starterProject } = setUp();
    // The placeholder lets TypeScript see a definite value; the promise executor below runs
    // synchronously and swaps in the real `resolve`.
    let finish: (project: Project) => void = () => undefined;
    starterProject.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    const running = boot.start();
    // Lets the boot get past opening the database and wait on the unfinished starter, so that
    // `dispose` lands in the middle of the load.
    await vi.advanceTimersByTimeAsync(10);
    boot.dispose();
    // The load must still complete after the teardown, both to test the check behind it and
    // because `running` would otherwise never settle.
    finish(starter);
    await running;
    expect(boot.get()).toEqual({ phase: 'loading' });
    // Still zero, as no project was ever loaded into the document store.
    expect(stores.document.get().documentEpoch).toBe(0);
    expect(reportReady).not.toHaveBeenCalled();
  });
});
