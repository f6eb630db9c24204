// Time from navigation to the editor's main screen with a stored project of ten assets, split into
// its parts (database opening, project read, media probing, first render), for 1,000 clips beside 10
// clips of the same assets measured in the same run: the ratio is what the clips themselves cost.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { IdMap, newClipFromAsset, newProject, type Clip, type Project } from '../editor/model';
import { toStoredDocument } from '../editor/model/persistence/storedDocument';
import { serveEditorPage } from '../e2e/shellServer';
import { storeInPageDatabase } from '../e2e/storeInPageDatabase';
import type { MediaFile } from '../e2e/timelineFixtures';
import { findChromium } from '../host/window/findChromium';
import { median } from './median';

/**
 * Counted rounds per project size. The loop below makes one more, whose timings it drops.
 */
const RUNS = 7;
const TARGET_MS = 1500;

/**
 * Writes four videos, three sounds and three pictures with ffmpeg into a temporary folder and
 * copies their bytes into memory, so the result no longer depends on the folder. A failing ffmpeg
 * run throws and ends the benchmark.
 */
function makeMedia(): MediaFile[] {
  const folder = mkdtempSync(join(tmpdir(), 'kadrix-bench-media-'));
  const ffmpeg = (args: string[]) => execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args]);
  const media: MediaFile[] = [];
  try {
    for (let index = 0; index < 4; index += 1) {
      const file = join(folder, `klip-${index}.mp4`);
      // The tone rises with the index (300, 400, 500, 600 Hz), so the four files differ in content
      // although their picture is the same test pattern.
      ffmpeg(['-f', 'lavfi', '-i', `testsrc2=size=320x240:rate=25:duration=3`, '-f', 'lavfi', '-i', `sine=frequency=${300 + 100 * index}:duration=3`, '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', '-movflags', '+faststart', file]);
      media.push({ asset: { id: `video-${index}`, name: `klip-${index}.mp4`, type: 'video', durationMs: 3000, hasAudio: true, width: 320, height: 240 }, type: 'video/mp4', bytes: [...readFileSync(file)] });
    }
    for (let index = 0; index < 3; index += 1) {
      const file = join(folder, `ton-${index}.wav`);
      ffmpeg(['-f', 'lavfi', '-i', `sine=frequency=${220 * (index + 1)}:sample_rate=44100:duration=3`, '-c:a', 'pcm_s16le', file]);
      media.push({ asset: { id: `sound-${index}`, name: `ton-${index}.wav`, type: 'audio', durationMs: 3000, hasAudio: true }, type: 'audio/wav', bytes: [...readFileSync(file)] });
    }
    for (let index = 0; index < 3; index += 1) {
      const file = join(folder, `resim-${index}.png`);
      // The source has no duration and would run on endlessly; `-frames:v 1` is what ends the
      // command.
      ffmpeg(['-f', 'lavfi', '-i', 'testsrc2=size=1280x720:rate=1', '-frames:v', '1', file]);
      media.push({ asset: { id: `picture-${index}`, name: `resim-${index}.png`, type: 'image', hasAudio: false, width: 1280, height: 720 }, type: 'image/png', bytes: [...readFileSync(file)] });
    }
  } finally {
    // Runs after a failed ffmpeg call as well; on success the bytes have already been read.
    rmSync(folder, { recursive: true, force: true });
  }
  return media;
}

/** Clips of 1 s, one after another, visual media on the three video tracks and sound on A1. */
function projectOf(media: readonly MediaFile[], clipCount: number): Project {
  const base = newProject();
  const visual = media.filter((item) => item.asset.type !== 'audio');
  const sound = media.filter((item) => item.asset.type === 'audio');
  const clips: Clip[] = [];
  for (let index = 0; index < clipCount; index += 1) {
    // Indexes 3, 7, 11 and so on are sounds: 250 of 1,000 clips, 2 of 10.
    const isSound = index % 4 === 3;
    const pool = isSound ? sound : visual;
    // The modulo reuses the seven visual and three sound assets in turn. Ten clips do not reach
    // all of them: `video-3` and `sound-2` stay without a clip, yet `assetsById` lists the same
    // ten assets for both sizes.
    const asset = (pool[index % pool.length] as MediaFile).asset;
    // Each second holds three visual clips with consecutive indexes, so they land on three
    // different tracks: 4, 5 and 6 go to v2, v3 and v1, and nothing overlaps.
    const trackId = isSound ? 'a1' : (['v1', 'v2', 'v3'][index % 3] as string);
    // Four clips share a start, so clip 5 begins at 1,000 ms. The duration set after the spread
    // equals that step; a longer one would overlap the next clip on the track.
    clips.push({ ...newClipFromAsset(asset, trackId, Math.floor(index / 4) * 1000, `clip-${index}`), durationMs: 1000 });
  }
  return { ...base, name: `${clipCount} klip`, assetsById: Object.fromEntries(media.map((item) => [item.asset.id, item.asset])), clipsById: IdMap.from(clips.map((clip) => [clip.id, clip] as const)) };
}

/**
 * Milliseconds; the keys are the page's measure names without their `kadrix-boot:` prefix.
 */
type Parts = Record<'database' | 'read' | 'probe' | 'render' | 'total', number>;

/**
 * Reloads the page, takes the `total` measure as the sign that the boot is over, then reads every
 * measure in one go.
 */
async function bootOnce(page: Page): Promise<Parts> {
  // A reload gives a new document with an empty performance timeline, so the entries found below
  // belong to this boot.
  await page.reload();
  await page.waitForFunction(() => performance.getEntriesByName('kadrix-boot:total').length > 0, undefined, { timeout: 30_000 });
  // No named helpers inside: the page does not have the bundler's name-keeping helper.
  const entries = await page.evaluate(() => performance.getEntriesByType('measure').map((entry) => [entry.name, entry.duration] as const));
  // A measure the page did not record becomes NaN and shows up in the output, where 0 would pass
  // for a very fast part.
  const duration = (name: string) => entries.find(([entryName]) => entryName === `kadrix-boot:${name}`)?.[1] ?? Number.NaN;
  return { database: duration('database'), read: duration('read'), probe: duration('probe'), render: duration('render'), total: duration('total') };
}

/**
 * Takes the median of each part separately. The parts can therefore come from different runs and
 * need not add up to the printed total.
 */
const medianParts = (runs: readonly Parts[]): Parts => {
  const of = (key: keyof Parts) => median(runs.map((run) => run[key]));
  return { database: of('database'), read: of('read'), probe: of('probe'), render: of('render'), total: of('total') };
};
const show = (parts: Parts) => `total ${parts.total.toFixed(0)} ms (database ${parts.database.toFixed(0)}, read ${parts.read.toFixed(0)}, probing ${parts.probe.toFixed(0)}, first render ${parts.render.toFixed(0)})`;

const media = makeMedia();
const server = await serveEditorPage();
const browser = await chromium.launch({ executablePath: findChromium() ?? 'chromium', args: ['--enable-unsafe-swiftshader'] });
try {
  const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
  await page.goto(server.url);
  // The text is Turkish for "All changes saved". Waiting for it lets the page finish its first
  // load before the loop writes to its database.
  await page.locator('.save-status').getByText('Tüm değişiklikler kaydedildi').waitFor({ timeout: 30_000 });
  const large = projectOf(media, 1000);
  const small = projectOf(media, 10);
  const runs: Record<'large' | 'small', Parts[]> = { large: [], small: [] };
  // Alternating, so that caches warmed by one size favour neither; the first round only warms up.
  for (let round = 0; round <= RUNS; round += 1) {
    for (const [size, project] of [['large', large], ['small', small]] as const) {
      // Both sizes go into the same page's database, so the project has to be stored again before
      // each reload.
      await storeInPageDatabase(page, toStoredDocument(project), media);
      const parts = await bootOnce(page);
      // The loop's `<=` gives eight rounds; leaving out round 0 keeps seven values per size.
      if (round > 0) runs[size].push(parts);
    }
  }
  const largeParts = medianParts(runs.large);
  const smallParts = medianParts(runs.small);
  console.log(`1,000 clips, 10 assets: ${show(largeParts)}`);
  console.log(`   10 clips, 10 assets: ${show(smallParts)}`);
  // With 1,200 ms and 800 ms this prints 1.50 and 0.80. A missed target is only visible here; it
  // does not fail the run.
  console.log(`ratio 1,000 : 10 clips = ${(largeParts.total / smallParts.total).toFixed(2)}; 1,000 clips against the ${TARGET_MS} ms target = ${(largeParts.total / TARGET_MS).toFixed(2)}`);
} finally {
  // Reached after a timeout too. The browser closes first, so its page is gone when the server
  // stops.
  await browser.close();
  await server.close();
}
