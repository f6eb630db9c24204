// A composite export end to end: the real host (its frame encoder and source decoders, FFmpeg), the
// real page (generator, compositor, frame pipeline) and the real final run.
import { expect, test } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ExportAnswer, ExportOrder } from './harness/exportHarness';
import { writeExportDist } from './harness/exportHarnessServer';
import { startHost, type HostProcess } from '../host/testing/hostProcess';
import { IdMap, newClipFromAsset, newProject, type Asset, type Project } from '../editor/model';
import { defaultMask } from '../editor/effects/defaultMask';
import { toStoredDocument } from '../editor/model/persistence/storedDocument';

const root = mkdtempSync(join(tmpdir(), 'kadrix-e2e-composite-'));
test.afterAll(() => { if (!process.env.KADRIX_KEEP) rmSync(root, { recursive: true, force: true }); });

const ASSET: Asset = { id: 'source', name: 'source.mp4', type: 'video', durationMs: 3000, hasAudio: false, width: 320, height: 180 };

/** One masked clip over 3 s: the compositor must draw it. */
function maskedProject(): Project {
  const clip = newClipFromAsset(ASSET, 'v1', 0, 'clip-m');
  const base = newProject();
  return {
    ...base,
    name: 'Maskeli',
    settings: { ...base.settings, width: 320, height: 180, frameRate: { numerator: 30, denominator: 1 } },
    assetsById: { source: ASSET },
    clipsById: IdMap.from([[clip.id, { ...clip, visual: { ...clip.visual, mask: { ...defaultMask(), shape: 'ellipse' } } }]]),
  };
}

test.describe('a composite export in the desktop host', () => {
  test.describe.configure({ mode: 'serial' });
  test.setTimeout(180_000);
  let host: HostProcess | undefined;
  let dist: string;
  let temporary: string;
  let dialogAnswer: string;

  test.beforeAll(async () => {
    dist = join(root, 'app', 'dist');
    await writeExportDist(dist);
    mkdirSync(join(dist, 'media'));
    const made = spawnSync('ffmpeg', ['-hide_banner', '-nostdin', '-y', '-v', 'error', '-f', 'lavfi', '-i', 'testsrc2=s=320x180:r=30:d=3', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', join(dist, 'media', 'source.mp4')]);
    if (made.status !== 0) throw new Error(made.stderr.toString());
    mkdirSync(join(dist, 'commands'));
    temporary = join(root, 'tmp');
    mkdirSync(temporary);
    dialogAnswer = join(root, 'dialog-answer');
    const zenity = join(root, 'zenity');
    writeFileSync(zenity, '#!/bin/sh\nanswer=$(cat "$KADRIX_TEST_DIALOG")\n[ -z "$answer" ] && exit 1\nprintf "%s\\n" "$answer"\n');
    chmodSync(zenity, 0o755);
    host = await startHost(join(root, 'app'), { env: { KADRIX_ZENITY: zenity, KADRIX_TEST_DIALOG: dialogAnswer, TMPDIR: temporary } });
    await expect.poll(() => desktopLog(), { timeout: 30_000 }).toContain('Window ready');
  });
  test.afterAll(async () => {
    await host?.stop();
  });

  const desktopLog = (): string => {
    try {
      return readFileSync(join(host?.userData ?? '', 'desktop.log'), 'utf8');
    } catch {
      return '';
    }
  };
  let next = 0;
  const answerOf = async (n: number): Promise<ExportAnswer> => {
    const pattern = new RegExp(`Renderer warning: kadrix-export ${n} (\\{.*\\})$`, 'm');
    await expect.poll(() => pattern.test(desktopLog()), { timeout: 170_000, message: `answer ${n}` }).toBe(true);
    return JSON.parse(pattern.exec(desktopLog())?.[1] ?? '{}') as ExportAnswer;
  };

  test('exports a masked clip through the frame pipeline with the expected frame count', async () => {
    const destination = join(root, 'Maskeli.mp4');
    writeFileSync(dialogAnswer, destination);
    const order: ExportOrder = {
      project: toStoredDocument(maskedProject()),
      media: [{ assetId: 'source', url: './media/source.mp4', name: 'source.mp4', type: 'video/mp4' }],
      height: 180, mbps: 2, container: 'mp4', desktop: { mode: 'balanced', acceleration: 'auto' },
    };
    const n = next++;
    writeFileSync(join(dist, 'commands', `${n}.json`), JSON.stringify({ kind: 'export', order }));
    const answer = await answerOf(n);
    const texts = [...new Set(desktopLog().split('\n').filter((line) => line.includes(`kadrix-progress ${n} `)).map((line) => line.replace(/^.*kadrix-progress \d+ [\d.]+ /, '')))];
    expect(texts).toContain('Görüntü ve efektler hazırlanıyor…');
    expect(answer, desktopLog().split('\n').slice(-15).join('\n')).toMatchObject({ ok: true, path: destination });
    const frames = spawnSync('ffprobe', ['-v', 'error', '-count_frames', '-select_streams', 'v:0', '-show_entries', 'stream=nb_read_frames', '-of', 'csv=p=0', destination], { encoding: 'utf8' }).stdout.trim();
    expect(Number(frames)).toBe(90);
    // Outside the ellipse the mask cuts the picture away: the corner is black.
    const corner = spawnSync('ffmpeg', ['-v', 'error', '-i', destination, '-frames:v', '1', '-vf', 'crop=8:8:0:0', '-f', 'rawvideo', '-pix_fmt', 'gray', '-'], { maxBuffer: 1 << 20 }).stdout;
    expect(Math.max(...corner)).toBeLessThanOrEqual(20);
    await expect.poll(() => readdirSync(temporary).filter((name) => name.startsWith('kadrox-export-'))).toEqual([]);
  });
});
