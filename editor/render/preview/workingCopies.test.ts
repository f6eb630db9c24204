/*
 * Drives the working-copy runner with a real quality store, a real asset store and a map of media
 * entries, while each conversion stays an open promise until the test settles or fails it.
 * Choosing a quality or setting a new asset list makes the runner check again. A test then awaits
 * `flush` before reading what was asked for, since the runner goes on to the next asset in promise
 * continuations. Each test ends with `stop`, which drops the subscriptions and cancels a run still
 * open.
 */
import { describe, expect, it } from 'vitest';
import type { AbortWatch } from '../../media/cancelSignal';
import type { Asset } from '../../model';
import { createStore } from '../../model/store';
import { createPreviewQualityStore } from './previewQualityStore';
import { startWorkingCopies } from './workingCopies';

/**
 * The runner itself reads just `previewUrl`, where undefined means the copy is still to be made;
 * `name` lets a test tell whose copy was asked for.
 */
interface Entry {
  readonly name: string;
  readonly previewUrl?: string;
}

const video = (id: string, width: number, height: number): Asset => ({ id, name: id, type: 'video', hasAudio: false, durationMs: 1000, width, height });

/** A runner over fake ports; `makeCopy` waits until the test settles it. */
function setUp(assets: readonly Asset[], isAvailable = true) {
  const quality = createPreviewQualityStore(isAvailable);
  const assetList = createStore(assets);
  const registry = new Map<string, Entry>(assets.map((asset) => [asset.id, { name: asset.id }]));
  const notices: string[] = [];
  const progress: (string | undefined)[] = [];
  // Requests stay listed after they settle, so an index is the order of asking and the length
  // counts the requests made so far.
  const pending: { name: string; signal: AbortWatch; settle: (url: string) => void; fail: (error: Error) => void }[] = [];
  // Keeps changes only: the runner also clears progress when there was none, and that must not add
  // an entry.
  quality.subscribe((next, previous) => {
    if (next.progress !== previous.progress) progress.push(next.progress);
  });
  const stop = startWorkingCopies<Entry>(quality, {
    assets: assetList.get,
    subscribeAssets: (listener) => assetList.subscribe(() => listener()),
    entryOf: (id) => registry.get(id),
    makeCopy: (entry, signal) =>
      new Promise<string>((resolve, reject) => pending.push({ name: entry.name, signal, settle: resolve, fail: reject })),
    keep: (id, entry, url) => {
      // Compares by identity, as the port demands: a replaced entry is refused even if its fields
      // are equal.
      if (registry.get(id) !== entry) return false;
      registry.set(id, { ...entry, previewUrl: url });
      return true;
    },
    notify: (text) => notices.push(text),
  });
  // A zero timer fires after the queued promise callbacks, so one flush carries a settled copy
  // through `keep` to the request for the next asset.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { quality, assetList, registry, notices, progress, pending, stop, flush };
}

describe('working copies for the preview', () => {
  // One side over its limit is enough, and the limit itself is not over: 1000 × 2000 counts by
  // height alone, while 1280 × 720 passes neither test.
  it.each([
    [1920, 1080, true],
    [1281, 720, true],
    [1280, 721, true],
    [1000, 2000, true],
    [1280, 720, false],
    [640, 360, false],
  ])('a %i × %i video gets a copy: %s', async (width, height, getsCopy) => {
    const run = setUp([video('v', width, height)]);
    run.quality.choose('720');
    await run.flush();
    expect(run.pending.map((each) => each.name)).toEqual(getsCopy ? ['v'] : []);
    run.stop();
  });

  it('makes the copies one after another with their progress, and the preview takes each as it comes', async () => {
    // The image exceeds both limits but is no video, so the progress below counts to 2 and not 3.
    const run = setUp([video('a', 1920, 1080), video('b', 3840, 2160), { id: 'p', name: 'p', type: 'image', hasAudio: false, width: 4000, height: 3000 }]);
    expect(run.pending).toEqual([]);
    run.quality.choose('720');
    await run.flush();
    expect(run.pending.map((each) => each.name)).toEqual(['a']);
    const revision = run.quality.get().revision;
    run.pending[0]?.settle('blob:a');
    await run.flush();
    expect(run.registry.get('a')?.previewUrl).toBe('blob:a');
    // The revision moves by one because `keep` accepted the copy; the runner calls `copyReady`
    // only then.
    expect(run.quality.get().revision).toBe(revision + 1);
    expect(run.pending.map((each) => each.name)).toEqual(['a', 'b']);
    run.pending[1]?.settle('blob:b');
    await run.flush();
    expect(run.progress).toEqual(['Hazırlanıyor 1/2', 'Hazırlanıyor 2/2', undefined]);
    // Nothing left to make: a new choice of 720p asks for nothing.
    run.quality.choose('original');
    run.quality.choose('720');
    await run.flush();
    expect(run.pending).toHaveLength(2);
    expect(run.notices).toEqual([]);
    run.stop();
  });

  it('stops at a failure with its notice, keeping the original pictures', async () => {
    const run = setUp([video('a', 1920, 1080), video('b', 1920, 1080)]);
    run.quality.choose('720');
    await run.flush();
    // The runner's catch stands outside its loop, so this failure ends the whole run and `b` is
    // never asked for.
    run.pending[0]?.fail(new Error('Önizleme kopyası çok büyük. Özgün video kullanılacak.'));
    await run.flush();
    expect(run.notices).toEqual(['Hafif önizleme hazırlanamadı; özgün görüntü kullanılacak. Önizleme kopyası çok büyük. Özgün video kullanılacak.']);
    expect(run.pending).toHaveLength(1);
    expect(run.registry.get('a')?.previewUrl).toBeUndefined();
    expect(run.quality.get().progress).toBeUndefined();
    run.stop();
  });

  it('cancels the running copy when the choice goes back or the assets change, without a notice', async () => {
    const run = setUp([video('a', 1920, 1080)]);
    run.quality.choose('720');
    await run.flush();
    let aborted = 0;
    run.pending[0]?.signal.addEventListener?.('abort', () => (aborted += 1));
    run.quality.choose('original');
    // Read without a flush: the abort reaches its listeners inside `choose`, so a running
    // conversion hears of it at once.
    expect(aborted).toBe(1);
    // A cancelled conversion usually rejects; the runner sees its signal aborted and returns
    // before it would notify.
    run.pending[0]?.fail(new Error('İptal edildi.'));
    await run.flush();
    expect(run.notices).toEqual([]);

    // A new asset list starts a newer run and cancels the older one.
    run.quality.choose('720');
    await run.flush();
    run.assetList.set([...run.assetList.get(), video('b', 1920, 1080)]);
    run.registry.set('b', { name: 'b' });
    await run.flush();
    // Index 0 is the copy cancelled above, 1 the one from the second choice of 720p, and the last
    // belongs to the run the new list started.
    expect(run.pending[1]?.signal.aborted).toBe(true);
    expect(run.pending.at(-1)?.signal.aborted).toBe(false);
    run.stop();
    expect(run.pending.at(-1)?.signal.aborted).toBe(true);
  });

  it('leaves an asset whose media entry changed meanwhile to its new entry', async () => {
    const run = setUp([video('a', 1920, 1080)]);
    run.quality.choose('720');
    await run.flush();
    const revision = run.quality.get().revision;
    // Swapped while the copy is being made: the run still holds the entry it read before waiting,
    // so `keep` returns false and the revision stays.
    run.registry.set('a', { name: 'a again' });
    run.pending[0]?.settle('blob:a');
    await run.flush();
    expect(run.registry.get('a')).toEqual({ name: 'a again' });
    expect(run.quality.get().revision).toBe(revision);
    run.stop();
  });

  it('makes nothing without the host', async () => {
    // With `isAvailable` false the runner's check returns before it starts a run, whatever the
    // choice.
    const run = setUp([video('a', 1920, 1080)], false);
    run.quality.choose('720');
    await run.flush();
    expect(run.pending).toEqual([]);
    run.stop();
  });
});
