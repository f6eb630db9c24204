// The finished-video cache in the export run, with a stand-in host session that records its calls.
import { mkdtempSync, rmSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { IdMap, newClipFromAsset, newProject, type Asset, type Project } from '../model';
import type { ExportOutputSettings } from './cacheKeys/exportCacheKey';
import type { HostEngine } from './exportEngine';
import { createNodeTestEngine } from './nodeTestEngine';
import { runExport, type ExportEnvironment } from './runExport';

/**
 * The folder is made once at load and shared by the tests; its removal waits for the last of them.
 * The media path below points into it, though nothing here writes a first.mp4.
 */
const folder = mkdtempSync(join(tmpdir(), 'kadrix-run-export-cache-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const asset: Asset = { id: 'first', name: 'first.mp4', type: 'video', durationMs: 2000, hasAudio: false, width: 320, height: 180 };
/**
 * A 2 s clip whose track and asset can both be looked up, because validateExport runs before any
 * engine opens and would otherwise throw first.
 */
function project(): Project {
  const base = newProject();
  return {
    ...base,
    settings: { ...base.settings, width: 320, height: 180, frameRate: { numerator: 30, denominator: 1 } },
    assetsById: { first: asset },
    clipsById: IdMap.from([['clip', newClipFromAsset(asset, 'v1', 0, 'clip')]]),
  };
}

/**
 * Builds a fresh host session for each case. `calls` keeps the order of session calls, `keys` the
 * settings passed to the key function, and the options choose which step misses, fails or stalls.
 * The members after the spread replace those of the Node engine.
 */
function standIn(options: { hit: boolean; rememberFails?: boolean; saveFails?: boolean; closing?: Promise<void> }) {
  const calls: string[] = [];
  const keys: ExportOutputSettings[] = [];
  const host: HostEngine<string> = {
    ...createNodeTestEngine(folder, { mkdir, writeFile }),
    encoder: 'libx264',
    onLog: () => () => undefined,
    onProgress: () => () => undefined,
    // The comma expression records the call and yields exit code 0, the one value runExport takes
    // as success.
    run: async () => (calls.push('run'), 0),
    // A host run ends in `save`, so a run that strayed into reading the output as bytes would fail
    // here.
    readFile: () => Promise.reject(new Error('not on the host')),
    reuse: async (key) => (calls.push(`reuse ${key}`), options.hit),
    // Recorded before the throw, so a failing store still shows up in `calls`.
    remember: async (key) => {
      calls.push(`remember ${key}`);
      if (options.rememberFails) throw new Error('disk full');
    },
    save: async () => {
      calls.push('save');
      if (options.saveFails) throw new Error('disk full');
      return '/home/u/Videos/video.mp4';
    },
    close: async () => {
      calls.push('close');
      // Without `closing` this resolves at once; a pending promise holds the session open for as
      // long as the test likes.
      await options.closing;
    },
  };
  const environment: ExportEnvironment<string, never> = {
    media: new Map([['first', { file: join(folder, 'first.mp4') }]]),
    encodePng: () => Promise.reject(new Error('no pictures here')),
    openPageEngine: () => Promise.reject(new Error('not in the page')),
    openHostEngine: async () => host,
    // The same 64-character key comes back for any settings, so a test can name it in `calls`
    // while `keys` shows what it was asked for.
    finishedVideoKey: async (_, output) => (keys.push(output), 'k'.repeat(64)),
  };
  return { calls, keys, environment };
}

const exportOnHost = (environment: ExportEnvironment<string, never>, reports: [number, string][], acceleration: 'auto' | 'cpu' = 'auto') =>
  runExport(
    { project: project(), settings: { format: 'mp4', resolution: 720, fps: 30, bitrateMbps: 5, mode: 'maximum', acceleration }, progress: (percent, text) => reports.push([percent, text]) },
    'host',
    environment,
  );

describe('the finished-video cache of an export on the host', () => {
  it('on a hit saves the cached video at once and runs nothing else', async () => {
    const { calls, keys, environment } = standIn({ hit: true });
    const reports: [number, string][] = [];
    expect(await exportOnHost(environment, reports, 'cpu')).toEqual({ kind: 'saved', path: '/home/u/Videos/video.mp4' });
    expect(calls).toEqual([`reuse ${'k'.repeat(64)}`, 'save', 'close']);
    // `mode` is missing because runExport strips it from the settings before asking for the key,
    // while `acceleration` stays part of it.
    expect(keys).toEqual([{ resolution: 720, fps: 30, bitrateMbps: 5, format: 'mp4', acceleration: 'cpu' }]);
    // The first report, made while the engine is being prepared, is sliced off.
    expect(reports.slice(1)).toEqual([
      [0, 'Kaynaklar ve hazır video kaydı kontrol ediliyor…'],
      [99, 'Hazır video yeniden kodlanmadan kopyalanıyor…'],
      [100, 'Video doğrudan kopyalandı.'],
    ]);
  });

  // Both cases expect the same calls and final report, since runExport swallows a failed
  // `remember` once the video is saved.
  it.each([false, true])('on a miss remembers the key after save (remember failing: %s, and ignored)', async (rememberFails) => {
    const { calls, environment } = standIn({ hit: false, rememberFails });
    const reports: [number, string][] = [];
    await exportOnHost(environment, reports);
    expect(calls).toEqual([`reuse ${'k'.repeat(64)}`, 'run', 'save', `remember ${'k'.repeat(64)}`, 'close']);
    expect(reports.at(-1)).toEqual([100, 'İşlemci ile video kaydedildi.']);
  });

  it('works the key out while the save dialog is open, and a closed dialog ends the run as it is', async () => {
    const { environment } = standIn({ hit: true });
    const order: string[] = [];
    // The promise executor runs synchronously, so this placeholder is already replaced by the real
    // resolver on the next line.
    let answerDialog = (): void => undefined;
    const dialog = new Promise<void>((resolve) => (answerDialog = resolve));
    const overlapping: ExportEnvironment<string, never> = {
      ...environment,
      finishedVideoKey: async () => (order.push('key'), 'k'.repeat(64)),
      openHostEngine: async (request) => {
        order.push('dialog open');
        await dialog;
        order.push('dialog answered');
        return (environment.openHostEngine as NonNullable<typeof environment.openHostEngine>)(request);
      },
    };
    const running = exportOnHost(overlapping, []);
    await Promise.resolve();
    answerDialog();
    await running;
    // The key function starts before the session is requested, and neither waits for the other at
    // that point.
    expect(order).toEqual(['key', 'dialog open', 'dialog answered']);

    const closed: ExportEnvironment<string, never> = {
      ...environment,
      // The key fails while the dialog is closed too. runExport attaches an empty handler to the
      // key promise, so this rejection is not left unhandled, and the dialog's error is the one
      // that reaches the caller, unmapped because opening happens outside the try block.
      finishedVideoKey: () => Promise.reject(new Error('unreadable medium')),
      openHostEngine: () => Promise.reject(new Error('Kayıt konumu seçilmedi.')),
    };
    await expect(exportOnHost(closed, [])).rejects.toThrow('Kayıt konumu seçilmedi.');
  });

  // A hit saves right after `reuse` and a miss after `run`, so both save paths are covered.
  it.each([true, false])('once saved ends without waiting for the session to close, else waits for it (hit: %s)', async (hit) => {
    let closed = (): void => undefined;
    const closing = new Promise<void>((resolve) => (closed = resolve));
    const saving = standIn({ hit, closing });
    // `closing` is still pending here, so a run that awaited the close after saving would hang
    // until the test timed out.
    expect(await exportOnHost(saving.environment, [])).toEqual({ kind: 'saved', path: '/home/u/Videos/video.mp4' });
    expect(saving.calls.at(-1)).toBe('close');

    const failing = standIn({ hit, closing, saveFails: true });
    let settled = false;
    const running = exportOnHost(failing.environment, []).finally(() => (settled = true));
    // Keeps a rejection during the pause below from counting as unhandled; the assertion at the
    // end still sees it.
    running.catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 20));
    // After 20 ms the close has been requested but the run has not settled, which shows that it
    // waits when nothing was saved.
    expect([failing.calls.at(-1), settled]).toEqual(['close', false]);
    closed();
    await expect(running).rejects.toThrow();
  });
});
