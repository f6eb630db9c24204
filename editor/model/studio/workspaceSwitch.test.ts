/*
 * Drives the workspace switcher with real editor stores over an in-memory map of records. `world`
 * supplies the save, load and starter callbacks, and lets a test hold storage calls at a gate or
 * make them fail. The first group checks what a completed switch leaves in the document, history,
 * selection and playback. The second checks the switch as a unit: one at a time, mode and document
 * moving together, edits made meanwhile kept, and nothing changed on failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { createEditorStores, type EditorStores } from '../editorStores';
import type { WorkspaceKey } from '../persistence/database';
import type { Project } from '../project';
import type { TimerSource } from '../notify';
import { clipOn, projectWith, videoAsset } from '../testing/projectFixture';
import { studioStarter } from './studioStarter';
import { createWorkspaceSwitcher } from './workspaceSwitch';

/**
 * Callbacks are dropped, so nothing scheduled through these timers ever runs during a test.
 */
const timers: TimerSource = { setTimeout: () => 0, clearTimeout: () => undefined };
const asset = videoAsset('media');
const editing = (): Project => ({ ...projectWith({ assets: [asset], clips: [clipOn(asset, 'v1', 0, { id: 'edit-clip' })] }), name: 'Düzenleme' });
/**
 * The sound clip comes first and the picture sits at 4000 ms for 9000 ms, so a studio starter has
 * to skip one clip and then move and shorten the other.
 */
const starter = (): Project =>
  projectWith({ assets: [asset, videoAsset('sound')], clips: [{ ...clipOn(videoAsset('sound'), 'a1', 0, { id: 'sound' }), type: 'audio' }, clipOn(asset, 'v2', 4000, { id: 'picture', durationMs: 9000 })] });

/** A store of records and a way to hold any of its calls until the test lets it go. */
function world(stored: Partial<Record<WorkspaceKey, Project>> = {}) {
  const stores: EditorStores = createEditorStores({ timers, project: editing() });
  const records = new Map<WorkspaceKey, Project>(Object.entries(stored) as [WorkspaceKey, Project][]);
  const notices: string[] = [];
  // Notices are collected instead of shown, so the failure tests can compare their exact text.
  vi.spyOn(stores, 'notify').mockImplementation((text) => void notices.push(text));
  // Starts already resolved: storage calls pass straight through unless a test calls `hold`.
  let gate: Promise<void> = Promise.resolve();
  let failLoad: Error | undefined;
  let failSave: Error | undefined;
  const switcher = createWorkspaceSwitcher({
    stores,
    save: async (document, key) => {
      // The gate comes before the failure check and the write, so a held save leaves `records`
      // untouched until its release.
      await gate;
      if (failSave) throw failSave;
      records.set(key, document);
    },
    load: async (key) => {
      await gate;
      if (failLoad) throw failLoad;
      return records.get(key);
    },
    starter: async (kind) => studioStarter(starter(), kind),
  });
  return {
    stores,
    records,
    notices,
    switcher,
    hold() {
      let release = () => undefined as void;
      // The promise executor runs at once, so `release` is the real resolver before `hold`
      // returns. Only calls that reach the gate after this point wait on it, and once released it
      // stays open for later ones.
      gate = new Promise<void>((resolve) => (release = resolve));
      return () => release();
    },
    failLoadWith: (error: Error) => (failLoad = error),
    failSaveWith: (error: Error) => (failSave = error),
  };
}

/**
 * Goes through `commit`, so each rename is an undoable step, which the history tests count on.
 */
const rename = (stores: EditorStores, name: string) => stores.document.commit({ ...stores.document.get().doc, name });

describe('switching workspaces', () => {
  it('opens a studio for the first time with its one-clip starter project, recording on', async () => {
    const { stores, switcher } = world();
    // Set beforehand so that the `before: false` expected below proves a reset rather than a
    // default.
    stores.studio.set({ before: true });
    expect(await switcher.switchTo('effect')).toBe(true);
    const { doc, past } = stores.document.get();
    expect(doc.name).toBe('Yeni efekt');
    // The picture moved from 4000 to 0 and was cut from 9000 to 6000 ms; the audio clip and its
    // Asset are gone.
    expect([...doc.clipsById.values()].map((clip) => [clip.id, clip.startMs, clip.durationMs])).toEqual([['picture', 0, 6000]]);
    expect(Object.keys(doc.assetsById)).toEqual(['media']);
    expect(past).toEqual([]);
    expect(stores.studio.get()).toEqual({ mode: 'effect', recording: true, before: false, busy: false });
  });

  it('names the filter studio’s starter after its kind', async () => {
    const { stores, switcher } = world();
    await switcher.switchTo('filter');
    expect(stores.document.get().doc.name).toBe('Yeni filtre');
  });

  it('stores the workspace left under its own key and comes back to it with its history', async () => {
    const { stores, switcher, records } = world();
    rename(stores, 'İlk ad');
    rename(stores, 'İkinci ad');
    const left = stores.document.get();
    await switcher.switchTo('effect');
    expect(records.get('current')?.name).toBe('İkinci ad');
    rename(stores, 'Stüdyo adı');
    await switcher.switchTo('edit');
    const back = stores.document.get();
    // Identity, not equality: the document and its history return as the very objects that were
    // left, not as copies read from a record.
    expect(back.doc).toBe(left.doc);
    expect(back.past).toBe(left.past);
    // The document is the same, yet its revision must still move forward; coming back does not
    // rewind the counter.
    expect(back.revision).toBeGreaterThan(left.revision);
    expect(stores.studio.get().recording).toBe(false);
    expect(records.get('studio-effect')?.name).toBe('Stüdyo adı');
    // Undo here never reaches the studio's edits, and the studio keeps its own.
    stores.commands.undo();
    expect(stores.document.get().doc.name).toBe('İlk ad');
    await switcher.switchTo('effect');
    expect(stores.document.get().doc.name).toBe('Stüdyo adı');
    stores.commands.undo();
    expect(stores.document.get().doc.name).toBe('Yeni efekt');
    // The studio had a single rename to undo, so this second undo finds no history and must leave
    // the name alone.
    stores.commands.undo();
    expect(stores.document.get().doc.name).toBe('Yeni efekt');
  });

  it('opens a studio stored earlier from its record rather than the starter', async () => {
    const kept = { ...editing(), name: 'Kayıtlı stüdyo' };
    const { stores, switcher } = world({ 'studio-filter': kept });
    await switcher.switchTo('filter');
    expect(stores.document.get().doc.name).toBe('Kayıtlı stüdyo');
    expect(stores.document.get().past).toEqual([]);
  });

  it('clears the selection, the effect selection and the live visual, and seeks to 0', async () => {
    const { stores, switcher } = world();
    // Naming `selectedId` also fills `selectedIds`, so this one patch dirties the clip selection
    // and the chosen track together.
    stores.selection.set({ selectedId: 'edit-clip', selectedTrackId: 'v1' });
    stores.effectSelection.set({ maskEditing: true });
    stores.liveVisual.show('edit-clip', { scale: 2 });
    stores.playback.seek(5000);
    stores.playback.setPlaying(true);
    await switcher.switchTo('effect');
    expect(stores.selection.get()).toMatchObject({ selectedIds: [], selectedFxIds: [], selectedTrackId: undefined });
    expect(stores.selection.get().selectedId).toBeUndefined();
    expect(stores.effectSelection.get()).toEqual({ maskEditing: false });
    expect(stores.liveVisual.get().clipId).toBeUndefined();
    expect(stores.playback.get()).toMatchObject({ timeMs: 0, playing: false });
  });

  it('does nothing for the workspace already open', async () => {
    const { stores, switcher, records } = world();
    const before = stores.document.get();
    expect(await switcher.switchTo('edit')).toBe(false);
    // The state object itself must be unchanged, and the empty map shows that no save was made
    // either.
    expect(stores.document.get()).toBe(before);
    expect(records.size).toBe(0);
  });
});

describe('a switch is one step', () => {
  it('refuses a second switch while one runs, and is busy until it ends', async () => {
    const { stores, switcher, hold } = world();
    const release = hold();
    const first = switcher.switchTo('effect');
    // Read before anything is awaited, so the busy flag has to be set synchronously inside
    // `switchTo`.
    expect(stores.studio.get().busy).toBe(true);
    // Storage is still held here, so the refusal must come without waiting for it; otherwise this
    // line would never finish.
    expect(await switcher.switchTo('filter')).toBe(false);
    release();
    expect(await first).toBe(true);
    expect(stores.studio.get()).toMatchObject({ mode: 'effect', busy: false });
    expect(stores.document.get().doc.name).toBe('Yeni efekt');
  });

  it('changes the mode and the document together: no listener sees one without the other', async () => {
    const { stores, switcher, hold } = world();
    const seen: [string, string][] = [];
    // Each listener pairs its own new value with whatever the other store holds at that moment,
    // which exposes any half-made switch.
    stores.document.subscribe((next) => seen.push([stores.studio.get().mode, next.doc.name]));
    stores.studio.subscribe((next) => seen.push([next.mode, stores.document.get().doc.name]));
    const release = hold();
    const switching = switcher.switchTo('effect');
    await Promise.resolve();
    expect(stores.studio.get().mode).toBe('edit');
    release();
    await switching;
    // A pair is mixed when just one side still belongs to the editor: `effect` with `Düzenleme`
    // counts, `effect` with `Yeni efekt` does not.
    const mixed = seen.filter(([mode, name]) => (mode === 'edit') !== (name === 'Düzenleme'));
    // Between the two sets inside the one step only the studio's own listener may run.
    expect(mixed.length).toBeLessThanOrEqual(1);
    expect(seen.at(-1)).toEqual(['effect', 'Yeni efekt']);
  });

  it('keeps an edit made while the switch waited, in memory and in the record', async () => {
    const { stores, switcher, hold, records } = world();
    const release = hold();
    const switching = switcher.switchTo('effect');
    // Lands after the switch has begun but before storage answers, so the document handed over at
    // the start may already be out of date.
    rename(stores, 'Beklerken');
    release();
    await switching;
    // Polls because the record with the late edit may be written after the switch itself has
    // resolved.
    await vi.waitFor(() => expect(records.get('current')?.name).toBe('Beklerken'));
    await switcher.switchTo('edit');
    expect(stores.document.get().doc.name).toBe('Beklerken');
  });

  it.each([
    { why: 'the studio cannot be read', fail: (w: ReturnType<typeof world>) => w.failLoadWith(new Error('Medya bulunamadı: a.mp4')), message: 'Çalışma alanı açılamadı: Medya bulunamadı: a.mp4' },
    { why: 'the workspace left cannot be stored', fail: (w: ReturnType<typeof world>) => w.failSaveWith(new Error('Yerel kayıt başarısız')), message: 'Çalışma alanı açılamadı: Yerel kayıt başarısız' },
  ])('leaves the old workspace in place with a notice when $why', async ({ fail, message }) => {
    const w = world();
    rename(w.stores, 'Korunan');
    const before = w.stores.document.get();
    // Armed only after the rename, so the state captured in `before` holds an edit that a failed
    // switch could lose.
    fail(w);
    expect(await w.switcher.switchTo('effect')).toBe(false);
    expect(w.stores.document.get()).toBe(before);
    expect(w.stores.studio.get()).toEqual({ mode: 'edit', recording: false, before: false, busy: false });
    expect(w.notices).toEqual([message]);
    // A failed switch must not leave a remembered copy of the workspace that is still open.
    expect(w.switcher.remembered('edit')).toBeUndefined();
  });
});
