// The frame pipeline's page parts in real Chromium: the GPU NV12 converter against the BT.709
// formula, the WebCodecs encoder wrapper's Annex B output (decoded by the real FFmpeg), and the
// colour of WebCodecs-encoded canvas frames against the bypass's BT.709 limited range, and the RGBA
// readback against getImageData.
import { expect, test, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CompositeHarness } from './harness/compositeHarness';
import { serveHarnessPage } from './harness/harnessPageServer';
import type { HarnessServer } from './harness/harnessServer';

/**
 * Assigned in beforeAll and read by each open(), so the URL must not be read while the module
 * loads.
 */
let server: HarnessServer;
/**
 * Created at module load, before the server starts. Tests write their H.264 streams here under
 * distinct names, and afterAll removes the directory with everything in it.
 */
const root = mkdtempSync(join(tmpdir(), 'kadrix-composite-frames-'));
test.beforeAll(async () => {
  server = await serveHarnessPage('composite.html');
});
test.afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Waits for the page to mark its body ready before returning, because call() looks up
 * window.kadrixComposite at once and would fail on a page whose script is still loading.
 */
async function open(page: Page): Promise<void> {
  await page.goto(server.url);
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
}

/**
 * Runs one harness method inside the page. Playwright's evaluate passes a single serialisable
 * argument, so name and arguments travel as one object. It also waits for a promise the method
 * returns, which is why the result type is Awaited.
 */
function call<K extends keyof CompositeHarness>(page: Page, name: K, ...args: Parameters<CompositeHarness[K]>): Promise<Awaited<ReturnType<CompositeHarness[K]>>> {
  return page.evaluate(
    ({ name: called, args: values }) => {
      const harness = (window as unknown as { kadrixComposite: Record<string, (...parameters: unknown[]) => unknown> }).kadrixComposite;
      return (harness[called] as (...parameters: unknown[]) => unknown)(...values);
    },
    { name, args: args as unknown[] },
  ) as Promise<Awaited<ReturnType<CompositeHarness[K]>>>;
}

/** BT.709 limited range of 0..255 RGB, as the bypass's decoder writes it. */
const luma = ([r, g, b]: readonly number[]) => 16 + 219 * ((0.2126 * (r as number) + 0.7152 * (g as number) + 0.0722 * (b as number)) / 255);
/**
 * The three weights of each chroma row add up to 0, so any gray gives exactly 128. Pure blue gives
 * 128 + 224 × 0.5 = 240, the top of the limited chroma range.
 */
const cb = ([r, g, b]: readonly number[]) => 128 + 224 * ((-0.114572 * (r as number) - 0.385428 * (g as number) + 0.5 * (b as number)) / 255);
const cr = ([r, g, b]: readonly number[]) => 128 + 224 * ((0.5 * (r as number) - 0.454153 * (g as number) - 0.045847 * (b as number)) / 255);

test('the GPU converter packs luma then interleaved chroma of 2 × 2 averages, by the BT.709 formula', async ({ page }) => {
  await open(page);
  const width = 6;
  const height = 4;
  // A different colour in every pixel, so a swapped plane, row or chroma pair shows.
  const pixels = Array.from({ length: width * height }, (_, i) => [(i * 37) % 256, (i * 91 + 40) % 256, (((255 - i * 23) % 256) + 256) % 256]);
  const rgba = pixels.flatMap((pixel) => [...pixel, 255]);
  const bytes = await call(page, 'convert', width, height, rgba, true);
  if (bytes === null) throw new Error('no converter even when software rendering is allowed');
  // For 6 × 4 that is 36 bytes: 24 luma samples, then 6 blocks with a Cb and a Cr each.
  expect(bytes).toHaveLength(width * height * 1.5);
  const expected: number[] = pixels.map(luma);
  for (let row = 0; row < height / 2; row += 1) {
    for (let col = 0; col < width / 2; col += 1) {
      // Gathers the four source pixels under one chroma sample. For row 1, col 2 the indexes are
      // 16, 17, 22 and 23.
      const block = [0, 1].flatMap((dy) => [0, 1].map((dx) => pixels[(2 * row + dy) * width + 2 * col + dx] as number[]));
      // Averages RGB before converting. The chroma formula is linear, so this equals the mean of
      // the four pixels' own chroma.
      const mean = [0, 1, 2].map((c) => block.reduce((sum, pixel) => sum + (pixel[c] as number), 0) / 4);
      expected.push(cb(mean), cr(mean));
    }
  }
  // The expected values stay unrounded, so a tolerance of 1 covers rounding in either direction.
  // The byte index in the message tells whether luma (below 24) or chroma failed.
  bytes.forEach((value, index) => expect(Math.abs(value - (expected[index] as number)), `byte ${index}`).toBeLessThanOrEqual(1));
});

test('both NV12 converters equal FFmpeg’s own conversion (BT.709 limited, 2 × 2 mean chroma) within 1 per sample', async ({ page }) => {
  await open(page);
  // 70 wide: the kernel's 16-pixel steps leave a tail of 6.
  const [width, height] = [70, 36];
  // Returns stdout alone. A failed FFmpeg run therefore shows up as a wrong length in the check on
  // the expected bytes, not as a thrown error.
  const ffmpeg = (args: readonly string[], input?: Buffer) => spawnSync('ffmpeg', ['-hide_banner', '-nostdin', '-v', 'error', ...args], { input, maxBuffer: 1 << 24 }).stdout;
  const rgba = ffmpeg(['-f', 'lavfi', '-i', `testsrc2=s=${width}x${height}`, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgba', '-']);
  const expected = ffmpeg(['-f', 'rawvideo', '-pix_fmt', 'rgba', '-s', `${width}x${height}`, '-i', '-',
    '-vf', 'scale=out_color_matrix=bt709:out_range=tv:flags=area+accurate_rnd,format=nv12', '-f', 'rawvideo', '-'], rgba);
  expect(expected).toHaveLength(width * height * 1.5);
  // Lists the indexes that are off by more than 1, so a failure prints where the bytes differ. It
  // walks just the bytes it is given, so a result that is too short needs a separate length check.
  const over = (bytes: readonly number[]) => bytes.flatMap((value, i) => (Math.abs(value - (expected[i] as number)) > 1 ? [i] : []));
  const cpu = await call(page, 'cpuConvert', width, height, [...rgba]);
  // Without this, the comparison could pass on a fallback path and leave the vector code with its
  // 6-pixel tail unchecked.
  expect(cpu.usesSimd).toBe(true);
  if (cpu.packed === null) throw new Error('the page made no converter on the processor');
  for (const bytes of [cpu.read, cpu.copied, cpu.packed]) {
    expect(bytes).toHaveLength(expected.length);
    expect(over(bytes)).toEqual([]);
  }
  const gpu = await call(page, 'convert', width, height, [...rgba], true);
  if (gpu === null) throw new Error('no GPU converter even when software rendering is allowed');
  expect(over(gpu)).toEqual([]);
});

test('the converter is refused on this software renderer and on an odd width', async ({ page }) => {
  await open(page);
  const gray = Array.from({ length: 8 * 4 }, () => [128, 128, 128, 255]).flat();
  expect(await call(page, 'convert', 8, 4, gray, false)).toBeNull();
  // Software rendering is allowed here and the height is even, so the odd width is what is left to
  // cause the refusal. The slice keeps the buffer at exactly 7 × 4 pixels.
  expect(await call(page, 'convert', 7, 4, gray.slice(0, 7 * 4 * 4), true)).toBeNull();
  const routes = await call(page, 'routes', 1920, 1080);
  console.log(`routes of this Chromium at 1080p: ${JSON.stringify(routes)}`);
  expect(routes.converter).toBe(false);
});

test('the encoder wrapper sends valid Annex B units in batches of four, one per frame, that FFmpeg decodes', async ({ page }) => {
  await open(page);
  const encoded = await call(page, 'encode', 64, 64, 10, '#3366cc', true);
  if (encoded === null) throw new Error('no H.264 encoder in this web view');
  expect(encoded.units).toHaveLength(10);
  // Ten frames make two full batches and a remainder of 2, which must still be delivered at the
  // end.
  expect(encoded.batches).toEqual([4, 4, 2]);
  for (const unit of encoded.units) expect(unit.slice(0, 4).join(',') === '0,0,0,1' || unit.slice(0, 3).join(',') === '0,0,1').toBe(true);
  const stream = join(root, 'units.h264');
  // Annex B units carry their own start codes, so joining them end to end gives a stream FFmpeg
  // can read as raw H.264.
  writeFileSync(stream, Buffer.from(encoded.units.flat()));
  const decoded = spawnSync('ffmpeg', ['-hide_banner', '-v', 'error', '-f', 'h264', '-i', stream, '-f', 'rawvideo', '-pix_fmt', 'yuv420p', '-'], { maxBuffer: 1 << 26 });
  expect(decoded.stderr.toString()).toBe('');
  expect(decoded.stdout.length).toBe(10 * 64 * 64 * 1.5);
  // The first unit is a keyframe (an IDR slice, NAL type 5, after the parameter sets).
  const first = encoded.units[0] as number[];
  // Finds each 0,0,1 start code and takes the low five bits of the byte after it, the NAL type:
  // 0x65 gives 5. A four-byte start code ends in the same three bytes, so it is found too.
  const nalTypes = first.flatMap((value, i) => (value === 1 && first[i - 1] === 0 && first[i - 2] === 0 ? [(first[i + 1] as number) & 0x1f] : []));
  expect(nalTypes).toContain(5);
  expect(await call(page, 'encodeAfterClose')).toBe('Kodlayıcı kapatıldı.');
});

test('canvas frames encoded by WebCodecs keep the bypass’s colours (BT.709 limited) within a few code values', async ({ page }) => {
  await open(page);
  const colors: readonly [string, number[]][] = [['#c83c28', [200, 60, 40]], ['#3cb45a', [60, 180, 90]], ['#2850d2', [40, 80, 210]], ['#808080', [128, 128, 128]]];
  const report: string[] = [];
  for (const [css, rgb] of colors) {
    const encoded = await call(page, 'encode', 64, 64, 2, css, true);
    if (encoded === null) throw new Error('no H.264 encoder in this web view');
    const stream = join(root, `flat-${css.slice(1)}.h264`);
    writeFileSync(stream, Buffer.from(encoded.units.flat()));
    const raw = spawnSync('ffmpeg', ['-hide_banner', '-v', 'error', '-f', 'h264', '-i', stream, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'yuv420p', '-'], { maxBuffer: 1 << 24 }).stdout;
    // Samples the middle of each yuv420p plane. Y fills bytes 0 to 4095, U starts at 4096 and V at
    // 5120, with 32 samples per chroma row, so the three indexes are 2080, 4624 and 5648.
    const y = raw[32 * 64 + 32] as number;
    const u = raw[64 * 64 + 16 * 32 + 16] as number;
    const v = raw[64 * 64 * 1.25 + 16 * 32 + 16] as number;
    report.push(`${css}: Y ${y} U ${u} V ${v} against ${luma(rgb).toFixed(1)} ${cb(rgb).toFixed(1)} ${cr(rgb).toFixed(1)}`);
    // Soft expectations let the loop go on after a miss, so the remaining colours are measured and
    // the report is still logged.
    expect.soft(Math.abs(y - luma(rgb)), `${css} luma`).toBeLessThanOrEqual(3);
    expect.soft(Math.abs(u - cb(rgb)), `${css} U`).toBeLessThanOrEqual(3);
    expect.soft(Math.abs(v - cr(rgb)), `${css} V`).toBeLessThanOrEqual(3);
  }
  console.log(`WebCodecs canvas colours:\n${report.join('\n')}`);
});

test('the RGBA readback of a drawn frame is byte for byte the surface’s getImageData', async ({ page }) => {
  await open(page);
  // An odd size too: a copy that pads rows or rounds the size would show there.
  for (const [width, height] of [[1920, 1080], [318, 179]] as const) {
    // The page does the comparison and returns two numbers, so the 8,294,400 bytes of a 1080p
    // frame never have to cross from the browser to the test.
    expect(await call(page, 'readbackDifference', width, height)).toEqual({ length: width * height * 4, differing: 0 });
  }
});
