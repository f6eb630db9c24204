// A workspace switch in the editor page, from the click on a header tab until the next frame is drawn
// with the arrived workspace shown, and back, with a stored editing project of 1,000 clips beside one
// of 10 clips of the same media in the same run: the ratio is what the editing project's size costs.
// The first switch of a page makes the studio's starter project (generated and probed media); the
// ones after it put back workspaces kept in memory.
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

const ROUNDS = 5;
const TARGET_MS = 300;

function makeMedia(): MediaFile[] {
  const folder = mkdtempSync(join(tmpdir(), 'kadrix-bench-media-'));
  try {
    const file = join(folder, 'resim.png');
    execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=1280x720:rate=1', '-frames:v', '1', file]);
    return [{ asset: { id: 'picture', name: 'resim.png', type: 'image', hasAudio: false, width: 1280, height: 720 }, type: 'image/png', bytes: [...readFileSync(file)] }];
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** Picture clips of 1 s, one after another on the three video tracks. */
function projectOf(media: readonly MediaFile[], clipCount: number): Project {
  const asset = (media[0] as MediaFile).asset;
  const clips: Clip[] = Array.from({ length: clipCount }, (_, index) => ({
    ...newClipFromAsset(asset, ['v1', 'v2', 'v3'][index % 3] as string, Math.floor(index / 3) * 1000, `clip-${index}`),
    durationMs: 1000,
  }));
  return { ...newProject(), name: `${clipCount} klip`, assetsById: { [asset.id]: asset }, clipsById: IdMap.from(clips.map((clip) => [clip.id, clip] as const)) };
}

/**
 * Clicks the tab and waits, in the page, until the workspace shows and one more frame has been drawn.
 * Sent as text: the bundler here names inner functions with a helper the page does not have.
 */
const SWITCH_SCRIPT = `(async ({ tab, isStudio }) => {
  const button = [...document.querySelectorAll('[role="tab"]')].find((element) => element.textContent === tab);
  if (!button) throw new Error('no tab ' + tab);
  const started = performance.now();
  button.click();
  for (;;) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    if (performance.now() - started > 20000) throw new Error('the workspace never showed');
    if (button.getAttribute('aria-selected') === 'true' && (document.querySelector('.studio-panel') !== null) === isStudio) break;
  }
  // Shown in the DOM: the frame after this one has painted it.
  await new Promise((resolve) => requestAnimationFrame(resolve));
  return performance.now() - started;
})`;

const switchTo = (page: Page, tab: string, isStudio: boolean): Promise<number> =>
  page.evaluate(`${SWITCH_SCRIPT}(${JSON.stringify({ tab, isStudio })})`) as Promise<number>;


interface Timings {
  readonly first: number;
  readonly there: number[];
  readonly back: number[];
}

async function measure(page: Page, url: string, project: Project, media: readonly MediaFile[]): Promise<Timings> {
  await page.goto(url);
  await page.locator('.save-status').getByText('Tüm değişiklikler kaydedildi').waitFor({ timeout: 30_000 });
  await storeInPageDatabase(page, toStoredDocument(project), media);
  await page.reload();
  await page.locator('.save-status').getByText('Tüm değişiklikler kaydedildi').waitFor({ timeout: 30_000 });
  const first = await switchTo(page, 'Efekt Stüdyosu', true);
  const timings: Timings = { first, there: [], back: [await switchTo(page, 'Edit', false)] };
  for (let round = 0; round < ROUNDS; round += 1) {
    timings.there.push(await switchTo(page, 'Efekt Stüdyosu', true));
    timings.back.push(await switchTo(page, 'Edit', false));
  }
  return timings;
}

const media = makeMedia();
const server = await serveEditorPage();
const browser = await chromium.launch({ executablePath: findChromium() ?? 'chromium', args: ['--enable-unsafe-swiftshader'] });
try {
  const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
  const results: Record<'large' | 'small', Timings[]> = { large: [], small: [] };
  // Alternating sizes, so that warmed caches favour neither.
  for (let pass = 0; pass < 2; pass += 1) {
    for (const [size, count] of [['large', 1000], ['small', 10]] as const) results[size].push(await measure(page, server.url, projectOf(media, count), media));
  }
  const summary = (size: 'large' | 'small') => ({
    first: median(results[size].map((run) => run.first)),
    there: median(results[size].flatMap((run) => run.there)),
    back: median(results[size].flatMap((run) => run.back)),
  });
  const large = summary('large');
  const small = summary('small');
  const line = (label: string, key: keyof typeof large) =>
    console.log(`${label}: 1,000 clips ${large[key].toFixed(0)} ms, 10 clips ${small[key].toFixed(0)} ms; ratio ${(large[key] / small[key]).toFixed(2)}; against the ${TARGET_MS} ms target ${(large[key] / TARGET_MS).toFixed(2)}`);
  line('first switch to the effect studio (starter made)', 'first');
  line('switch to the effect studio (kept in memory)', 'there');
  line('switch back to editing (kept in memory)', 'back');
} finally {
  await browser.close();
  await server.close();
}
