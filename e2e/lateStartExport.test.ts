// A clip of a file whose timestamps begin late, exported by the in-page engine: FFmpeg's input seek
// counts from the file's first timestamp, so the clip exports its own part of the media.
import { expect, test } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import type { ExportHarness } from './harness/exportHarness';
import { makeFixtures, type Fixtures } from './harness/fixtures';
import { serveHarnessPage } from './harness/harnessPageServer';
import { IdMap, newClipFromAsset, newProject, type Asset, type Project } from '../editor/model';
import { toStoredDocument } from '../editor/model/persistence/storedDocument';

let fixtures: Fixtures;
test.beforeAll(() => {
  fixtures = makeFixtures();
});
test.afterAll(() => fixtures?.remove());

/** The asset as the import makes it: 6 s long, though the file's timeline ends at 16 s. */
const LATE: Asset = { id: 'kesit', name: 'kesit.mkv', type: 'video', durationMs: 6000, hasAudio: true, width: 320, height: 240 };

function oneClip(sourceOffsetMs: number, durationMs: number): Project {
  const clip = { ...newClipFromAsset(LATE, 'v1', 0, 'clip-1'), sourceOffsetMs, durationMs };
  const base = newProject();
  return { ...base, name: 'Kesit', settings: { ...base.settings, frameRate: { numerator: 25, denominator: 1 } }, assetsById: { kesit: LATE }, clipsById: IdMap.from([['clip-1', clip]]) };
}

/** The loudest sample of the file's sound between the two times, in dB (−91 for silence). */
function loudestDb(file: string, fromS: number, toS: number): number {
  const run = spawnSync('ffmpeg', ['-hide_banner', '-nostdin', '-i', file, '-af', `atrim=${fromS}:${toS},volumedetect`, '-vn', '-f', 'null', '-'], { encoding: 'utf8' });
  return Number(/max_volume: (-?[\d.]+) dB/.exec(run.stderr)?.[1] ?? Number.NaN);
}

const seconds = (file: string) =>
  Number(spawnSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', file], { encoding: 'utf8' }).stdout);

test.describe('a clip of a file whose timestamps begin at 10 s', () => {
  test.setTimeout(180_000);
  for (const { why, sourceOffsetMs, durationMs, toneUntilS } of [
    { why: 'whole', sourceOffsetMs: 0, durationMs: 6000, toneUntilS: 2 },
    { why: 'trimmed to its last 4 s', sourceOffsetMs: 2000, durationMs: 4000, toneUntilS: 0 },
  ]) {
    test(`exports its own part of the media when ${why}`, async ({ page }) => {
      const server = await serveHarnessPage('export.html', { '/media/kesit.mkv': fixtures.lateMkv });
      try {
        await page.goto(server.url);
        await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
        const downloading = page.waitForEvent('download', { timeout: 170_000 });
        const order = { project: toStoredDocument(oneClip(sourceOffsetMs, durationMs)), media: [{ assetId: 'kesit', url: './media/kesit.mkv', name: 'kesit.mkv', type: 'video/x-matroska' }], height: 240, mbps: 1, container: 'mp4' as const };
        const answer = await page.evaluate((request) => (window as unknown as { kadrixExport: ExportHarness }).kadrixExport.run(request), order);
        expect(answer).toMatchObject({ ok: true, last: 'Video hazır.' });
        const saved = join(fixtures.folder, `export-${sourceOffsetMs}.mp4`);
        await (await downloading).saveAs(saved);
        expect(seconds(saved)).toBeCloseTo(durationMs / 1000, 0);
        // The tone is the media's first 2 s: heard there, and nowhere else.
        if (toneUntilS > 0) expect(loudestDb(saved, 0.2, toneUntilS - 0.2)).toBeGreaterThan(-30);
        expect(loudestDb(saved, toneUntilS + 0.2, durationMs / 1000 - 0.2)).toBeLessThan(-60);
      } finally {
        await server.close();
      }
    });
  }
});
