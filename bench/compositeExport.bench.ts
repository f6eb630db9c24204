// A 20 s 1080p30 composite project (two video layers, one effect block, a mask) exported through the
// real host on each frame route this machine can take: NV12 converted by the drawing workers (the
// first route here, with no GPU converter on software GL) and RGBA (acceleration `cpu`, the
// processor retry's route). Each prints the composite's frames per second beside FFmpeg alone
// encoding the same number of raw frames of the route's format with the host's own encoder command
// (fed from memory, in the same run), and where the time goes: drawing (the page waiting for drawn
// frames; the workers' own composing, readback and conversion), transfer and encoding.
// Target: at least 0.4× FFmpeg alone and 30 fps on a quiet machine; the goal beyond is 0.5×.
// Sources are made here from lavfi.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, freemem } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { BASE_EFFECTS } from '../editor/effects/catalog/baseEffects';
import { defaultMask } from '../editor/model/visual/defaultMask';
import type { Asset } from '../editor/model';
import { EFFECTS_LAYER_ID } from '../editor/model/normaliseDocument';
import { toStoredDocument } from '../editor/model/persistence/storedDocument';
import { blockOn, clipOn, projectWith } from '../editor/model/testing/projectFixture';
import type { CompositeHarness } from '../e2e/harness/compositeHarness';
import type { ExportAnswer, ExportOrder } from '../e2e/harness/exportHarness';
import { serveHarnessPage } from '../e2e/harness/harnessPageServer';
import { CPU_ENCODER } from '../bridge/encoderOptions';
import { frameEncoderArgs } from '../host/native-export/frameArgs';
import { resourcePlan } from '../host/native-export/resourcePlan';
import { startHost } from '../host/testing/hostProcess';
import { findChromium } from '../host/window/findChromium';
import { exportBenchFolders } from './exportBenchFolders';
import { hostLog } from './hostLog';
import { liveTuned } from './liveTuned';

const SECONDS = 20;
const FPS = 30;
const WIDTH = 1920;
const HEIGHT = 1080;
const FRAMES = SECONDS * FPS;
const MBPS = 12;
const TARGET_FPS = 30;
const TARGET_RATIO = 0.4;
const GOAL_RATIO = 0.5;
/** Distinct frames the reference feeds in turn: real pictures without holding all 600 in memory. */
const REFERENCE_DISTINCT = 30;
const READBACK_ROUNDS = 20;
/**
 * hostRun keeps only progress lines whose text equals this string exactly. If the wording in the
 * app changes, no report matches and the run throws.
 */
const FRAMES_PREPARING = 'Görüntü ve efektler hazırlanıyor…';

const { root, app, dist, mediaFolder } = await exportBenchFolders('composite');

function ffmpeg(args: readonly string[], cwd = root): Buffer {
  // Decoded pictures come back through stdout, so the buffer limit is raised to 1 GiB, enough for
  // the 249 MB of reference frames. Output beyond the limit would end the child without a zero
  // status, and so throw below.
  const run = spawnSync('ffmpeg', ['-hide_banner', '-nostdin', '-y', '-v', 'error', ...args], { cwd, maxBuffer: 1 << 30 });
  if (run.status !== 0) throw new Error(`ffmpeg failed: ${run.stderr.toString()}`);
  return run.stdout;
}

const assets: Asset[] = ['testsrc2', 'testsrc'].map((pattern, i) => ({
  id: `layer${i}`, name: `layer${i}.mp4`, type: 'video', durationMs: SECONDS * 1000, hasAudio: false, width: WIDTH, height: HEIGHT,
}));
for (const [i, asset] of assets.entries()) {
  ffmpeg(['-f', 'lavfi', '-i', `${i === 0 ? 'testsrc2' : 'testsrc'}=s=${WIDTH}x${HEIGHT}:r=${FPS}:d=${SECONDS}`, '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', join(mediaFolder, asset.name)]);
}
const desaturate = BASE_EFFECTS.find((definition) => definition.id === 'desaturate');
if (!desaturate) throw new Error('no desaturate effect in the catalog');
const [lower, upper] = assets as [Asset, Asset];
const made = projectWith({
  assets,
  clips: [
    clipOn(lower, 'v1', 0, { id: 'base' }),
    clipOn(upper, 'v2', 0, { id: 'inset', visual: { scale: 0.5, positionX: 400, positionY: -200, mask: { ...defaultMask(), shape: 'ellipse', feather: 10 } } }),
  ],
  effectBlocks: [blockOn('grey', EFFECTS_LAYER_ID, 0, SECONDS * 1000, { definition: desaturate, allLayers: true })],
});
const project = { ...made, name: 'Bileşik', settings: { ...made.settings, width: WIDTH, height: HEIGHT, frameRate: { numerator: FPS, denominator: 1 } } };
type Route = 'nv12' | 'rgba';
/** A frame route, with its source frames decoded on the page or all sent down by the host's decoders. */
interface RouteRun { readonly route: Route; readonly isHostSources: boolean }
// Acceleration `cpu` leaves out every converter: the RGBA route. A bitrate apart per run keeps a
// later run from taking an earlier one's cached segments.
const orderFor = ({ route, isHostSources }: RouteRun, round: number): ExportOrder => ({
  project: toStoredDocument(project),
  media: assets.map((asset) => ({ assetId: asset.id, url: `./media/${asset.name}`, name: asset.name, type: 'video/mp4' })),
  height: HEIGHT, mbps: MBPS + (route === 'nv12' ? 0 : 1) + (isHostSources ? 2 : 0) + round * 4, container: 'mp4',
  desktop: { mode: 'balanced', acceleration: route === 'nv12' ? 'auto' : 'cpu' }, timing: true, hostSourceFrames: isHostSources,
});

interface HostRun {
  /**
   * Only the successful form of the answer; hostRun throws on a failed one, so callers need no
   * check.
   */
  readonly answer: Extract<ExportAnswer, { ok: true }>;
  /** Frames and milliseconds between the first and the last composite progress report. */
  readonly spanFrames: number;
  readonly spanMs: number;
  readonly route: string;
}

async function hostRun(destination: string, order: ExportOrder): Promise<HostRun> {
  const zenity = join(root, 'zenity');
  writeFileSync(zenity, `#!/bin/sh\nprintf "%s\\n" "${destination}"\n`, { mode: 0o755 });
  // The page takes the first command file it finds: an earlier run's must not be there.
  rmSync(join(dist, 'commands', '0.json'), { force: true });
  const host = await startHost(app, { env: { KADRIX_ZENITY: zenity, TMPDIR: root } });
  // The log may hold an earlier run's lines: only this run's count.
  const { read: readLog, waitFor } = hostLog(host.userData, true);
  try {
    await waitFor(/Window ready/, 30_000);
    writeFileSync(join(dist, 'commands', '0.json'), JSON.stringify({ kind: 'export', order }));
    const answer = JSON.parse((await waitFor(/kadrix-export 0 (\{.*\})$/m, 900_000))[1] ?? '{}') as ExportAnswer;
    if (!answer.ok) throw new Error(`host export failed: ${answer.message}\n${readLog().slice(-3000)}`);
    const reports = [...readLog().matchAll(/^(\S+) Renderer warning: kadrix-progress 0 ([\d.]+) (.*)$/gm)]
      .filter((match) => match[3] === FRAMES_PREPARING)
      .map((match) => ({ at: Date.parse(match[1] ?? ''), frame: Math.round((Number(match[2]) / 85) * FRAMES) }));
    const first = reports[0];
    const last = reports.at(-1);
    if (!first || !last) throw new Error('no composite progress in the log');
    // What the page logged of its drawing and readback, and the encoder from the closing text.
    const said = [...readLog().matchAll(/Renderer warning: ((?:composite frames drawn|drawing worker|NV12 conver|source frames of).*)$/gm)].map((match) => match[1]);
    const route = `${[...new Set(said)].join('; ') || 'drawn on the page'}; ${answer.last}`;
    return { answer, spanFrames: last.frame - first.frame, spanMs: last.at - first.at, route };
  } finally {
    await host.stop();
  }
}

/** FFmpeg alone: the host's encoder command for the route's raw frames (or it as it was, `tuned`), fed FRAMES frames from memory. */
async function referenceSeconds(composite: string, route: Route, isTuned = false): Promise<number> {
  const frameBytes = WIDTH * HEIGHT * (route === 'nv12' ? 1.5 : 4);
  const pictures = ffmpeg(['-i', composite, '-frames:v', String(REFERENCE_DISTINCT), '-f', 'rawvideo', '-pix_fmt', route, '-']);
  const folder = mkdtempSync(join(root, 'reference-'));
  const plan = resourcePlan('balanced', { cores: availableParallelism(), availableBytes: freemem() });
  const plain = frameEncoderArgs({ width: WIDTH, height: HEIGHT, fps: FPS, frames: FRAMES, bitrateMbps: MBPS, kind: route }, CPU_ENCODER, plan);
  const args = isTuned ? liveTuned(plain) : plain;
  const started = performance.now();
  const child = spawn('ffmpeg', [...args], { cwd: folder, stdio: ['pipe', 'ignore', 'inherit'] });
  const closed = new Promise<number | null>((resolve) => child.once('close', resolve));
  for (let i = 0; i < FRAMES; i += 1) {
    const offset = (i % REFERENCE_DISTINCT) * frameBytes;
    if (!child.stdin.write(pictures.subarray(offset, offset + frameBytes))) await new Promise((resolve) => child.stdin.once('drain', resolve));
  }
  child.stdin.end();
  if ((await closed) !== 0) throw new Error('the reference encoder failed');
  const seconds = (performance.now() - started) / 1000;
  rmSync(folder, { recursive: true, force: true });
  return seconds;
}

async function readbackTimes(): Promise<Awaited<ReturnType<CompositeHarness['readbackTimes']>>> {
  const server = await serveHarnessPage('composite.html');
  const browser = await chromium.launch({ executablePath: findChromium() ?? 'chromium', headless: true });
  try {
    const page = await browser.newPage();
    await page.goto(server.url);
    // The function runs inside the page and cannot see this module's constants, so they are passed
    // as an argument.
    return await page.evaluate(
      ({ width, height, rounds }) => (window as unknown as { kadrixComposite: CompositeHarness }).kadrixComposite.readbackTimes(width, height, rounds),
      { width: WIDTH, height: HEIGHT, rounds: READBACK_ROUNDS },
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

function report({ route, isHostSources }: RouteRun, run: HostRun, frames: number, referenceFps: number, rgbaReferenceFps?: number): void {
  const compositeFps = (run.spanFrames / run.spanMs) * 1000;
  const ratio = compositeFps / referenceFps;
  const name = `${route === 'nv12' ? 'NV12 route' : 'RGBA route'}, source frames ${isHostSources ? 'from the host’s decoders' : 'decoded on the page'}`;
  console.log(`${name}: ${run.route}; ${frames} frames written`);
  console.log(`  composite: ${compositeFps.toFixed(1)} fps (${run.spanFrames} frames in ${(run.spanMs / 1000).toFixed(2)} s)   whole export ${(run.answer.elapsedMs / 1000).toFixed(2)} s`);
  console.log(`  FFmpeg alone, the same encoder command on ${FRAMES} ${route.toUpperCase()} frames: ${referenceFps.toFixed(1)} fps   ratio ${ratio.toFixed(2)}`
    + `  (target ≥ ${TARGET_RATIO}${ratio >= TARGET_RATIO ? '' : ' BELOW'}, goal ${GOAL_RATIO}${ratio >= GOAL_RATIO ? ' reached' : ''}; ≥ ${TARGET_FPS} fps on a quiet machine${compositeFps >= TARGET_FPS ? '' : ' BELOW'})`);
  if (rgbaReferenceFps !== undefined) console.log(`  beside FFmpeg alone on RGBA frames (the RGBA route's reference): ratio ${(compositeFps / rgbaReferenceFps).toFixed(2)}`);
  const timing = run.answer.timing;
  if (!timing || timing.frames === 0) return;
  const wallMs = (run.spanMs / run.spanFrames) * timing.frames;
  const perFrame = (ms: number) => `${(ms / timing.frames).toFixed(1)} ms/frame`;
  const share = (ms: number) => `${perFrame(ms)} (${((ms / wallMs) * 100).toFixed(0)} %)`;
  const workers = timing.workers ?? 0;
  const upBytes = WIDTH * HEIGHT * (route === 'nv12' ? 1.5 : 4);
  // The page's loop waits either for the next drawn frame or on its sends; the sends wait on the
  // transfer and on the encoder's back pressure. The encoder's part is at most what FFmpeg alone
  // spends a frame; the rest of the wait is transfer.
  const drawingMs = workers === 0 ? timing.drawMs + timing.readMs : timing.drawMs;
  const sendWaitMs = Math.max(0, wallMs - drawingMs);
  const encodingMs = Math.min(sendWaitMs, (1000 / referenceFps) * timing.frames);
  console.log(`  share of the page's time: drawing (with the source frames it waits for) ${share(drawingMs)}, transfer ${share(sendWaitMs - encodingMs)}, encoding ${share(encodingMs)}`
    + `   (${(upBytes / 1e6).toFixed(1)} MB up a frame, ${((upBytes * compositeFps) / 1e6).toFixed(0)} MB/s)`);
  if (workers === 0) {
    console.log(`  on the page, per frame: compositor ${perFrame(timing.drawMs - timing.sourceMs)}, source frames ${perFrame(timing.sourceMs)}, readback ${perFrame(timing.readMs)}`);
  } else {
    const workerMs = (timing.workerDrawMs ?? 0) + (timing.workerReadMs ?? 0) + (timing.workerConvertMs ?? 0);
    const ceiling = (workers * 1000 * timing.frames) / Math.max(1, workerMs);
    console.log(`  beside it on the page: gathering pictures ${perFrame(timing.gatherMs ?? 0)}, of which waiting for source frames ${perFrame(timing.sourceMs)}`);
    console.log(`  ${workers} drawing workers, each per frame: composing ${perFrame(timing.workerDrawMs ?? 0)}, readback with the upload’s Blob ${perFrame(timing.workerReadMs ?? 0)}, `
      + `NV12 conversion ${perFrame(timing.workerConvertMs ?? 0)}; together at most ${ceiling.toFixed(1)} fps`);
  }
}

try {
  console.log(`${SECONDS} s ${WIDTH}×${HEIGHT} at ${FPS} fps: two video layers, an effect block, a mask`);
  const runs = [];
  // Each route's variants in turn, ROUNDS times: the machine's load moves between runs.
  const rounds = Number(process.env.KADRIX_BENCH_ROUNDS ?? 1);
  const routes = (process.env.KADRIX_BENCH_ROUTES ?? 'nv12,rgba').split(',');
  const variants: readonly RouteRun[] = routes.flatMap((route) => [
    { route: route as Route, isHostSources: false }, { route: route as Route, isHostSources: true },
  ]);
  const plan = Array.from({ length: rounds }, (_, round) => variants.map((entry) => ({ entry, round }))).flat();
  for (const { entry, round } of plan) {
    const { route } = entry;
    const destination = join(root, `Bileşik-${route}-${entry.isHostSources ? 'host' : 'page'}-${round}.mp4`);
    const run = await hostRun(destination, orderFor(entry, round));
    const frames = Number(spawnSync('ffprobe', ['-v', 'error', '-count_frames', '-select_streams', 'v:0', '-show_entries', 'stream=nb_read_frames', '-of', 'csv=p=0', destination], { encoding: 'utf8' }).stdout.trim());
    const reference = await referenceSeconds(destination, route);
    const tuned = await referenceSeconds(destination, route, true);
    runs.push({ entry, route, run, frames, referenceFps: FRAMES / reference, plainOverTuned: reference / tuned, tunedFps: FRAMES / tuned });
  }
  const rgbaReference = runs.find((entry) => entry.route === 'rgba')?.referenceFps;
  for (const { entry, route, run, frames, referenceFps } of runs) report(entry, run, frames, referenceFps, route === 'nv12' ? rgbaReference : undefined);
  for (const { route, tunedFps, plainOverTuned } of runs) {
    console.log(`FFmpeg alone on ${route.toUpperCase()} frames with x264 tuned for live streams as before: ${tunedFps.toFixed(1)} fps   plain ÷ tuned time ${plainOverTuned.toFixed(2)}`);
  }
  console.log(`readback per ${WIDTH}×${HEIGHT} frame, mean of ${READBACK_ROUNDS}:`);
  for (const { method, ms, differing } of await readbackTimes()) console.log(`  ${method}: ${ms.toFixed(1)} ms${differing === 0 ? ', exact' : `, ${differing} bytes differ`}`);
} finally {
  // Removes the generated sources, the export and the other files under root, even when a step
  // above threw.
  rmSync(root, { recursive: true, force: true });
}
