// The live preview in Chromium (no GPU here): a 3-layer 1080p30 project with sound played for 10 s, beside
// the naive way (the three videos playing on their own elements, drawn stacked onto a canvas every
// refresh, no sound, no sync) in the same page; then 5 s of idling on the starter project.
// Targets: ≥ 98 % of the project's frames presented, sound and picture within 40 ms, no main-thread
// task over 50 ms after the first second, and no compose call while nothing changes.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import type { PreviewHarness } from '../e2e/previewHarness/previewHarness';
import { servePreviewHarness } from '../e2e/previewHarness/servePreviewHarness';

const PLAY_MS = 10_000;
const FPS = 30;
const SETTLE_MS = 1000;

type Harness = { readonly kadrixPreview: PreviewHarness };

const folder = mkdtempSync(join(tmpdir(), 'kadrix-preview-bench-'));
const ffmpeg = (args: readonly string[]) => execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args]);
const sources = ['testsrc2', 'smptehdbars', 'mandelbrot'];
sources.forEach((source, index) =>
  ffmpeg([
    '-f', 'lavfi', '-i', `${source}=size=1920x1080:rate=${FPS}`, '-f', 'lavfi', '-i', `sine=frequency=${330 + 110 * index}:sample_rate=48000`,
    '-t', '12', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-g', String(FPS), '-c:a', 'aac', '-shortest', '-movflags', '+faststart',
    join(folder, `layer-${index}.mp4`),
  ]),
);
const files = Object.fromEntries(sources.map((_, index) => [`/layer-${index}.mp4`, join(folder, `layer-${index}.mp4`)]));
const server = await servePreviewHarness(files);
const executablePath = process.env.KADRIX_CHROMIUM ?? execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--enable-unsafe-swiftshader', '--autoplay-policy=no-user-gesture-required'],
});
let misses = 0;
const verdict = (isMet: boolean, target: string) => {
  if (!isMet) misses += 1;
  return isMet ? `(target ${target}: met)` : `(target ${target}: MISSED)`;
};
try {
  const open = async () => {
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    await page.goto(server.url);
    await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
    return page;
  };

  const naivePage = await open();
  const naive = await naivePage.evaluate((ms) => (window as unknown as Harness).kadrixPreview.naivePlayback(['./layer-0.mp4', './layer-1.mp4', './layer-2.mp4'], ms), PLAY_MS);
  await naivePage.close();

  const page = await open();
  await page.evaluate(async () => {
    const preview = (window as unknown as Harness).kadrixPreview;
    await preview.loadVideos([{ url: './layer-0.mp4' }, { url: './layer-1.mp4', scale: 0.6 }, { url: './layer-2.mp4', scale: 0.35 }]);
    preview.stores.playback.seek(0);
    preview.mount();
  });
  await page.waitForFunction(() => (window as unknown as Harness).kadrixPreview.reports.some((report) => report.layerCount === 3));
  const played = await page.evaluate(async ({ playMs, settleMs }) => {
    const preview = (window as unknown as Harness).kadrixPreview;
    const from = preview.reports.length;
    const tasksFrom = preview.longTasks.length;
    const startedMs = performance.now();
    preview.stores.playback.setPlaying(true);
    await new Promise((resolve) => setTimeout(resolve, playMs));
    preview.stores.playback.setPlaying(false);
    return {
      reports: preview.reports.slice(from),
      longTasks: preview.longTasks.slice(tasksFrom).map((at) => at - startedMs).filter((at) => at > settleMs),
      startedMs,
    };
  }, { playMs: PLAY_MS, settleMs: SETTLE_MS });

  const frameMs = 1000 / FPS;
  const drawn = played.reports.filter((report) => report.layerCount === 3);
  const lastMs = drawn.at(-1)?.playheadMs ?? 0;
  const due = Math.floor(lastMs / frameMs) + 1;
  const presented = new Set(drawn.map((report) => Math.floor(report.playheadMs / frameMs))).size;
  const presentedShare = (100 * presented) / due;
  const settled = drawn.filter((report) => report.nowMs - played.startedMs > SETTLE_MS);
  // Sound against picture: how far the heard sound stands outside the span of the video frame shown
  // (a 30 fps picture is right for 33 ms), for each video layer. "Heard" is the sound coming out when the
  // frame reaches the screen, one refresh after it is drawn; a picture's time is its frame's own media
  // time, not the player's clock nor the last frame it reported presented.
  const outside = (offsetMs: number) => (offsetMs > 0 ? offsetMs : Math.max(0, -offsetMs - frameMs));
  const offsets = settled.flatMap((report) => {
    const heardMs = report.audioPlayheadMs;
    return heardMs === undefined ? [] : report.videoOffsetsMs.map((videoMs) => outside(report.playheadMs + videoMs - heardMs));
  });
  const maxOffsetMs = offsets.length > 0 ? Math.max(...offsets) : NaN;
  const sorted = [...offsets].sort((a, b) => a - b);
  const percentile = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? NaN;
  if (process.env.KADRIX_BENCH_DEBUG) {
    // Every refresh: picture offsets, and each player's clock ahead of its target against the lead it was given; '!' marks an outlier.
    for (const report of settled) {
      const worst = Math.max(0, ...report.videoOffsetsMs.map((videoMs) => outside(report.playheadMs + videoMs - (report.audioPlayheadMs ?? NaN))));
      const players = report.videoPlayers.map((player) => `${Math.round(player.aheadMs)}/${Math.round(player.leadMs)}`).join(' ');
      console.log(`${worst > 20 ? '!' : ' '} t ${Math.round(report.nowMs - played.startedMs)} heard ${Math.round(report.audioPlayheadMs ?? NaN)} playhead ${Math.round(report.playheadMs)} pictures ${report.videoOffsetsMs.map(Math.round).join(' ')} ahead/lead ${players}`);
    }
  }
  const refreshMs = PLAY_MS / Math.max(1, played.reports.length);
  console.log(`3 layers of 1080p${FPS} with sound, played ${PLAY_MS / 1000} s into a 960 × 540 buffer`);
  console.log(`  project frames presented   ${presented}/${due} = ${presentedShare.toFixed(1)} % ${verdict(presentedShare >= 98, '≥ 98 %')}`);
  console.log(`  refreshes drawn            preview ${played.reports.length}   naive ${naive.frames}   ratio ${(played.reports.length / Math.max(1, naive.frames)).toFixed(2)}×   (${refreshMs.toFixed(1)} ms a refresh)`);
  console.log(`  sound against picture      median ${percentile(0.5).toFixed(1)} ms   95 % ${percentile(0.95).toFixed(1)} ms   largest ${maxOffsetMs.toFixed(1)} ms over ${offsets.length} samples ${verdict(offsets.length > 0 && maxOffsetMs <= 40, '≤ 40 ms')}`);
  console.log(`  tasks over 50 ms after 1 s preview ${played.longTasks.length}   naive ${naive.longTasks} ${verdict(played.longTasks.length === 0, 'none')}`);
  await page.close();

  const idlePage = await open();
  const idle = await idlePage.evaluate(async () => {
    const preview = (window as unknown as Harness).kadrixPreview;
    await preview.loadStarter();
    preview.mount();
    await new Promise((resolve) => setTimeout(resolve, 500));
    const before = preview.composeCalls();
    await new Promise((resolve) => setTimeout(resolve, 5000));
    return { before, after: preview.composeCalls() };
  });
  console.log(`idle 5 s on the starter project: ${idle.after - idle.before} compose calls (${idle.before} before) ${verdict(idle.after === idle.before, '0')}`);
  await idlePage.close();
} finally {
  await browser.close();
  await server.close();
  rmSync(folder, { recursive: true, force: true });
}
console.log('cleanAudio on 10 minutes of 48 kHz stereo is measured by bench/cleanAudio.bench.ts.');
if (misses > 0) {
  console.log(`${misses} target(s) missed`);
  process.exitCode = 1;
}
