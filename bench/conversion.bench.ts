// Compatible copies on the host: a 60 s 1080p HEVC file with sound through the compatibility service
// (upload in 4 MiB slices, conversion, reading the copy back) beside plain FFmpeg with the same
// settings on the same file; then the live preview in Chromium playing a 1080p30 video for 10 s while
// such a conversion runs. Targets: at most 1.1× plain FFmpeg's time; ≥ 95 % of frames presented.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import type { PreviewHarness } from '../e2e/previewHarness/previewHarness';
import { servePreviewHarness } from '../e2e/previewHarness/servePreviewHarness';
import { createConverter, type Converter } from '../host/compatibility/createConverter';
import { ownerOf } from '../host/gate/owner';

/**
 * Used for both the picture and the sound of the source. It also has to keep the conversion busy
 * beyond the preview's playing time, so shortening it can spoil the second measurement.
 */
const SECONDS = 60;
/**
 * 4,194,304 bytes; a 10 MiB file would go up as slices of 4, 4 and 2 MiB.
 */
const SLICE = 4 * 1024 * 1024;
const PLAY_MS = 10_000;
const FPS = 30;

/**
 * Only a type, so the functions sent into the page may use it: it is erased before they are
 * serialized.
 */
type Harness = { readonly kadrixPreview: PreviewHarness };

const folder = mkdtempSync(join(tmpdir(), 'kadrix-conversion-bench-'));
/**
 * Blocks until FFmpeg ends and throws on a non-zero exit, so a later step never works on a file
 * that failed to be made.
 */
const ffmpeg = (args: readonly string[]) => execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args]);
const source = join(folder, 'telefon.mp4');
ffmpeg([
  '-f', 'lavfi', '-i', `testsrc2=size=1920x1080:rate=30:duration=${SECONDS}`, '-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=48000:duration=${SECONDS}`,
  '-c:v', 'libx265', '-preset', 'ultrafast', '-x265-params', 'log-level=error', '-tag:v', 'hvc1', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', source,
]);
/**
 * Read into memory ahead of the timing, so the service's time holds no disk read of the source by
 * this script.
 */
const bytes = readFileSync(source);
const preview = join(folder, 'layer.mp4');
// Twelve seconds outlast the ten that are played, so the video doesn't run out during the
// measurement. With `-g` equal to the rate there is a key frame at least every second.
ffmpeg(['-f', 'lavfi', '-i', `testsrc2=size=1920x1080:rate=${FPS}`, '-t', '12', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-g', String(FPS), '-movflags', '+faststart', preview]);

let misses = 0;
/**
 * Besides choosing the words it counts the miss, so call it once per target.
 */
const verdict = (isMet: boolean, target: string) => {
  if (!isMet) misses += 1;
  return isMet ? `(target ${target}: met)` : `(target ${target}: MISSED)`;
};
/**
 * One caller for every step, since each call hands over the owner together with the conversion's
 * id.
 */
const caller = { owner: ownerOf(1, 1) };

/** One whole conversion through the service, as the page drives it; yields the copy's size. */
async function convertThroughService(converter: Converter): Promise<number> {
  const id = await converter.begin(caller);
  // Each slice is awaited before the next is sent, which keeps the bytes in file order; `subarray`
  // stops at the end of the data, so the last slice may be shorter.
  for (let at = 0; at < bytes.length; at += SLICE) await converter.append(caller, id, new Blob([bytes.subarray(at, at + SLICE)]));
  const { size } = await converter.convert(caller, id);
  let read = 0;
  // The offset moves by the size actually received, so the loop doesn't depend on how large the
  // service makes its pieces.
  while (read < size) read += (await converter.read(caller, id, read)).size;
  await converter.close(caller, id);
  return read;
}

try {
  const work = mkdtempSync(join(folder, 'tmp-'));
  const converter = createConverter({ ffmpegFolder: join(folder, 'no-ffmpeg'), temporaryFolder: work });
  // The reference: the same decoder and encoder settings on the file where it lies.
  const plainStarted = performance.now();
  // These settings must follow the service's own; if only one side changes, the ratio compares
  // different work. The `?` in `0:a:0?` makes the sound optional, and passthrough keeps the
  // source's frame timing.
  ffmpeg([
    '-v', 'error', '-nostdin', '-threads', '2', '-i', source, '-map', '0:v:0', '-map', '0:a:0?', '-map_metadata', '-1', '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '18', '-threads', '2',
    '-pix_fmt', 'yuv420p', '-fps_mode', 'passthrough', '-c:a', 'aac', '-b:a', '192k', '-movflags', '+faststart', join(folder, 'plain.mp4'),
  ]);
  const plainMs = performance.now() - plainStarted;
  const serviceStarted = performance.now();
  const size = await convertThroughService(converter);
  const serviceMs = performance.now() - serviceStarted;
  // The service's side includes upload and reading back: with 40 s of plain FFmpeg, all of it
  // together may take 44 s.
  const ratio = serviceMs / plainMs;
  console.log(`${SECONDS} s 1080p30 HEVC with sound (${(bytes.length / 1024 ** 2).toFixed(1)} MiB) to H.264/AAC (${(size / 1024 ** 2).toFixed(1)} MiB)`);
  console.log(`  service ${(serviceMs / 1000).toFixed(2)} s   plain FFmpeg ${(plainMs / 1000).toFixed(2)} s   ratio ${ratio.toFixed(3)}× ${verdict(ratio <= 1.1, '≤ 1.1×')}`);

  const server = await servePreviewHarness({ '/layer.mp4': preview });
  const executablePath = process.env.KADRIX_CHROMIUM ?? execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  // Playback is started by script without a click, which the autoplay flag permits.
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--enable-unsafe-swiftshader', '--autoplay-policy=no-user-gesture-required'] });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    await page.goto(server.url);
    await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
    await page.evaluate(async () => {
      const harness = (window as unknown as Harness).kadrixPreview;
      await harness.loadVideos([{ url: './layer.mp4' }]);
      harness.stores.playback.seek(0);
      harness.mount();
    });
    // Waits until a frame with the layer has been reported, so loading the video isn't counted as
    // lost frames.
    await page.waitForFunction(() => (window as unknown as Harness).kadrixPreview.reports.some((report) => report.layerCount === 1));
    // The conversion starts first and is still running when the playback ends (it takes longer than 10 s).
    const converting = convertThroughService(converter);
    // A second's head start, so that playback begins with the conversion already under way.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    // Remembering the report count first leaves out whatever was drawn before playback; frames
    // without the layer are dropped as well.
    const reports = await page.evaluate(async (playMs) => {
      const harness = (window as unknown as Harness).kadrixPreview;
      const from = harness.reports.length;
      harness.stores.playback.setPlaying(true);
      await new Promise((resolve) => setTimeout(resolve, playMs));
      harness.stores.playback.setPlaying(false);
      return harness.reports.slice(from).filter((report) => report.layerCount === 1).map((report) => report.playheadMs);
    }, PLAY_MS);
    // Has to be read before the await below, after which the conversion is over in any case.
    const stillRunning = converter.jobCount() > 0;
    // Lets the conversion finish before the folder is removed, and brings its error out here if it
    // failed.
    await converting;
    const frameMs = 1000 / FPS;
    // A last playhead of 9,990 ms lies in frame 299, so 300 frames were due. With no reports it is
    // 1 due and 0 presented, which counts as a miss.
    const due = Math.floor((reports.at(-1) ?? 0) / frameMs) + 1;
    // The set counts a project frame once however often it was drawn: 40 ms and 60 ms both fall
    // into frame 1.
    const presented = new Set(reports.map((playheadMs) => Math.floor(playheadMs / frameMs))).size;
    const share = (100 * presented) / due;
    console.log(`1080p${FPS} preview played ${PLAY_MS / 1000} s while a conversion ran${stillRunning ? '' : ' (it ended early)'}`);
    console.log(`  project frames presented   ${presented}/${due} = ${share.toFixed(1)} % ${verdict(share >= 95, '≥ 95 %')}`);
  } finally {
    await browser.close();
    await server.close();
  }
} finally {
  rmSync(folder, { recursive: true, force: true });
}
if (misses > 0) {
  console.log(`${misses} target(s) missed`);
  process.exitCode = 1;
}
