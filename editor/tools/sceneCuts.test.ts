/*
 * Checks scene cutting from its parts up to the whole run: reading a stored sensitivity, turning
 * source times into clip times, then cutScenes itself. The first two parts call pure functions
 * with worked numbers. The last runs cutScenes on editor stores and the job runner, with a stub
 * host that logs its calls and holds the analysis until the test releases it. A test that awaits a
 * scan must release or cancel it, or the wait never ends.
 */
import { describe, expect, it } from 'vitest';
import type { KadrixScenes } from '../../bridge';
import { allClips, createEditorStores } from '../model';
import type { MediaEntry } from '../model/media/mediaEntry';
import { clipOn, counterIds, projectWith, videoAsset } from '../model/testing/projectFixture';
import { cutScenes } from './cutScenes';
import { analysedSpan, clipCutsOf, isSceneCut, localProbeTimes } from './sceneCuts';
import { readSensitivity } from './sceneSensitivity';
import { createVideoJobs } from './videoJobs';

const asset = videoAsset('vid', 60_000);
const FRAME_MS = 1000 / 30;

describe('scene sensitivity', () => {
  // Text that is no number becomes NaN and takes the default, as 0 does; other values are clamped,
  // so 150 ends at 100 and -5 at 1.
  it.each([
    { stored: null, sensitivity: 90 },
    { stored: 'çok', sensitivity: 90 },
    { stored: '0', sensitivity: 90 },
    { stored: '55', sensitivity: 55 },
    { stored: '150', sensitivity: 100 },
    { stored: '-5', sensitivity: 1 },
  ])('reads a stored $stored as $sensitivity', ({ stored, sensitivity }) => {
    expect(readSensitivity({ getItem: () => stored, setItem: () => undefined })).toBe(sensitivity);
  });
});

describe('scene cuts in clip time', () => {
  it('puts a source change at the first frame boundary at or after it', () => {
    // The clip shows source 5000 to 15000 ms, so 4000 and 16000 are dropped before any conversion.
    const clip = clipOn(asset, 'v1', 0, { id: 'c', durationMs: 10_000, sourceOffsetMs: 5000 });
    // Source 8010 ms is clip time 3010 ms: frame 91 starts at 3033.33 ms.
    expect(clipCutsOf(clip, [4000, 8010, 16_000], FRAME_MS)).toEqual([91 * FRAME_MS]);
  });

  it('mirrors the changes of a reversed clip into clip time', () => {
    // Halving only comes close to 3000 ms; the 0.001 ms taken off before rounding up keeps a tiny
    // excess from giving frame 91.
    const clip = clipOn(asset, 'v1', 0, { id: 'c', durationMs: 10_000, sourceOffsetMs: 5000, reversed: true });
    // The reversed clip shows source 15000 first: source 12000 is clip time 3000, on a frame boundary.
    expect(clipCutsOf(clip, [12_000], FRAME_MS)).toEqual([90 * FRAME_MS]);
    // The lower end counts, not the first frame shown: 5000 - 250 = 4750, and 15000 - 4750 + 50 =
    // 10300.
    expect(analysedSpan(clip)).toEqual({ startMs: 4750, durationMs: 10_300 });
  });

  it('takes a uniformly changing picture (a pan) for no cut, and a jump for one', () => {
    // The smaller of the difference and its jump counts: min(6, 0) is below 2.1, min(30, 29) is
    // above it.
    expect(isSceneCut(6, 6, 2.1)).toBe(false);
    expect(isSceneCut(30, 1, 2.1)).toBe(true);
  });

  it('probes one frame apart after the first, up to the last whole frame', () => {
    expect(localProbeTimes(100, 25)).toEqual([25, 50, 75]);
    expect(localProbeTimes(20, 25)).toEqual([]);
  });
});

describe('cutScenes', () => {
  const setup = (cuts: readonly number[]) => {
    const project = projectWith({ assets: [asset], clips: [clipOn(asset, 'v1', 0, { id: 'c', durationMs: 10_000 })] });
    const stores = createEditorStores({ timers: { setTimeout: () => 0, clearTimeout: () => undefined }, project, newId: counterIds() });
    const calls: string[] = [];
    let release: () => void = () => undefined;
    // The executor runs at once, so release is already the real resolver when setup returns.
    const held = new Promise<void>((resolve) => (release = resolve));
    const scenes: KadrixScenes = {
      begin: async () => 's1',
      append: async () => void calls.push('append'),
      analyze: async (_id, settings) => {
        calls.push(`analyze ${settings.startMs} ${settings.durationMs} ${settings.sensitivity}`);
        await held;
        return cuts;
      },
      status: async () => ({ phase: 'analyze', progress: 50 }),
      close: async () => void calls.push('close'),
    };
    const entry = { file: { name: 'vid.mp4', type: 'video/mp4', size: 10 }, url: 'blob:vid' } as MediaEntry;
    const jobs = createVideoJobs(stores);
    const tool = {
      stores,
      jobs,
      sources: { newId: counterIds('n'), random: () => 0.5 },
      timers: { setTimeout: () => 0, clearTimeout: () => undefined },
      mediaOf: () => entry,
      bytesOf: () => new Blob([new Uint8Array(10)]),
      scenes,
      // Finds nothing, so a cut in the result can only come from the host stub.
      findLocally: async () => [],
    };
    return { stores, jobs, tool, calls, release };
  };

  it('cuts the clip where the host found changes, as one step, and closes the session', async () => {
    const { stores, tool, calls, release } = setup([4000]);
    const running = cutScenes(tool, 'c', false, 90);
    release();
    await running;
    expect(allClips(stores.document.get().doc).map((clip) => Math.round(clip.startMs * 1000) / 1000).sort((a, b) => a - b)).toEqual([0, 4000]);
    // The clip starts at source 0, which leaves no room for the 250 ms lead: the span is 0 to
    // 10000 + 50.
    expect(calls).toEqual(['append', 'analyze 0 10050 90', 'close']);
    expect(stores.selection.get().notice).toBe('2 klip sıralı olarak oluşturuldu.');
  });

  it('refuses a second scan while one runs, and a cancelled scan changes nothing', async () => {
    const { stores, jobs, tool, calls, release } = setup([4000]);
    const before = stores.document.get().doc;
    const running = cutScenes(tool, 'c', false, 90);
    await cutScenes(tool, 'c', true, 90);
    expect(stores.selection.get().notice).toBe('Önce devam eden video işlemini tamamlayın veya iptal edin.');
    await new Promise((resolve) => setTimeout(resolve, 0));
    jobs.status.get()?.cancel();
    // Awaited while the analysis is still held: cancelling must end the scan without the host's
    // answer.
    await running;
    release();
    expect(stores.document.get().doc).toBe(before);
    expect(calls.at(-1)).toBe('close');
    expect(jobs.status.get()).toBeUndefined();
  });
});
