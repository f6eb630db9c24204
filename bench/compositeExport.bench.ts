// A 20 s 1080p30 composite project (two video layers, one effect block, a mask) exported through the
// real host on the route this machine takes. Prints the composite's frames per second beside FFmpeg
// alone encoding the same number of raw RGBA frames with the host's own encoder command (fed from
// memory), where the page's time goes (drawing, source frames, readback, waiting on sends: transfer
// and the encoder's back pressure; with drawing workers, also the workers' own time per frame), and
// the readback ways per 1080p frame in this Chromium.
// Target ≥ 30 fps on the RGBA route. Sources are made here from lavfi.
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
/** Distinct frames the reference feeds in turn: real pictures without holding all 600 in memory. */
const REFERENCE_DISTINCT = 30;
const READBACK_ROUNDS = 20;
const FRAMES_PREPARING = 'Görüntü ve efektler hazırlanıyor…';

const { root, app, dist, mediaFolder } = await exportBenchFolders('composite');

function ffmpeg(args: readonly string[], cwd = root): Buffer {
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
const order: ExportOrder = {
  project: toStoredDocument(project),
  media: assets.map((asset) => ({ assetId: asset.id, url: `./media/${asset.name}`, name: asset.name, type: 'video/mp4' })),
  height: HEIGHT, mbps: MBPS, container: 'mp4', desktop: { mode: 'balanced', acceleration: 'auto' }, timing: true,
};

interface HostRun {
  readonly answer: Extract<ExportAnswer, { ok: true }>;
  /** Frames and milliseconds between the first and the last composite progress report. */
  readonly spanFrames: number;
  readonly spanMs: number;
  readonly route: string;
}

async function hostRun(destination: string): Promise<HostRun> {
  const zenity = join(root, 'zenity');
  writeFileSync(zenity, `#!/bin/sh\nprintf "%s\\n" "${destination}"\n`, { mode: 0o755 });
  const host = await startHost(app, { env: { KADRIX_ZENITY: zenity, TMPDIR: root } });
  const { read: readLog, waitFor } = hostLog(host.userData);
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
    // RGBA unless the page logged a WebCodecs or converter route; the encoder from the closing text.
    const route = `${/NV12 converter failed|refus/i.test(readLog()) ? 'RGBA (converter refused)' : 'RGBA'}, ${answer.last}`;
    return { answer, spanFrames: last.frame - first.frame, spanMs: last.at - first.at, route };
  } finally {
    await host.stop();
  }
}

/** FFmpeg alone: the host's encoder command for `rgba` frames (or it as it was, `tuned`), fed FRAMES frames from memory. */
async function referenceSeconds(composite: string, isTuned = false): Promise<number> {
  const frameBytes = WIDTH * HEIGHT * 4;
  const pictures = ffmpeg(['-i', composite, '-frames:v', String(REFERENCE_DISTINCT), '-f', 'rawvideo', '-pix_fmt', 'rgba', '-']);
  const folder = mkdtempSync(join(root, 'reference-'));
  const plan = resourcePlan('balanced', { cores: availableParallelism(), availableBytes: freemem() });
  const plain = frameEncoderArgs({ width: WIDTH, height: HEIGHT, fps: FPS, frames: FRAMES, bitrateMbps: MBPS, kind: 'rgba' }, CPU_ENCODER, plan);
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
    return await page.evaluate(
      ({ width, height, rounds }) => (window as unknown as { kadrixComposite: CompositeHarness }).kadrixComposite.readbackTimes(width, height, rounds),
      { width: WIDTH, height: HEIGHT, rounds: READBACK_ROUNDS },
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

try {
  const destination = join(root, 'Bileşik.mp4');
  const run = await hostRun(destination);
  const frames = Number(spawnSync('ffprobe', ['-v', 'error', '-count_frames', '-select_streams', 'v:0', '-show_entries', 'stream=nb_read_frames', '-of', 'csv=p=0', destination], { encoding: 'utf8' }).stdout.trim());
  const compositeFps = (run.spanFrames / run.spanMs) * 1000;
  const reference = await referenceSeconds(destination);
  const referenceFps = FRAMES / reference;
  console.log(`${SECONDS} s ${WIDTH}×${HEIGHT} at ${FPS} fps: two video layers, an effect block, a mask; ${run.route}, ${frames} frames written`);
  console.log(`composite: ${compositeFps.toFixed(1)} fps (${run.spanFrames} frames in ${(run.spanMs / 1000).toFixed(2)} s)   whole export ${(run.answer.elapsedMs / 1000).toFixed(2)} s`);
  console.log(`FFmpeg alone, the same encoder command on ${FRAMES} RGBA frames: ${referenceFps.toFixed(1)} fps (${reference.toFixed(2)} s)   ratio ${(compositeFps / referenceFps).toFixed(2)}`);
  const tuned = await referenceSeconds(destination, true);
  console.log(`FFmpeg alone with x264 tuned for live streams as before: ${(FRAMES / tuned).toFixed(1)} fps (${tuned.toFixed(2)} s)   plain ÷ tuned time ${(reference / tuned).toFixed(2)}`);
  const timing = run.answer.timing;
  if (timing && timing.frames > 0) {
    const wallMs = (run.spanMs / run.spanFrames) * timing.frames;
    const waitMs = Math.max(0, wallMs - timing.drawMs - timing.readMs);
    const perFrame = (ms: number) => `${(ms / timing.frames).toFixed(1)} ms/frame`;
    const share = (ms: number) => `${perFrame(ms)} (${((ms / wallMs) * 100).toFixed(0)} %)`;
    const workers = timing.workers ?? 0;
    if (workers === 0) {
      console.log(`page, per frame: compositor drawing ${share(timing.drawMs - timing.sourceMs)}, waiting for source frames ${share(timing.sourceMs)}, RGBA readback ${share(timing.readMs)}, waiting on sends and the encoder ${share(waitMs)}`);
    } else {
      // The page's loop only waits for the next frame in order and for its send; the rest overlaps.
      console.log(`page, per frame: waiting for the next drawn frame ${share(timing.drawMs)}, waiting on sends and the encoder ${share(waitMs)}`);
      console.log(`  beside it on the page: gathering pictures ${perFrame(timing.gatherMs ?? 0)}, of which waiting for source frames ${perFrame(timing.sourceMs)}`);
      const workerMs = (timing.workerDrawMs ?? 0) + (timing.workerReadMs ?? 0);
      const ceiling = (workers * 1000 * timing.frames) / Math.max(1, workerMs);
      console.log(`  ${workers} drawing workers, each per frame: composing ${perFrame(timing.workerDrawMs ?? 0)}, RGBA readback into the upload’s Blob ${perFrame(timing.workerReadMs ?? 0)}; together at most ${ceiling.toFixed(1)} fps`);
    }
  }
  console.log(`target ≥ ${TARGET_FPS} fps${compositeFps >= TARGET_FPS ? '' : '  BELOW TARGET'}`);
  console.log(`readback per ${WIDTH}×${HEIGHT} frame, mean of ${READBACK_ROUNDS}:`);
  for (const { method, ms, differing } of await readbackTimes()) console.log(`  ${method}: ${ms.toFixed(1)} ms${differing === 0 ? ', exact' : `, ${differing} bytes differ`}`);
} finally {
  rmSync(root, { recursive: true, force: true });
}
