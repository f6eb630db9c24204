// A composite export end to end: the real host (its frame encoder and source decoders, FFmpeg), the
// real page (generator, compositor, frame pipeline) and the real final run. Sources are made here;
// the one whose frames carry their index in eight bright or dark stripes shows a frame off by one.
// The host runs FFmpeg through a development-tree stand-in (native-ffmpeg/ffmpeg) that passes every
// run through, except that it can stop source decoders at a chosen frame with a failure.
import { expect, test, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defaultMask } from '../editor/model/visual/defaultMask';
import { BASE_EFFECTS } from '../editor/effects/catalog/baseEffects';
import { EFFECTS_LAYER_ID } from '../editor/model/normaliseDocument';
import { toStoredDocument } from '../editor/model/persistence/storedDocument';
import { blockOn, clipOn, projectWith } from '../editor/model/testing/projectFixture';
import type { Asset, Clip, Project } from '../editor/model';
import type { CompositeHarness } from './harness/compositeHarness';
import type { ExportOrder } from './harness/exportHarness';
import { serveHarnessPage } from './harness/harnessPageServer';
import { startHostedExport, type HostedExport } from './harness/hostedExport';

const root = mkdtempSync(join(tmpdir(), 'kadrix-e2e-composite-'));
test.afterAll(() => { if (!process.env.KADRIX_KEEP) rmSync(root, { recursive: true, force: true }); });

const FPS = 30;
const WIDTH = 320;
const HEIGHT = 180;
/**
 * Three seconds at 30 frames per second. The d=3 in makeSources and the default durationMs of 3000
 * have to agree with it, and it has to stay at or below 256, since eight stripes can't count
 * further.
 */
const FRAMES = 90;
/** The stripes: bit k of the frame index is stripe k, 24 pixels wide from x = 64, rows 40…139. */
const STRIPE_X = 64;
/**
 * Eight stripes cover x = 64 to 255 and rows 40 to 139. The mask of bitsProject keeps x = 48 to
 * 272 and rows 27 to 153 of a 320 × 180 picture, so no stripe touches a mask edge.
 */
const STRIPE_WIDTH = 24;
const ROW = 90;

const asset = (id: string, durationMs = 3000, width = WIDTH, height = HEIGHT): Asset => ({ id, name: `${id}.mp4`, type: 'video', durationMs, hasAudio: false, width, height });
const BITS = asset('bits');
const SCENE = asset('scene');
const LONG = asset('long', 30_000, 640, 360);
const RED = asset('red');
const VOICED: Asset = { ...asset('voiced'), hasAudio: true };

function ffmpeg(args: readonly string[]): Buffer {
  // The raw pictures come back on stdout. Past maxBuffer (here 256 MiB) Node kills the child, its
  // status is then null, and the call throws instead of returning a cut buffer.
  const made = spawnSync('ffmpeg', ['-hide_banner', '-nostdin', '-y', '-v', 'error', ...args], { maxBuffer: 1 << 28 });
  if (made.status !== 0) throw new Error(made.stderr.toString());
  return made.stdout;
}

function makeSources(folder: string): void {
  mkdirSync(folder, { recursive: true });
  const bit = `mod(floor(N/pow(2\\,floor((X-${STRIPE_X})/${STRIPE_WIDTH})))\\,2)`;
  const stripes = `geq=lum='if(between(X\\,${STRIPE_X}\\,${STRIPE_X + 8 * STRIPE_WIDTH - 1})*between(Y\\,40\\,139)\\,if(${bit}\\,235\\,16)\\,128)'`;
  const encode = ['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p'];
  ffmpeg(['-f', 'lavfi', '-i', `color=c=gray:s=${WIDTH}x${HEIGHT}:r=${FPS}:d=3,format=gray,${stripes}`, ...encode, join(folder, 'bits.mp4')]);
  ffmpeg(['-f', 'lavfi', '-i', `testsrc2=s=${WIDTH}x${HEIGHT}:r=${FPS}:d=3`, ...encode, join(folder, 'scene.mp4')]);
  ffmpeg(['-f', 'lavfi', '-i', `testsrc2=s=640x360:r=${FPS}:d=30`, ...encode, join(folder, 'long.mp4')]);
  ffmpeg(['-f', 'lavfi', '-i', `testsrc2=s=${WIDTH}x${HEIGHT}:r=${FPS}:d=3`, '-f', 'lavfi', '-i', 'sine=f=440:d=3', ...encode, '-c:a', 'aac', '-shortest', join(folder, 'voiced.mp4')]);
  ffmpeg(['-f', 'lavfi', '-i', `color=c=0xc83c28:s=${WIDTH}x${HEIGHT}:r=${FPS}:d=3`, ...encode, join(folder, 'red.mp4')]);
}

/** The stand-in FFmpeg: a number in `decoder-stop` beside it makes every source decoder end with a failure after that many frames. */
function installFfmpegStandIn(folder: string): string {
  mkdirSync(folder, { recursive: true });
  const program = join(folder, 'ffmpeg');
  // A run counts as a source decoder when its last argument is pipe:1. With a stop set, -frames:v
  // goes in just before that argument, so the wanted frames are written in full before the message
  // and exit code 1. The escaped dollar signs keep the shell's own expansions out of the template
  // string.
  writeFileSync(program, `#!/bin/bash
stop=$(cat "$(dirname "$0")/decoder-stop" 2>/dev/null)
if [ -z "$stop" ] || [ "\${@: -1}" != "pipe:1" ]; then exec /usr/bin/ffmpeg "$@"; fi
/usr/bin/ffmpeg "\${@:1:$#-1}" -frames:v "$stop" pipe:1
echo "test decoder stopped after $stop frames" >&2
exit 1
`);
  // writeFileSync creates the file without an execute bit, and the host could not start it that
  // way.
  chmodSync(program, 0o755);
  return join(folder, 'decoder-stop');
}

/** The frame index each output frame carries, read from its stripes on the middle row. */
function indicesOf(file: string): number[] {
  // Keeps rows 90 and 91 at full width with one byte a pixel, so a frame is 640 bytes and 90
  // frames are 57,600. Only the first of the two rows is read below.
  const rows = ffmpeg(['-i', file, '-vf', `crop=${WIDTH}:2:0:${ROW},format=gray`, '-f', 'rawvideo', '-pix_fmt', 'gray', '-']);
  const frameBytes = WIDTH * 2;
  return Array.from({ length: rows.length / frameBytes }, (_, frame) => {
    let index = 0;
    // Samples the middle of each stripe, x = 76, 100 and so on to 244, away from edges the encoder
    // blurs. Frame 5 is bright at 76 and 124, which adds 1 and 4.
    for (let k = 0; k < 8; k += 1) if ((rows[frame * frameBytes + STRIPE_X + k * STRIPE_WIDTH + STRIPE_WIDTH / 2] as number) > 128) index += 1 << k;
    return index;
  });
}

/** Mean Y, U and V of an 8 × 8 square at (`x`, `y`) of frame `index`. */
function meanYuv(file: string, index: number, x: number, y: number): number[] {
  const planes = ffmpeg(['-i', file, '-vf', `select=eq(n\\,${index}),crop=8:8:${x}:${y},format=yuv444p`, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'yuv444p', '-']);
  return [0, 1, 2].map((plane) => planes.subarray(plane * 64, plane * 64 + 64).reduce((sum, value) => sum + value, 0) / 64);
}

/** Mean distance of U from neutral in the picture's centre. */
function chromaSpread(file: string): number {
  // Converting to yuv444p first gives U one byte per pixel, so the 80 × 80 crop around (160, 90)
  // yields 6400 values. Grey gives about 0, and more colour a larger number; it is only meant for
  // comparing two pictures of the same scene.
  const plane = ffmpeg(['-i', file, '-vf', 'format=yuv444p,crop=80:80:120:50,extractplanes=u', '-f', 'rawvideo', '-pix_fmt', 'gray', '-']);
  return plane.reduce((sum, value) => sum + Math.abs(value - 128), 0) / plane.length;
}

/**
 * Decodes the stream and counts, instead of trusting a frame count in the container. Empty output
 * becomes 0, which fails a comparison with FRAMES.
 */
const frameCount = (file: string): number =>
  Number(spawnSync('ffprobe', ['-v', 'error', '-count_frames', '-select_streams', 'v:0', '-show_entries', 'stream=nb_read_frames', '-of', 'csv=p=0', file], { encoding: 'utf8' }).stdout.trim());

/**
 * Only effectBlocks is taken from extra. Size and frame rate overwrite the fixture's settings, and
 * orderOf later takes the export height from them, so a clip of another size needs its own size
 * here, as the 640 × 360 one does.
 */
function project(name: string, clips: readonly Clip[], assets: readonly Asset[], extra: Partial<Project> = {}, size = { width: WIDTH, height: HEIGHT }): Project {
  const made = projectWith({ assets, clips, ...(extra.effectBlocks ? { effectBlocks: extra.effectBlocks } : {}) });
  return { ...made, name, settings: { ...made.settings, ...size, frameRate: { numerator: FPS, denominator: 1 } } };
}

/** One clip inside the default rectangle mask (15 %…85 %): the compositor must draw every frame, and the stripes stay inside. */
const bitsProject = (): Project => project('Şeritler', [clipOn(BITS, 'v1', 0, { id: 'clip-bits', visual: { mask: defaultMask() } })], [BITS]);

/** An effect block over all layers, a feathered ellipse mask and motion keyframes on position, scale and rotation. */
function effectProject(): Project {
  // Looked up by id in the real catalog; if the id goes away, the test stops here with a clear
  // message.
  const desaturate = BASE_EFFECTS.find((definition) => definition.id === 'desaturate');
  if (!desaturate) throw new Error('no desaturate effect in the catalog');
  // The SSIM test looks at frame 45, which is 1500 ms, half-way between the keyframes at 0 and
  // 3000. Position, scale and rotation are all in mid-motion there, so a frame drawn at a wrong
  // time lowers the score.
  const clip = clipOn(SCENE, 'v1', 0, {
    id: 'clip-scene',
    visual: {
      mask: { ...defaultMask(), shape: 'ellipse', feather: 20 },
      motion: {
        positionX: [{ timeMs: 0, value: -40 }, { timeMs: 3000, value: 40, easing: 'easeInOut' }],
        scale: [{ timeMs: 0, value: 0.8 }, { timeMs: 3000, value: 1.2 }],
        rotationDeg: [{ timeMs: 0, value: 0 }, { timeMs: 3000, value: 12 }],
      },
    },
  });
  const block = blockOn('block-grey', EFFECTS_LAYER_ID, 0, 3000, { definition: desaturate, allLayers: true });
  return project('Efektli', [clip], [SCENE], { effectBlocks: [block] });
}

/**
 * The URLs are relative to the host's page, which is why makeSources has to write into the media
 * folder under hosted.dist.
 */
const mediaOf = (assets: readonly Asset[]): ExportOrder['media'] =>
  assets.map((item) => ({ assetId: item.id, url: `./media/${item.name}`, name: item.name, type: 'video/mp4' }));

const orderOf = (document: Project, mbps: number, container: 'mp4' | 'avi' = 'mp4'): ExportOrder => ({
  project: toStoredDocument(document),
  media: mediaOf(Object.values(document.assetsById)),
  height: document.settings.height, mbps, container, desktop: { mode: 'balanced', acceleration: 'auto' },
});

test.describe('a composite export in the desktop host', () => {
  test.describe.configure({ mode: 'serial' });
  test.setTimeout(180_000);
  let hosted: HostedExport;
  let decoderStop: string;

  test.beforeAll(async () => {
    // Before the host starts: it picks its FFmpeg once.
    decoderStop = installFfmpegStandIn(join(root, 'app', 'native-ffmpeg'));
    hosted = await startHostedExport(root);
    makeSources(join(hosted.dist, 'media'));
  });
  test.afterAll(async () => {
    await hosted?.stop();
  });

  /** Runs the export; yields its answer and the lines the host logged meanwhile. */
  async function exported(order: ExportOrder, destination: string) {
    const before = hosted.desktopLog().length;
    const n = hosted.exportOrder(order, destination);
    const answer = await hosted.answerOf(n, 170_000);
    const log = hosted.desktopLog().slice(before);
    expect(answer, log.split('\n').slice(-15).join('\n')).toMatchObject({ ok: true, path: destination });
    return { n, log };
  }

  test('exports a masked clip through the frame pipeline with the expected frame count', async () => {
    const destination = join(hosted.videos, 'Maskeli.mp4');
    const clip = clipOn(SCENE, 'v1', 0, { id: 'clip-m', visual: { mask: { ...defaultMask(), shape: 'ellipse' } } });
    const { n, log } = await exported(orderOf(project('Maskeli', [clip], [SCENE]), 2), destination);
    expect(hosted.progressOf(n).map((report) => report.text)).toContain('Görüntü ve efektler hazırlanıyor…');
    // The host's page started its drawing workers (built and served beside it) and drew there.
    expect(log).toMatch(/composite frames drawn by \d+ drawing workers, sent as NV12/);
    expect(frameCount(destination)).toBe(FRAMES);
    // Outside the ellipse the mask cuts the picture away: the corner is black.
    const corner = ffmpeg(['-i', destination, '-frames:v', '1', '-vf', 'crop=8:8:0:0', '-f', 'rawvideo', '-pix_fmt', 'gray', '-']);
    expect(Math.max(...corner)).toBeLessThanOrEqual(20);
    await hosted.expectNothingLeft();
  });

  for (const container of ['mp4', 'avi'] as const) {
    test(`a composite in ${container} has exactly its frames and its length`, async () => {
      const destination = join(hosted.videos, `Kare sayısı.${container}`);
      // With its sound: MP3 in AVI pads its last frame, which must not lengthen the picture.
      const clip = clipOn(VOICED, 'v1', 0, { id: 'clip-count', visual: { mask: defaultMask() } });
      await exported(orderOf(project('Kare sayısı', [clip], [VOICED]), 6, container), destination);
      expect(frameCount(destination)).toBe(FRAMES);
      const [picture, file] = ['stream=duration', 'format=duration'].map((entry) =>
        Number(spawnSync('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', entry, '-of', 'csv=p=0', destination], { encoding: 'utf8' }).stdout.trim()));
      expect(picture).toBeCloseTo(FRAMES / FPS, 3);
      // The sound may run on to the end of its last MP3 frame (24 ms), never a picture frame more.
      expect(Math.abs((file as number) - FRAMES / FPS)).toBeLessThan(0.031);
      await hosted.expectNothingLeft();
    });
  }

  // On the host's decoders the plain clip's frames pass through untouched; decoded on the page, both sides are drawn.
  for (const { where, isHostSources, mbps } of [
    { where: 'on the host decoders', isHostSources: true, mbps: 2 },
    { where: 'decoded on the page', isHostSources: false, mbps: 3 },
  ]) {
    test(`a cut from a passed-through clip to a drawn one keeps the colour ${where}: no flash`, async () => {
      const destination = join(hosted.videos, `Kesme ${isHostSources ? 'host' : 'page'}.mp4`);
      const cutMs = 1500;
      const plain = clipOn(RED, 'v1', 0, { id: 'clip-plain', durationMs: cutMs });
      const drawn = clipOn(RED, 'v1', cutMs, { id: 'clip-drawn', durationMs: 3000 - cutMs, sourceOffsetMs: cutMs, visual: { mask: defaultMask() } });
      await exported({ ...orderOf(project('Kesme', [plain, drawn], [RED]), mbps), hostSourceFrames: isHostSources }, destination);
      expect(frameCount(destination)).toBe(FRAMES);
      const cutFrame = (cutMs / 1000) * FPS;
      // The passed-through frame fills the picture; the drawn one is cut to its mask (a black corner).
      expect(meanYuv(destination, cutFrame - 1, 0, 0)[0]).toBeGreaterThan(60);
      expect(meanYuv(destination, cutFrame, 0, 0)[0]).toBeLessThan(20);
      const before = meanYuv(destination, cutFrame - 1, WIDTH / 2 - 4, HEIGHT / 2 - 4);
      const after = meanYuv(destination, cutFrame, WIDTH / 2 - 4, HEIGHT / 2 - 4);
      console.log(`Y U V before the cut ${before.map((value) => value.toFixed(1)).join(' ')}, after ${after.map((value) => value.toFixed(1)).join(' ')}`);
      after.forEach((value, plane) => expect(Math.abs(value - (before[plane] as number)), `plane ${plane}`).toBeLessThanOrEqual(2));
      // The red (200, 60, 40), made by FFmpeg without colour tags, read as FFmpeg reads it (BT.601), in BT.709 limited range.
      [92, 105, 190].forEach((value, plane) => expect(Math.abs(value - (after[plane] as number)), `plane ${plane} against BT.709`).toBeLessThanOrEqual(2));
      await hosted.expectNothingLeft();
    });
  }

  test('a failed NV12 conversion starts the export again on RGBA frames, which completes with every frame', async () => {
    const destination = join(hosted.videos, 'Yedek.mp4');
    const clip = clipOn(SCENE, 'v1', 0, { id: 'clip-rgba', visual: { mask: defaultMask() } });
    // Another bitrate than the other exports of this scene: nothing comes from the cache.
    const { n, log } = await exported({ ...orderOf(project('Yedek', [clip], [SCENE]), 5), nv12FailsAt: 20 }, destination);
    expect(hosted.progressOf(n).map((report) => report.text)).toContain('İşlemciyle yeniden hazırlanıyor…');
    const routes = [...log.matchAll(/drawing workers, sent as (\w+)/g)].map((match) => match[1]);
    expect(routes).toEqual(['NV12', 'RGBA']);
    expect(frameCount(destination)).toBe(FRAMES);
    await hosted.expectNothingLeft();
  });

  for (const { where, isHostSources, mbps } of [
    { where: 'on the host decoders', isHostSources: true, mbps: 2 },
    { where: 'decoded on the page', isHostSources: false, mbps: 4 },
  ]) {
    test(`every output frame shows exactly its own source frame ${where}`, async () => {
      const destination = join(hosted.videos, `Şeritler ${isHostSources ? 'host' : 'page'}.mp4`);
      const { log } = await exported({ ...orderOf(bitsProject(), mbps), hostSourceFrames: isHostSources }, destination);
      expect(log).not.toContain('draws from its player');
      if (!isHostSources) expect(log).toContain('source frames of clip clip-bits decoded on the page');
      expect(log).not.toContain('decoded by the host');
      expect(indicesOf(destination)).toEqual(Array.from({ length: FRAMES }, (_, i) => i));
      await hosted.expectNothingLeft();
    });
  }

  test('a source decoder failing at frame 40 hands the clip to the player: later frames within one frame, the export completes', async () => {
    const stopAt = 40;
    writeFileSync(decoderStop, String(stopAt));
    try {
      const destination = join(hosted.videos, 'Şeritler kesik.mp4');
      // Another bitrate: neither the finished video nor its segment comes from the cache.
      const { log } = await exported({ ...orderOf(bitsProject(), 3), hostSourceFrames: true }, destination);
      expect(log).toContain('clip clip-bits draws from its player');
      expect(log).toContain(`test decoder stopped after ${stopAt} frames`);
      const indices = indicesOf(destination);
      expect(indices).toHaveLength(FRAMES);
      expect(indices.slice(0, stopAt)).toEqual(Array.from({ length: stopAt }, (_, i) => i));
      const offsets = indices.slice(stopAt).map((index, i) => index - (stopAt + i));
      expect(offsets.filter((offset) => Math.abs(offset) > 1)).toEqual([]);
    } finally {
      rmSync(decoderStop, { force: true });
    }
    await hosted.expectNothingLeft();
  });

  test('a frame with an effect block, a mask and motion keyframes matches the compositor’s own drawing (SSIM ≥ 0.98)', async ({ page }) => {
    const document = effectProject();
    const destination = join(hosted.videos, 'Efektli.mp4');
    await exported(orderOf(document, 4), destination);
    expect(frameCount(destination)).toBe(FRAMES);

    const index = 45;
    const folder = mkdtempSync(join(root, 'ssim-'));
    const source = ffmpeg(['-i', join(hosted.dist, 'media', 'scene.mp4'), '-vf', `select=eq(n\\,${index})`, '-frames:v', '1', '-f', 'image2', '-c:v', 'png', '-']);
    const drawn = await drawInPage(page, document, index, [...source]);
    writeFileSync(join(folder, 'drawn.png'), drawn);
    ffmpeg(['-i', destination, '-vf', `select=eq(n\\,${index})`, '-frames:v', '1', join(folder, 'exported.png')]);
    const measured = spawnSync('ffmpeg', ['-hide_banner', '-nostdin', '-i', join(folder, 'exported.png'), '-i', join(folder, 'drawn.png'),
      '-lavfi', '[0:v]format=yuv420p[a];[1:v]format=yuv420p[b];[a][b]ssim', '-f', 'null', '-'], { encoding: 'utf8' });
    const all = Number(/All:([\d.]+)/.exec(measured.stderr)?.[1]);
    expect(all, measured.stderr).toBeGreaterThanOrEqual(0.98);
    // Half-way through the block the colour is about half gone: the drawing is not just the source.
    writeFileSync(join(folder, 'source.png'), source);
    expect(chromaSpread(join(folder, 'exported.png'))).toBeLessThan(0.7 * chromaSpread(join(folder, 'source.png')));
    await hosted.expectNothingLeft();
  });

  test('cancelling while frames are sent stops every FFmpeg and removes the work folder', async () => {
    const destination = join(hosted.videos, 'iptal.mp4');
    const clip = clipOn(LONG, 'v1', 0, { id: 'clip-long', visual: { mask: defaultMask() } });
    const n = hosted.exportOrder(orderOf(project('Uzun', [clip], [LONG], {}, { width: 640, height: 360 }), 2), destination);
    await expect.poll(() => hosted.progressOf(n).filter((report) => report.text === 'Görüntü ve efektler hazırlanıyor…').length, { timeout: 60_000 }).toBeGreaterThan(3);
    expect(hosted.ffmpegUnder().length).toBeGreaterThan(0);
    hosted.send({ kind: 'cancel' });
    const answer = await hosted.answerOf(n);
    expect(answer).toMatchObject({ ok: false, isCancelled: true, isExportFailure: false });
    await hosted.expectNothingLeft(destination);
  });
});

test.describe('drawing workers', () => {
  test('draw every frame byte for byte as the page does, and hand them out in order', async ({ page }) => {
    const still: Asset = { id: 'still', name: 'still.png', type: 'image', durationMs: 3000, hasAudio: false, width: WIDTH, height: HEIGHT };
    const base = effectProject();
    const overlay = clipOn(still, 'v2', 0, { id: 'clip-still', visual: { scale: 0.5, positionX: 60, mask: { ...defaultMask(), shape: 'ellipse', feather: 8 } } });
    // Keeps the clips and the effect block of effectProject and adds a masked still on a second
    // track, so the workers also have to blend layers.
    const document = project('Katmanlı', [...base.clipsById.values(), overlay], [SCENE, still], { effectBlocks: base.effectBlocks });
    const source = ffmpeg(['-f', 'lavfi', '-i', `testsrc2=s=${WIDTH}x${HEIGHT}`, '-frames:v', '1', '-f', 'image2', '-c:v', 'png', '-']);
    await openHarness(page);
    const result = await page.evaluate(
      ({ stored, picture }) => (window as unknown as { kadrixComposite: CompositeHarness }).kadrixComposite.pooledDifference(stored, 40, 12, 30, 320, 180, picture, 3),
      { stored: toStoredDocument(document), picture: [...source] },
    );
    // Frames 40 to 51 in order, none differing. The compared count matters: with nothing compared,
    // differing would be 0 as well.
    expect(result).toEqual({ indices: Array.from({ length: 12 }, (_, i) => 40 + i), differing: 0, compared: 12 });
  });

  test('that cannot start leave the drawing to the page', async ({ page }) => {
    await openHarness(page);
    const result = await page.evaluate(() => (window as unknown as { kadrixComposite: CompositeHarness }).kadrixComposite.brokenPool());
    expect(result.started).toBe(false);
    expect(result.logged.join('\n')).toContain('drawing worker not started');
  });
});

/**
 * Started by the first test that opens the harness and reused after that; it stays undefined, and
 * the hook has nothing to close, when only host tests run.
 */
let pageServer: Awaited<ReturnType<typeof serveHarnessPage>> | undefined;
test.afterAll(async () => {
  await pageServer?.close();
});

/** Frame `index` drawn by the compositor in a plain page, from the exact source frame. */
async function openHarness(page: Page): Promise<void> {
  pageServer ??= await serveHarnessPage('composite.html');
  await page.goto(pageServer.url);
  // Waiting for data-ready keeps page.evaluate from running before the page has set up its
  // harness.
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
}

async function drawInPage(page: Page, document: Project, index: number, source: number[]): Promise<Buffer> {
  await openHarness(page);
  const bytes = await page.evaluate(
    ({ stored, at, picture, fps, width, height }) => (window as unknown as { kadrixComposite: CompositeHarness }).kadrixComposite.drawFrame(stored, at, fps, width, height, picture),
    { stored: toStoredDocument(document), at: index, picture: source, fps: FPS, width: WIDTH, height: HEIGHT },
  );
  // The page returns plain numbers, which become the bytes saved as drawn.png.
  return Buffer.from(bytes);
}

