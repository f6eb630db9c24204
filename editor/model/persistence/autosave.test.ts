/*
 * Runs `startAutosave` and `saveOnDemand` against a real document store, with a stubbed save and a
 * fake clock. `setup` wires them up and records document names, status texts and notices in
 * arrays, which the tests compare after moving the clock. Starting the autosave already schedules
 * a save, so a test about later edits first lets 600 ms pass or counts that save in. Tests hand
 * their autosave to `running`, which is disposed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDocumentStore } from '../documentStore';
import type { Project } from '../project';
import { projectWith, videoAsset } from '../testing/projectFixture';
import { type Autosave, startAutosave } from './autosave';
import { saveOnDemand } from './saveOnDemand';

const quotaError = () => Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });

/**
 * `saveResult` decides how each save ends: at once by default, or rejected or held open by the
 * test.
 */
function setup(saveResult: (document: Project) => Promise<void> = () => Promise.resolve()) {
  const documents = createDocumentStore(projectWith({}));
  const saved: string[] = [];
  const status: string[] = [];
  const notices: string[] = [];
  const autosave = startAutosave({
    documents,
    save: (document) => {
      // Recorded before the outcome is known, so `saved` lists attempts, failed ones included.
      saved.push(document.name);
      return saveResult(document);
    },
    setStatus: (text) => void status.push(text),
    notify: (text) => void notices.push(text),
    timers: { setTimeout: (run, ms) => setTimeout(run, ms), clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>) },
  });
  // The spread makes a new document object; the autosave compares documents by identity, so this
  // schedules a save.
  const rename = (name: string) => documents.commit({ ...documents.get().doc, name });
  return { documents, autosave, saved, status, notices, rename };
}

let running: Autosave | undefined;
beforeEach(() => void vi.useFakeTimers());
// Dispose comes first because the waiting handle belongs to the fake clock; after `useRealTimers`
// it would reach the real `clearTimeout`.
afterEach(() => {
  running?.dispose();
  vi.useRealTimers();
});

describe('autosave', () => {
  it('stores the loaded document within 600 ms of the start', async () => {
    const { autosave, saved, status } = setup();
    running = autosave;
    expect(status).toEqual(['Kaydediliyor…']);
    await vi.advanceTimersByTimeAsync(599);
    expect(saved).toEqual([]);
    // The async form also runs promise callbacks, so the status set after the save is there to
    // check.
    await vi.advanceTimersByTimeAsync(1);
    expect(saved).toEqual(['Yeni bir hikâye']);
    expect(status).toEqual(['Kaydediliyor…', 'Tüm değişiklikler kaydedildi']);
  });

  it('saves ten edits 100 ms apart once, 600 ms after the last', async () => {
    const { autosave, saved, rename } = setup();
    running = autosave;
    await vi.advanceTimersByTimeAsync(600);
    for (let edit = 1; edit <= 10; edit += 1) {
      rename(`edit ${edit}`);
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(saved).toEqual(['Yeni bir hikâye']);
    // The last edit is already 100 ms old when the loop ends, so 499 more makes 599, one short of
    // the delay.
    await vi.advanceTimersByTimeAsync(499);
    expect(saved).toEqual(['Yeni bir hikâye']);
    await vi.advanceTimersByTimeAsync(1);
    expect(saved).toEqual(['Yeni bir hikâye', 'edit 10']);
  });

  it('follows undo and loads but not changes that keep the document', async () => {
    const { autosave, saved, rename, documents } = setup();
    running = autosave;
    rename('bir');
    await vi.advanceTimersByTimeAsync(600);
    // The rename replaced the start's waiting save, so 'bir' was stored first; undo brings back
    // the fixture's name.
    documents.undo();
    await vi.advanceTimersByTimeAsync(600);
    documents.commit(documents.get().doc);
    await vi.advanceTimersByTimeAsync(600);
    // A different document with the same default name, hence that name twice in a row below.
    documents.load(projectWith({ assets: [videoAsset('x')] }));
    await vi.advanceTimersByTimeAsync(600);
    expect(saved).toEqual(['bir', 'Yeni bir hikâye', 'Yeni bir hikâye']);
  });

  it('does not claim everything is saved when edits came in while a save ran; the later save does', async () => {
    // Holds the resolver of each open save, oldest first, so the test chooses when a save ends.
    const finish: (() => void)[] = [];
    const { autosave, status, rename } = setup(() => new Promise<void>((resolve) => finish.push(resolve)));
    running = autosave;
    await vi.advanceTimersByTimeAsync(600);
    rename('while saving');
    finish.shift()?.();
    // Zero ms lets the finished save's callbacks run without firing the timer of the rename.
    await vi.advanceTimersByTimeAsync(0);
    // The second text comes from the rename; the finished save saw a newer revision and stayed
    // silent.
    expect(status).toEqual(['Kaydediliyor…', 'Kaydediliyor…']);
    await vi.advanceTimersByTimeAsync(600);
    finish.shift()?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(status.at(-1)).toBe('Tüm değişiklikler kaydedildi');
  });

  it('shows a failed save on the status line, a full disk once as a notice, and tries again on the next change', async () => {
    // Read anew at each save, so clearing it later makes the next one succeed.
    let failure: Error | undefined = quotaError();
    const { autosave, status, notices, rename, saved } = setup(() => (failure ? Promise.reject(failure) : Promise.resolve()));
    running = autosave;
    await vi.advanceTimersByTimeAsync(600);
    rename('again');
    await vi.advanceTimersByTimeAsync(600);
    expect(status.filter((text) => text === 'Yerel kayıt başarısız')).toHaveLength(2);
    expect(notices).toEqual(['Yerel depolama alanı dolu; son değişiklikler kaydedilemedi.']);
    failure = undefined;
    rename('fixed');
    await vi.advanceTimersByTimeAsync(600);
    expect(saved.at(-1)).toBe('fixed');
    expect(status.at(-1)).toBe('Tüm değişiklikler kaydedildi');
  });

  it('flushes a waiting save at once, for a page that is closing, and waits for it', async () => {
    const { autosave, saved, rename } = setup();
    running = autosave;
    await vi.advanceTimersByTimeAsync(600);
    rename('last edit');
    await expect(autosave.flush()).resolves.toBe(true);
    expect(saved).toEqual(['Yeni bir hikâye', 'last edit']);
    // The flush cancelled the timer, so the full delay brings no second save.
    await vi.advanceTimersByTimeAsync(600);
    expect(saved).toHaveLength(2);
    // With nothing waiting or running, flush saves nothing and still answers true.
    await expect(autosave.flush()).resolves.toBe(true);
    expect(saved).toHaveLength(2);
  });

  it('reports a flush whose save failed', async () => {
    const { autosave } = setup(() => Promise.reject(new Error('Transaction aborted')));
    running = autosave;
    await expect(autosave.flush()).resolves.toBe(false);
  });

  it('drops a waiting save when disposed', async () => {
    const { autosave, saved, rename } = setup();
    rename('never saved');
    autosave.dispose();
    await vi.advanceTimersByTimeAsync(600 * 2);
    expect(saved).toEqual([]);
  });
});

describe('saveOnDemand', () => {
  it.each([
    { why: 'a save that succeeds', failure: undefined, notice: 'Proje kaydedildi.', ok: true },
    { why: 'a failed save', failure: new Error('Transaction aborted'), notice: 'Proje kaydedilemedi.', ok: false },
    { why: 'a full disk', failure: quotaError(), notice: 'Yerel depolama alanı dolu; son değişiklikler kaydedilemedi.', ok: false },
  ])('says how $why went', async ({ failure, notice, ok }) => {
    const { autosave, notices, saved } = setup(() => (failure ? Promise.reject(failure) : Promise.resolve()));
    running = autosave;
    await expect(saveOnDemand(autosave, (text) => notices.push(text))).resolves.toBe(ok);
    expect(notices.at(-1)).toBe(notice);
    expect(saved).toEqual(['Yeni bir hikâye']);
    // The save waiting since the start must not follow the one on demand, even when that one
    // failed.
    await vi.advanceTimersByTimeAsync(600);
    expect(saved).toEqual(['Yeni bir hikâye']);
  });
});
