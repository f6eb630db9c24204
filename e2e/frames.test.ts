// The frame sources in real Chromium: the export frame generator over a real H.264 file through its
// fallback player, decoder frames handed out or composed, clip captures, and the sample pictures.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import type { BarVideo, FramesHarness } from './harness/framesHarness';
import { serveHarnessPage } from './harness/harnessPageServer';
import type { HarnessServer } from './harness/harnessServer';

const W = 320;
const H = 180;
/**
 * The bar's whole path has to fit the picture: 2 s at 30 fps is 60 frames, so the last bar covers
 * x = 59 × 4 = 236 to 239, inside the 320 px width. A longer clip or a wider bar must keep that
 * true.
 */
const BAR = 4;
const FPS = 30;
const SECONDS = 2;

/**
 * Runs one harness method inside the page. The function given to evaluate cannot see this module's
 * variables, so the name and arguments travel as its argument, and they and the awaited result
 * must survive serialization.
 */
function call<K extends keyof FramesHarness>(page: Page, name: K, ...args: Parameters<FramesHarness[K]>): Promise<Awaited<ReturnType<FramesHarness[K]>>> {
  return page.evaluate(
    ({ name: called, args: values }) => {
      const harness = (window as unknown as { kadrixFrames: Record<string, (...parameters: unknown[]) => unknown> }).kadrixFrames;
      return (harness[called] as (...parameters: unknown[]) => unknown)(...values);
    },
    { name, args: args as unknown[] },
  ) as Promise<Awaited<ReturnType<FramesHarness[K]>>>;
}

let folder: string;
let server: HarnessServer;
let video: BarVideo;

// The order matters: kesit.mkv copies the video stream of bars.mp4, and the server's origin is
// needed for the clip's address. execFileSync throws when FFmpeg fails, so no test runs on a
// half-made file.
test.beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'kadrix-frames-'));
  const file = join(folder, 'bars.mp4');
  // Frame n shows one white bar at x = n × 4: the picture says which frame it is.
  execFileSync('ffmpeg', [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', `color=c=black:s=${W}x${H}:r=${FPS}:d=${SECONDS}`,
    '-vf', `geq=lum='if(between(X,N*${BAR},N*${BAR}+${BAR - 1}),235,16)':cb=128:cr=128`,
    '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-g', '15', '-movflags', '+faststart', file,
  ]);
  // The same pictures with sound, cut from a recording: the timestamps begin at 10 s (FLAC adds no delay before them).
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-i', file, '-f', 'lavfi', '-i', `sine=sample_rate=48000:duration=${SECONDS}`, '-c:v', 'copy', '-c:a', 'flac', '-output_ts_offset', '10', join(folder, 'kesit.mkv')]);
  // Colour bars in BT.709 at 720p: a wrong channel order, colour matrix or scaling shows in every bar.
  execFileSync('ffmpeg', [
    '-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'smptehdbars=size=1280x720:rate=30:duration=1',
    '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-colorspace', 'bt709', '-color_primaries', 'bt709', '-color_trc', 'bt709', '-movflags', '+faststart', join(folder, 'renkler.mp4'),
  ]);
  server = await serveHarnessPage('frames.html', { '/bars.mp4': file, '/kesit.mkv': join(folder, 'kesit.mkv'), '/renkler.mp4': join(folder, 'renkler.mp4') });
  video = { url: `${server.origin}/bars.mp4`, width: W, height: H, durationMs: SECONDS * 1000, barWidth: BAR };
});

// The server is undefined if making a source failed before it started, and the folder must still
// go then.
test.afterAll(async () => {
  await server?.close();
  rmSync(folder, { recursive: true, force: true });
});

// A fresh load for each test leaves no harness state from the one before. The wait matters because
// call uses window.kadrixFrames without checking that it exists.
test.beforeEach(async ({ page }) => {
  await page.goto(server.url);
  await page.waitForFunction(() => 'kadrixFrames' in window);
});

test.describe('video frame conversion through a pixel copy', () => {
  test('gives the picture drawing the frame straight gives, at full, half, odd and filmstrip sizes and after a release', async ({ page }) => {
    // 640 × 360 comes twice on purpose: the second time follows other sizes, so anything kept from
    // the first use would show. 240 × 135 has an odd height.
    const sizes: [number, number][] = [[1280, 720], [640, 360], [512, 288], [240, 135], [640, 360]];
    const { sizes: differences } = await call(page, 'convertedAgainstDrawn', `${server.origin}/renkler.mp4`, 0.5, sizes);
    expect(differences.map(({ width, height }) => [width, height])).toEqual(sizes);
    for (const { width, largest, mean } of differences) {
      // The two limits catch different errors: a wrong matrix or channel order shifts whole bars
      // and lifts the mean, while a few pixels at the bars' edges may differ by up to 16.
      expect(mean, `mean difference at ${width} px`).toBeLessThan(0.5);
      expect(largest, `largest difference at ${width} px`).toBeLessThanOrEqual(16);
    }
  });
});

test.describe('export frame generator', () => {
  test('draws every frame of a real video through its player within one frame of its index', async ({ page }) => {
    const frames = await call(page, 'barsThroughPlayer', video, FPS);
    // Exactly 0 to 59 in order, so a skipped, repeated or swapped frame fails here even though the
    // bar check below allows one frame either way.
    expect(frames.map((frame) => frame.index)).toEqual(Array.from({ length: FPS * SECONDS }, (_, index) => index));
    for (const frame of frames) {
      expect(frame.kind).toBe('canvas');
      expect(Math.abs(frame.bar - frame.index), `frame ${frame.index} showed bar ${frame.bar}`).toBeLessThanOrEqual(1);
    }
  });

  test('draws the frames of a file whose timestamps begin late from its own start', async ({ page }) => {
    // At 10 fps, whose frame times Matroska's millisecond timestamps hold exactly: frame i shows source frame 3i.
    const frames = await call(page, 'barsThroughPlayer', { ...video, url: `${server.origin}/kesit.mkv` }, 10);
    // The loop below would pass on an empty list, so the count is checked first: 2 s at 10 fps is
    // 20 frames. Frame 7, at 0.7 s, should then show bar 21.
    expect(frames).toHaveLength(10 * SECONDS);
    for (const frame of frames) expect(Math.abs(frame.bar - 3 * frame.index), `frame ${frame.index} showed bar ${frame.bar}`).toBeLessThanOrEqual(1);
  });

  test('plays a reversed clip from its player, last frame first', async ({ page }) => {
    // Frame 0 expects min(59, 60) = 59, frame 1 expects 57 and the last, frame 19, expects 3.
    const frames = await call(page, 'barsThroughPlayer', video, 10, { reversed: true });
    // Frame i at i ÷ 10 s shows source 2 − i ÷ 10 s, held just before the end: source frame 60 − 3i, at most 59.
    for (const frame of frames) expect(Math.abs(frame.bar - Math.min(59, 60 - 3 * frame.index)), `frame ${frame.index} showed bar ${frame.bar}`).toBeLessThanOrEqual(1);
  });

  test('in video-frame mode hands out a decoder frame of the output size untouched, and never prepares the hidden clip', async ({ page }) => {
    const run = await call(page, 'videoFrames', 640, 360, { width: 640, height: 360 }, 'video-frame');
    expect(run.error).toBeUndefined();
    expect(run.frames.map((frame) => [frame.kind, frame.isDecoderFrame, frame.width])).toEqual([
      ['video-frame', true, 640],
      ['video-frame', true, 640],
      ['video-frame', true, 640],
    ]);
    // Sets, because the clip may be prepared and asked for a frame many times over three frames;
    // what counts is that no other clip's name appears.
    expect(new Set(run.prepared)).toEqual(new Set(['top']));
    expect(new Set(run.nexted)).toEqual(new Set(['top']));
    // A plain list here, not a set: the stream must be closed exactly once.
    expect(run.closedStreams).toEqual(['top']);
    // A VideoFrame holds its picture until it is closed, and frames left open can starve a
    // decoder, so frames handed out untouched need closing too.
    expect(run.isEveryFrameClosed).toBe(true);
  });

  for (const { why, size, mode } of [
    { why: 'a frame of another size', size: [1280, 720], mode: 'video-frame' },
    { why: 'every frame in canvas mode', size: [640, 360], mode: 'canvas' },
  ] as const) {
    // The expected 214 is luma 200 stretched from video range to full range: (200 − 16) × 255 ÷
    // 219 ≈ 214.
    test(`composes ${why}`, async ({ page }) => {
      const run = await call(page, 'videoFrames', size[0], size[1], { width: 640, height: 360 }, mode);
      expect(run.error).toBeUndefined();
      expect(run.frames).toHaveLength(3);
      for (const frame of run.frames) {
        expect(frame.kind).toBe('canvas');
        expect(frame.width).toBe(640);
        // Luma 200 at neutral chroma is a light grey, opaque.
        for (const channel of (frame.center ?? []).slice(0, 3)) expect(Math.abs(channel - 214)).toBeLessThanOrEqual(16);
        // This also catches a missing centre: the channel loop above would run over an empty list
        // and pass, but undefined is not 255.
        expect(frame.center?.[3]).toBe(255);
      }
      expect(run.isEveryFrameClosed).toBe(true);
    });
  }

  test('a decoder failure falls back to the player for the rest of the run', async ({ page }) => {
    const run = await call(page, 'videoFrames', 640, 360, { width: 640, height: 360 }, 'video-frame', true);
    // The player has no media to load here ("data:,"): the fallback is what fails, with its own message.
    expect(run.error).toBe('Efekt önizlemesi için video karesi çözülemedi.');
    // One entry means the decoder was not asked again after its failure, and its stream was still
    // closed once.
    expect(run.nexted).toEqual(['top']);
    expect(run.closedStreams).toEqual(['top']);
  });

  test('fails on missing media with the clip name and stops on cancellation', async ({ page }) => {
    expect(await call(page, 'missingMedia')).toBe('Medya eksik: Gün batımı');
    // Cancelling ends the run with an error, not a quiet finish, after the two frames already
    // delivered.
    expect(await call(page, 'cancelledRun', video)).toEqual({ frames: 2, message: 'İptal edildi.' });
  });
});

test.describe('clip frame capture', () => {
  test('renders a clip once for two captures at one playhead, and again at another', async ({ page }) => {
    const result = await call(page, 'captureTwice', video, [500, 500, 1000]);
    // Three captures but two runs: the second at 500 ms reuses the first one's drawing, and 1000
    // ms needs its own.
    expect(result.runs).toBe(2);
    // Each caller gets an object of its own with equal content, so one caller's handling of its
    // result does not touch the other's.
    expect(result.isSameObject).toBe(false);
    expect(result.isEqual).toBe(true);
    // 854 × 480 from 320 × 180: frame 15 at 0.5 s, frame 30 at 1 s.
    expect(Math.abs((result.bars[0] as number) - 15)).toBeLessThanOrEqual(1);
    expect(Math.abs((result.bars[2] as number) - 30)).toBeLessThanOrEqual(1);
  });

  test('refuses a clip that does not exist, each capture in turn', async ({ page }) => {
    // Two messages show that the first failure does not block the capture after it or leave it
    // waiting.
    expect(await call(page, 'captureFailures')).toEqual(['Klip bulunamadı.', 'Klip bulunamadı.']);
  });
});

test.describe('sample picture', () => {
  // Reads the two hex digits at positions 1, 3 and 5: '#155e75' gives [21, 94, 117].
  const hex = (text: string) => [1, 3, 5].map((at) => Number.parseInt(text.slice(at, at + 2), 16));
  // Compares red, green and blue only, leaving alpha out. A missing pixel makes the check
  // undefined, which is not true, so it fails too.
  const near = (actual: readonly number[] | undefined, expected: readonly number[], tolerance: number) =>
    expect(actual?.slice(0, 3).every((value, index) => Math.abs(value - (expected[index] as number)) <= tolerance), `${actual} against ${expected}`).toBe(true);

  for (const { index, sun, top, lowHill } of [
    // Points inside the sun, clear of the stripes and of the title's shadow.
    { index: 0, sun: [610, 90], top: '#155e75', lowHill: '#0f766e' },
    { index: 1, sun: [550, 90], top: '#6d28d9', lowHill: '#be185d' },
    { index: 3, sun: [430, 90], top: '#155e75', lowHill: '#0f766e' },
    { index: 5, sun: [345, 168], top: '#1e40af', lowHill: '#0284c7' },
  ] as const) {
    test(`picture ${index} has its sun, sky, hills and squares where they belong`, async ({ page }) => {
      // The names follow the order of the points. Squares begin at x = 60 and repeat every 43 px,
      // so 75 and 60 + 129 + 15 = 204 both lie 15 px into their squares.
      const [sunPixel, sky, hill, first, fourth, stripe] = await call(page, 'samplePixels', index, [
        [sun[0], sun[1]],
        [760, 1],
        [400, 470],
        [75, 420],
        [60 + 3 * 43 + 15, 420],
        [30, 1], // no stripe here: sky; the first stripe is at 40…63
      ]);
      near(sunPixel, hex('#fff0c2'), 2);
      near(sky, hex(top), 3);
      near(hill, hex(lowHill), 2);
      near(first, hex('#ec4899'), 2);
      near(fourth, hex('#38bdf8'), 2);
      near(stripe, hex(top), 3);
    });
  }

  test('lays the faint stripes over the sky', async ({ page }) => {
    // Both points share the row y = 1, so they have the same sky behind them; x = 50 lies in the
    // first stripe and x = 30 before it.
    const [clear, striped] = await call(page, 'samplePixels', 0, [[30, 1], [50, 1]]);
    // #ffffff22 over the sky: 34 ÷ 255 of the way to white.
    const expected = (clear ?? []).slice(0, 3).map((value) => value + ((255 - value) * 0x22) / 255);
    // The expectation comes from the clear pixel measured beside it: a red of 21 becomes 21 + 234
    // × 34 ÷ 255 ≈ 52.
    near(striped, expected, 3);
  });
});
