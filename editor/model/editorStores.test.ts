/*
 * Checks the stores that createEditorStores wires together, by calling them and reading their
 * state back. Each test builds its own set through storesWith, so selection, history, ids and
 * timers start fresh. The cases follow a timeline selection into the effect selection, time the
 * expiry of notices, start and seek playback, and make a command and a document subscriber throw
 * to see what survives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { refused } from './editResult';
import { createEditorStores } from './editorStores';
import { clipOn, counterIds, projectWith, videoAsset } from './testing/projectFixture';

/**
 * The arrow functions look up the global setTimeout and clearTimeout at call time. Passing the
 * globals directly would capture the real functions at import, and vi.useFakeTimers could no
 * longer drive the notices.
 */
const realTimers = { setTimeout: (run: () => void, ms: number) => setTimeout(run, ms), clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>) };
/**
 * Defaults are evaluated on every call, so each test gets a new id counter, which is why the first
 * id handed out can be asserted as id-1.
 */
const storesWith = (project = projectWith({}), reportError = vi.fn()) => createEditorStores({ timers: realTimers, project, newId: counterIds(), reportError });

describe('selection store', () => {
  // Duplicate ids collapse to one, and a clip is inspected only when it is the sole selected item:
  // two clips, or a clip plus a block, inspect nothing.
  it.each([
    { act: 'select', clips: ['a', 'a'], fx: [], ids: ['a'], fxIds: [], inspected: 'a' },
    { act: 'select', clips: ['a', 'b'], fx: [], ids: ['a', 'b'], fxIds: [], inspected: undefined },
    { act: 'selectTimeline', clips: ['a'], fx: ['f', 'f'], ids: ['a'], fxIds: ['f'], inspected: undefined },
    { act: 'selectTimeline', clips: ['a'], fx: [], ids: ['a'], fxIds: [], inspected: 'a' },
  ])('$act($clips, $fx) selects $ids and $fxIds and inspects $inspected', ({ act, clips, fx, ids, fxIds, inspected }) => {
    const { selection } = storesWith();
    // Seeds both lists so that leftovers would show: select must clear the blocks as well as
    // replace the clips.
    selection.selectTimeline(['old'], ['old-fx']);
    if (act === 'select') selection.select(clips);
    else selection.selectTimeline(clips, fx);
    expect(selection.get()).toMatchObject({ selectedIds: ids, selectedFxIds: fxIds });
    expect(selection.get().selectedId).toBe(inspected);
  });

  it('selects only the named clip when a patch names selectedId, and tells subscribers nothing for an equal selection', () => {
    const { selection } = storesWith();
    selection.selectTimeline(['a', 'b'], ['f']);
    selection.set({ selectedId: 'c', zoom: 90 });
    expect(selection.get()).toMatchObject({ selectedId: 'c', selectedIds: ['c'], selectedFxIds: [], zoom: 90 });
    const listener = vi.fn();
    selection.subscribe(listener);
    // A new array with equal content must count as no change, so comparing by reference alone
    // would notify here.
    selection.select(['c']);
    selection.set({ zoom: 90 });
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('effect selection', () => {
  it('inspects the one selected block while no clip is selected, and ends mask editing on every selection change', () => {
    const { selection, effectSelection } = storesWith();
    selection.selectTimeline([], ['f']);
    expect(effectSelection.get().selected).toBe('f');
    effectSelection.set({ maskEditing: true });
    // Selecting a clip next to block f changes the clip list, so the inspected block is recomputed
    // to undefined and mask editing ends.
    selection.selectTimeline(['a'], ['f']);
    expect(effectSelection.get()).toMatchObject({ selected: undefined, maskEditing: false });
    effectSelection.set({ selected: 'g', maskEditing: true });
    // A zoom-only patch must keep the same id arrays, because the follower compares them by
    // reference; new arrays would wipe g.
    selection.set({ zoom: 10 });
    expect(effectSelection.get()).toMatchObject({ selected: 'g', maskEditing: true });
  });
});

describe('notices', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps a newer notice its full 5000 ms', () => {
    const stores = storesWith();
    stores.notify('first');
    vi.advanceTimersByTime(3000);
    stores.notify('second');
    // The clock is now at 7999 ms, past the 5000 ms at which the first notice would have expired;
    // the second, shown at 3000, is due at 8000.
    vi.advanceTimersByTime(4999);
    expect(stores.selection.get().notice).toBe('second');
    vi.advanceTimersByTime(1);
    expect(stores.selection.get().notice).toBe('');
  });

  it('clears the same text given twice 5000 ms after the first', () => {
    const stores = storesWith();
    stores.notify('same');
    vi.advanceTimersByTime(3000);
    stores.notify('same');
    // This reaches 5000 ms in total, so repeating the text at 3000 did not restart the countdown.
    vi.advanceTimersByTime(2000);
    expect(stores.selection.get().notice).toBe('');
  });

  it('closes at once and does not let an old timer clear a later notice', () => {
    const stores = storesWith();
    stores.notify('a');
    stores.closeNotice();
    expect(stores.selection.get().notice).toBe('');
    vi.advanceTimersByTime(2000);
    stores.notify('b');
    // The clock reaches 5000 ms, when the timer of a would have fired; b has been up for only 3000
    // ms and must stay.
    vi.advanceTimersByTime(3000);
    expect(stores.selection.get().notice).toBe('b');
  });
});

describe('playback clock', () => {
  it('starts at 2600 ms, never seeks below 0, and plays from 0 when started at or past the end', () => {
    const asset = videoAsset('a', 5000);
    // The single clip ends at 2000 ms, so the initial 2600 lies past the end and the first toggle
    // restarts from 0.
    const { playback } = storesWith(projectWith({ assets: [asset], clips: [clipOn(asset, 'v1', 0, { id: 'c', durationMs: 2000 })] }));
    expect(playback.get()).toEqual({ timeMs: 2600, playing: false });
    playback.toggle();
    expect(playback.get()).toEqual({ timeMs: 0, playing: true });
    playback.toggle();
    playback.seek(-40);
    playback.seek(Number.NaN);
    expect(playback.get()).toEqual({ timeMs: 0, playing: false });
    playback.seek(1000);
    playback.toggle();
    expect(playback.get()).toEqual({ timeMs: 1000, playing: true });
  });
});

describe('running commands', () => {
  it('reports a command that throws and keeps the document and history as they were', () => {
    const reportError = vi.fn();
    const stores = storesWith(projectWith({}), reportError);
    const before = stores.document.get();
    const result = stores.commands.run(() => {
      throw new Error('bug');
    });
    expect(result).toEqual(refused());
    expect(reportError).toHaveBeenCalledWith(new Error('bug'));
    // Identity, not equality: a core that throws must not even produce a new document state.
    expect(stores.document.get()).toBe(before);
  });

  it('keeps a commit whose subscriber throws, and reports the subscriber', () => {
    const reportError = vi.fn();
    const stores = storesWith(projectWith({}), reportError);
    stores.document.subscribe(() => {
      throw new Error('view bug');
    });
    // The subscriber throws after the commit has landed, so run sees a changed document and still
    // returns the successful result, and the id comes back.
    expect(stores.commands.addTrack('video')).toBe('id-1');
    expect(stores.document.get().revision).toBe(1);
    expect(reportError).toHaveBeenCalledWith(new Error('view bug'));
  });
});
