// Scene detection on one 60 s 1080p clip: the host's scdet (upload and analysis through the scene
// service) beside the page's own frame comparison, run from the clip menu of the built editor page
// without a host. Target: the host at least 5× faster. Prints both times and the cuts each found.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { newClipFromAsset, newProject } from '../editor/model';
import { serveEditorPage } from '../e2e/shellServer';
import { storeInPageDatabase } from '../e2e/storeInPageDatabase';
import { ownerOf } from '../host/gate/owner';
import { createSceneAnalyzer } from '../host/scene-analysis/sceneAnalyzer';

/**
 * Must equal the length of the generated file, six shots of 10 s, because the analysis range and
 * the page's asset are both built from it.
 */
const SECONDS = 60;
const TARGET_RATIO = 5;
const SLICE = 4 * 1024 * 1024;

const folder = mkdtempSync(join(tmpdir(), 'kadrix-scenes-bench-'));
const file = join(folder, 'sahneler.mp4');
// Six 10 s shots: five hard cuts.
const shots = ['testsrc2', 'smptehdbars', 'mandelbrot', 'rgbtestsrc', 'testsrc', 'yuvtestsrc'];
/**
 * Each source is cut to 10 s, restarted at timestamp zero and brought to one pixel format, since
 * concat needs matching inputs. The labels s0 to s5 then feed concat in list order, without audio.
 */
const filter = `${shots.map((source, index) => `${source}=size=1920x1080:rate=30,trim=duration=10,setpts=PTS-STARTPTS,format=yuv420p[s${index}]`).join(';')};${shots.map((_, index) => `[s${index}]`).join('')}concat=n=${shots.length}:v=1:a=0`;
execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-filter_complex', filter, '-c:v', 'libx264', '-preset', 'ultrafast', '-g', '30', '-movflags', '+faststart', file]);
const bytes = readFileSync(file);

try {
  const caller = { owner: ownerOf(1, 1) };
  const analyzer = createSceneAnalyzer(join(folder, 'no-ffmpeg'), folder);
  // The clock starts before the session opens and stops after it closes, so the host's time covers
  // the upload as well as the analysis.
  const hostStarted = performance.now();
  const id = await analyzer.begin(caller);
  // Each append is awaited before the next, which keeps the bytes in file order. subarray stops at
  // the end of the data, so the last slice may be shorter than 4 MiB.
  for (let at = 0; at < bytes.length; at += SLICE) await analyzer.append(caller, id, new Blob([bytes.subarray(at, at + SLICE)]));
  const hostCuts = await analyzer.analyze(caller, id, { startMs: 0, durationMs: SECONDS * 1000 + 50, sensitivity: 90 });
  await analyzer.close(caller, id);
  const hostMs = performance.now() - hostStarted;

  const server = await serveEditorPage();
  // command is a shell builtin, so it has to run through sh. If no chromium is found, the call
  // throws; trim drops the newline after the path.
  const executablePath = process.env.KADRIX_CHROMIUM ?? execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--no-first-run', '--enable-unsafe-swiftshader'] });
  // Declared outside the inner try so the report below can read them. A failure in the page run
  // skips the report, so these starting values are never printed.
  let pageMs = Number.NaN;
  let pageCuts = -1;
  try {
    const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
    const saved = page.locator('.save-status', { hasText: 'Tüm değişiklikler kaydedildi' });
    await page.goto(server.url);
    // The page has to finish its own first save before the project is put in its database; the
    // reload afterwards makes it open that project. The locator is looked up afresh on each wait,
    // so it works after the reload too.
    await saved.waitFor({ timeout: 60_000 });
    const asset = { id: 'shots', name: 'sahneler.mp4', type: 'video' as const, durationMs: SECONDS * 1000, hasAudio: false, width: 1920, height: 1080 };
    const project = { ...newProject(), name: 'Sahne ölçümü', assetsById: { shots: asset }, clipsById: { clip: newClipFromAsset(asset, 'v1', 0, 'clip') } };
    await storeInPageDatabase(page, project, [{ asset, type: 'video/mp4', bytes }]);
    await page.reload();
    await saved.waitFor({ timeout: 60_000 });
    const clip = page.locator('[data-clip-id="clip"]');
    const box = await clip.boundingBox();
    if (!box) throw new Error('the clip is not on screen');
    // A right click 40 px in from the clip's left edge, at half its height, opens the clip menu.
    await page.mouse.click(box.x + 40, box.y + box.height / 2, { button: 'right' });
    await page.getByRole('menuitem', { name: 'Sahneleri sırayla böl' }).click();
    // Started only once the menu item has been chosen, so opening the menu is not counted as
    // detection time.
    const pageStarted = performance.now();
    await page.getByRole('button', { name: 'Sahneleri böl' }).click();
    // Either ending counts as finished, scenes created or none found, so a run without cuts does
    // not wait for the timeout.
    await page.getByRole('status').filter({ hasText: /oluşturuldu\.|bulunamadı\./ }).waitFor({ timeout: 30 * 60_000 });
    pageMs = performance.now() - pageStarted;
    // The timeline began with one clip and each cut adds one more: six clips mean five cuts.
    pageCuts = (await page.locator('[data-clip-id]').count()) - 1;
  } finally {
    await browser.close();
    await server.close();
  }
  // Here a higher ratio is better: 30 s in the page against 5 s in the host gives 6, which meets
  // the target of 5.
  const ratio = pageMs / hostMs;
  console.log(`60 s of 1080p30 with 5 hard cuts: host scdet ${hostMs.toFixed(0)} ms (${hostCuts.length} cuts); page frame comparison ${pageMs.toFixed(0)} ms (${pageCuts} cuts)`);
  console.log(`host ${ratio.toFixed(1)}× faster; target ≥ ${TARGET_RATIO}×: ${ratio >= TARGET_RATIO ? 'met' : 'MISSED'}`);
} finally {
  rmSync(folder, { recursive: true, force: true });
}
