/*
 * Runs page actions by id through runPageAction and checks what they change in real stores, a real
 * dock layout and the document, with spies standing in for the page's callbacks. Each case builds
 * its own set with menuWith, so no history, selection or playhead carries over from one to the
 * next. Cases arrange the selection or playhead first, run the action, then read the stores again.
 */
import { describe, expect, it, vi } from 'vitest';
import { createEditorStores, type Project, trackOrderOf } from '../model';
import { splitBlock } from '../model/commands/splitBlock';
import { blockOn, clipOn, counterIds, projectWith, videoAsset } from '../model/testing/projectFixture';
import { createDockLayoutStore } from '../ui/dock/dockLayoutStore';
import { DEFAULT_LAYOUT } from '../ui/dock/layoutTree';
import { type ActionContext, type ActionId, runPageAction } from './pageActions';

const asset = videoAsset('vid', 20_000);
/**
 * Clips a and b lie end to end on v1, 0 to 4000 ms and 4000 to 8000 ms, and the block fx covers
 * the first half. The cases below depend on these numbers: the project ends at 8000, and a
 * playhead at 1500 is inside both a and fx.
 */
const starter = projectWith({
  assets: [asset],
  clips: [clipOn(asset, 'v1', 0, { id: 'a', durationMs: 4000 }), clipOn(asset, 'v1', 4000, { id: 'b', durationMs: 4000 })],
  effectBlocks: [blockOn('fx', 'v3', 0, 4000)],
});

/** The real stores, dock and commands behind the actions; the page's own callbacks are spies. */
function menuWith(project: Project = starter, extra: Partial<ActionContext> = {}) {
  // The timers never call back, so work scheduled through them does not run during a case.
  // Rethrowing in reportError turns a reported error into an exception instead of letting it pass
  // unseen. The counter makes new ids predictable, which is why cases can name the first added
  // track n-1.
  const stores = createEditorStores({ timers: { setTimeout: () => 0, clearTimeout: () => undefined }, project, newId: counterIds('n'), splitBlock, reportError: (error) => { throw error; } });
  const dock = createDockLayoutStore({ tree: DEFAULT_LAYOUT, collapsed: [] }, counterIds('split'));
  // The extra fields are spread last, so a case can replace a spy or supply the optional updates.
  const dependencies: ActionContext = {
    stores,
    dock,
    saveProject: vi.fn(() => Promise.resolve(true)),
    openImport: vi.fn(),
    openExport: vi.fn(),
    openHelp: vi.fn(),
    toggleFullScreen: vi.fn(),
    clearTextSelection: vi.fn(),
    ...extra,
  };
  // doc is a function because the document is replaced as commands run; each call reads the
  // current one, while a result kept earlier still holds the old state.
  return { stores, dock, dependencies, run: (action: ActionId) => runPageAction(action, dependencies), doc: () => stores.document.get().doc };
}

describe('adding a layer', () => {
  it('from the menu puts a video track on top and makes it the selected track', () => {
    const { run, doc, stores } = menuWith();
    stores.selection.set({ selectedTrackId: 'v1' });
    run('addSelectedTrack');
    expect(trackOrderOf(doc())[0]).toBe('n-1');
    expect(doc().tracksById['n-1']?.type).toBe('video');
    expect(stores.selection.get().selectedTrackId).toBe('n-1');
  });

  // Track order runs from top to bottom, so the new track stands ahead of v3. Selecting v1
  // beforehand makes any change of the selected track visible.
  it('from the quick button adds the same track and leaves the selected track as it was', () => {
    const { run, doc, stores } = menuWith();
    stores.selection.set({ selectedTrackId: 'v1' });
    run('addTrack');
    expect(trackOrderOf(doc())).toEqual(['n-1', 'v3', 'v2', 'v1', 'a1']);
    expect(stores.selection.get().selectedTrackId).toBe('v1');
  });

  // No selection is made in between: the moves act on n-1 because addSelectedTrack left it
  // selected. Its index goes from 0 to 1 and back to 0.
  it('then moves the selected track down and back up as one step each', () => {
    const { run, doc } = menuWith();
    run('addSelectedTrack');
    run('moveTrackDown');
    expect(trackOrderOf(doc()).indexOf('n-1')).toBe(1);
    run('moveTrackUp');
    expect(trackOrderOf(doc()).indexOf('n-1')).toBe(0);
  });
});

describe('the edit commands', () => {
  // Splitting at 1500 ms cuts a 4000 ms item into 1500 and 2500. The clip row checks only the left
  // part, which keeps the id a; the block row checks both parts.
  it.each<{ command: ActionId; select: string[]; fx?: string[]; check: (project: Project) => void }>([
    { command: 'split', select: ['a'], check: (project) => expect(project.clipsById.get('a')?.durationMs).toBe(1500) },
    { command: 'split', select: [], fx: ['fx'], check: (project) => expect(project.effectBlocks?.map((block) => block.durationMs)).toEqual([1500, 2500]) },
    { command: 'group', select: ['a', 'b'], check: (project) => expect(project.compounds?.map((compound) => compound.clipIds)).toEqual([['a', 'b']]) },
    { command: 'deleteSelection', select: ['b'], check: (project) => expect([...project.clipsById.keys()]).toEqual(['a']) },
  ])('$command reaches the document (clips $select, blocks $fx)', ({ command, select, fx = [], check }) => {
    const { run, doc, stores } = menuWith();
    stores.selection.selectTimeline(select, fx);
    stores.playback.seek(1500);
    const before = doc();
    run(command);
    check(doc());
    // Compared by identity: the newest history entry must be the very document held before the
    // command, so an extra step recorded in between would fail here.
    expect(stores.document.get().past.at(-1)).toBe(before);
  });

  // Undo takes back only the ungrouping, so the compound returns; redo removes it again. An absent
  // list and an empty one both count as no compounds.
  it('ungroups, undoes and redoes through the history', () => {
    const { run, doc, stores } = menuWith();
    stores.selection.selectTimeline(['a', 'b'], []);
    run('group');
    run('ungroup');
    expect(doc().compounds ?? []).toEqual([]);
    run('undo');
    expect(doc().compounds).toHaveLength(1);
    run('redo');
    expect(doc().compounds ?? []).toEqual([]);
  });

  // Identity again: even an equal copy of the document would fail.
  it('undo and redo with an empty history leave the document as it was', () => {
    const { run, doc } = menuWith();
    const before = doc();
    run('undo');
    run('redo');
    expect(doc()).toBe(before);
  });
});

describe('the view commands', () => {
  it('toggle each panel by itself and reset the whole layout', () => {
    const { run, dock } = menuWith();
    run('toggle-timeline');
    run('toggle-library');
    expect(dock.get().collapsed).toEqual(['timeline', 'library']);
    run('toggle-timeline');
    expect(dock.get().collapsed).toEqual(['library']);
    // Moving a panel changes the tree, so the reset has to restore the tree as well as reopen the
    // collapsed library.
    dock.move('library', 'timeline', 'right');
    run('resetLayout');
    expect(dock.get()).toEqual({ tree: DEFAULT_LAYOUT, collapsed: [] });
  });
});

describe('the page callbacks', () => {
  it.each<{ command: ActionId; callback: 'openImport' | 'openExport' | 'openHelp' | 'toggleFullScreen' | 'saveProject' }>([
    { command: 'import', callback: 'openImport' },
    { command: 'export', callback: 'openExport' },
    { command: 'help', callback: 'openHelp' },
    { command: 'fullScreen', callback: 'toggleFullScreen' },
    { command: 'save', callback: 'saveProject' },
  ])('$command calls $callback once', ({ command, callback }) => {
    const { run, dependencies } = menuWith();
    run(command);
    expect(dependencies[callback]).toHaveBeenCalledTimes(1);
  });

  // Both entries are run directly here, past the menu's enabling, so the actions themselves must
  // cope with updates being absent.
  it('the update entries do nothing without the updater, and call its check and file install once with it', () => {
    const absent = menuWith();
    for (const command of ['checkUpdates', 'installUpdate'] as const) expect(() => absent.run(command)).not.toThrow();
    const updates = { check: vi.fn(), installFromFile: vi.fn() };
    const present = menuWith(starter, { updates });
    present.run('checkUpdates');
    present.run('installUpdate');
    expect([updates.check.mock.calls.length, updates.installFromFile.mock.calls.length]).toEqual([1, 1]);
  });

  it('tells the user when saving fails in a way the save itself did not report', async () => {
    const { run, stores } = menuWith(starter, { saveProject: () => Promise.reject(new Error('gone')) });
    run('save');
    // The action returns nothing to await, and its catch handler runs only after the rejected
    // promise settles, so the notice is polled for.
    await vi.waitFor(() => expect(stores.selection.get().notice).toBe('Proje kaydedilemedi.'));
  });
});

describe('the playhead keys', () => {
  // One frame is 1000 / 30, about 33.33 ms. Back from 10 would give about -23.33 and is clamped to
  // 0; forward from 8000 would pass the project's end and stays at 8000.
  it.each<{ action: ActionId; fromMs: number; toMs: number }>([
    { action: 'frameForward', fromMs: 1000, toMs: 1000 + 1000 / 30 },
    { action: 'frameBack', fromMs: 1000, toMs: 1000 - 1000 / 30 },
    { action: 'frameBack', fromMs: 10, toMs: 0 },
    { action: 'frameForward', fromMs: 8000, toMs: 8000 },
    { action: 'goToStart', fromMs: 5000, toMs: 0 },
    { action: 'goToEnd', fromMs: 1000, toMs: 8000 },
  ])('$action moves a playing playhead from $fromMs ms to $toMs ms and stops it', ({ action, fromMs, toMs }) => {
    const { run, stores } = menuWith();
    stores.playback.seek(fromMs);
    // Playback is started first so that the final check shows the action stopping it, not a
    // playhead that was never moving.
    stores.playback.setPlaying(true);
    run(action);
    expect(stores.playback.get().timeMs).toBeCloseTo(toMs, 6);
    expect(stores.playback.get().playing).toBe(false);
  });
});

describe('the selection keys', () => {
  it('select-all takes every clip and block of the timeline and drops the page text selection', () => {
    const { run, stores, dependencies } = menuWith();
    run('selectAllInTimeline');
    expect([stores.selection.get().selectedIds, stores.selection.get().selectedFxIds]).toEqual([['a', 'b'], ['fx']]);
    expect(dependencies.clearTextSelection).toHaveBeenCalledTimes(1);
  });

  // The selection is spread over two stores, so both are filled beforehand and both must come back
  // empty, mask editing included.
  it('clearing leaves no clip, block or mask editing selected', () => {
    const { run, stores } = menuWith();
    stores.selection.selectTimeline(['a'], ['fx']);
    stores.effectSelection.set({ selected: 'fx', maskEditing: true });
    run('clearSelection');
    expect([stores.selection.get().selectedIds, stores.selection.get().selectedFxIds, stores.effectSelection.get()]).toEqual([[], [], { selected: undefined, maskEditing: false }]);
  });
});

describe('the toggle keys', () => {
  // The pairs also pin the starting states: playback begins stopped and snapping begins on.
  it.each<{ action: ActionId; read: (stores: ReturnType<typeof menuWith>['stores']) => boolean; after: [boolean, boolean] }>([
    { action: 'togglePlay', read: (stores) => stores.playback.get().playing, after: [true, false] },
    { action: 'toggleSnap', read: (stores) => stores.selection.get().snap, after: [false, true] },
  ])('$action turns its state over and back', ({ action, read, after }) => {
    const { run, stores } = menuWith();
    run(action);
    // Read before the second run, which turns the state back.
    const first = read(stores);
    run(action);
    expect([first, read(stores)]).toEqual(after);
  });
});
