// The processor's NV12 conversion against FFmpeg's own (swscale, BT.709 limited range, box chroma:
// the 2 × 2 mean the GPU converter takes), on lavfi pictures made here.
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { createCpuNv12Converter } from './createCpuNv12Converter';

function ffmpeg(args: readonly string[], input?: Buffer): Buffer {
  // The output limit is 256 MiB; Node's default of 1 MiB is too small for the 1280 × 720 RGBA
  // frame, which takes 3,686,400 bytes.
  const run = spawnSync('ffmpeg', ['-hide_banner', '-nostdin', '-v', 'error', ...args], { input, maxBuffer: 1 << 28 });
  if (run.status !== 0) throw new Error(run.stderr.toString());
  return run.stdout;
}

const rgbaOf = (source: string, width: number, height: number): Buffer =>
  ffmpeg(['-f', 'lavfi', '-i', `${source}=s=${width}x${height}`, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgba', '-']);

/**
 * Raw video has no header, so the size and pixel format must be given before the input.
 */
const ffmpegNv12 = (rgba: Buffer, width: number, height: number): Buffer =>
  ffmpeg(['-f', 'rawvideo', '-pix_fmt', 'rgba', '-s', `${width}x${height}`, '-i', '-',
    '-vf', 'scale=out_color_matrix=bt709:out_range=tv:flags=area+accurate_rnd,format=nv12', '-f', 'rawvideo', '-'], rgba);

/** The largest difference per plane, and where the first one above 1 is. */
function compare(ours: Uint8Array, theirs: Buffer, width: number, height: number) {
  let luma = 0;
  let chroma = 0;
  let firstOver: number | undefined;
  for (let i = 0; i < theirs.length; i += 1) {
    const difference = Math.abs((ours[i] as number) - (theirs[i] as number));
    // NV12 stores the whole luma plane first: at 320 × 180, bytes 0 to 57,599 are luma and the
    // remaining 28,800 are chroma.
    if (i < width * height) luma = Math.max(luma, difference);
    else chroma = Math.max(chroma, difference);
    if (difference > 1) firstOver ??= i;
  }
  // The length is returned as well because a byte absent from `ours` gives NaN, which is not above
  // 1 and so would leave `firstOver` unset.
  return { length: ours.length, luma, chroma, firstOver };
}

/**
 * Asks a converter of the smallest allowed size whether the kernel builds here. Where it does not,
 * the SIMD route falls back to the JS loop and its cases still run.
 */
const kernelBuilds = createCpuNv12Converter(2, 2).usesSimd;

describe.each([
  { route: 'the SIMD kernel', simd: true },
  { route: 'the JS loop', simd: false },
])('RGBA to NV12 on $route', ({ simd }) => {
  it('is built here', () => expect(createCpuNv12Converter(2, 2, { simd }).usesSimd).toBe(simd && kernelBuilds));

  // The kernel takes 16 pixels a step: 320 and 1280 divide evenly, 302 leaves 14 pixels a row to
  // the JS loop, and 38 leaves 6 after two steps.
  it.each([
    { source: 'testsrc2', width: 320, height: 180, why: 'sharp edges and colour ramps' },
    { source: 'smptebars', width: 1280, height: 720, why: 'an HD frame of saturated bars' },
    { source: 'mandelbrot', width: 302, height: 170, why: 'a width the kernel steps leave a tail of' },
    { source: 'rgbtestsrc', width: 38, height: 6, why: 'a frame narrower than three steps' },
  ])('equals FFmpeg’s conversion within 1 per sample: $why', ({ source, width, height }) => {
    const rgba = rgbaOf(source, width, height);
    const converter = createCpuNv12Converter(width, height, { simd });
    converter.input.set(rgba);
    // Copied because `convert` reuses its output; without the copy, the repeat check below would
    // compare the buffer with itself.
    const ours = Uint8Array.from(converter.convert());
    // The tolerance rests on `firstOver` being undefined; the two maxima accept any number and are
    // there to show up in a failure.
    expect(compare(ours, ffmpegNv12(rgba, width, height), width, height)).toEqual({
      length: width * height * 1.5, luma: expect.any(Number) as number, chroma: expect.any(Number) as number, firstOver: undefined,
    });
    // The same frame again: nothing of the last one is left in the converter's state.
    converter.input.set(rgba);
    expect(Buffer.from(converter.convert()).equals(Buffer.from(ours))).toBe(true);
  });

  it('reads BGRA frames as the same colours', () => {
    const [width, height] = [64, 8];
    const rgba = rgbaOf('testsrc2', width, height);
    const bgra = Buffer.from(rgba);
    // Swaps red and blue, reading from the untouched `rgba` so that neither value is overwritten
    // before it is used.
    for (let i = 0; i < bgra.length; i += 4) [bgra[i], bgra[i + 2]] = [rgba[i + 2] as number, rgba[i] as number];
    const converter = createCpuNv12Converter(width, height, { simd });
    converter.input.set(rgba);
    const fromRgba = Uint8Array.from(converter.convert('RGBA'));
    converter.input.set(bgra);
    // Using one converter for both orders also checks that the kernel's constants are replaced
    // when the order changes.
    expect(Buffer.from(converter.convert('BGRA')).equals(Buffer.from(fromRgba))).toBe(true);
  });
});
