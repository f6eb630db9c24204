// The page's own decoding must show the same source picture at every output frame as the host's
// decoder does: both are compared on a file whose picture n is grey level 16 + 3n, read by the MP4 reader
// (B-frames, so reordered samples and an edit list) and decoded by FFmpeg with the host's command.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, openSync, readSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readMp4VideoTrack, type Mp4VideoTrack } from '../../render/frames/readMp4VideoTrack';
import { sourcePicks } from './sourcePicks';

const SIZE = 64;
let folder: string;
let file: string;
let track: Mp4VideoTrack;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'kadrix-picks-'));
  file = join(folder, 'levels.mp4');
  // Sixty pictures: 30 fps for 2 s. The brightest is 16 + 3 × 59 = 193, so no level clips in 8
  // bits, and quantiser 0 keeps the levels exact enough to tell neighbours apart.
  execFileSync('ffmpeg', ['-hide_banner', '-v', 'error', '-f', 'lavfi', '-i', `color=c=black:s=${SIZE}x${SIZE}:r=30:d=2,geq=lum='16+3*N':cb=128:cr=128`,
    '-c:v', 'libx264', '-qp', '0', '-g', '12', '-bf', '2', '-pix_fmt', 'yuv420p', file]);
  const handle = openSync(file, 'r');
  const read = async (offset: number, length: number) => {
    const bytes = new Uint8Array(length);
    // A read that reaches the end of the file yields only the bytes it got, not the zero padding
    // behind them.
    return bytes.subarray(0, readSync(handle, bytes, 0, length, offset));
  };
  track = (await readMp4VideoTrack(read, statSync(file).size)) as Mp4VideoTrack;
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** Source picture numbers the host's decoder command delivers, one per output frame. */
function hostPictures(offsetMs: number, durationMs: number, rate: number, fps: number): number[] {
  // The duration limit counts source time, so it is scaled by the rate: 400 ms at double speed
  // reads 0.8 s, and the filter's 30 / 2 = 15 pictures a second make 12 frames of it.
  const out = execFileSync('ffmpeg', ['-hide_banner', '-v', 'error', '-nostdin', '-ss', String(offsetMs / 1000), '-t', String((durationMs * rate) / 1000), '-i', file, '-an',
    '-vf', `fps=${(fps / rate).toFixed(6)},scale=${SIZE}:${SIZE}:flags=bicubic:out_color_matrix=bt709:out_range=tv`, '-pix_fmt', 'nv12', '-f', 'rawvideo', 'pipe:1'], { maxBuffer: 1 << 26 });
  const frameBytes = SIZE * SIZE * 1.5;
  // Inverts the grey ramp at the pixel in row 32, column 32 of the luma plane, which comes first
  // in NV12: level 46 is picture 10. Rounding absorbs a level of error either way.
  return Array.from({ length: out.length / frameBytes }, (_, i) => Math.round(((out[i * frameBytes + SIZE * 32 + 32] as number) - 16) / 3));
}

describe('source picks', () => {
  it('reads the H.264 track: codec, size, every sample with keyframes first in each group', () => {
    expect(track.codec).toMatch(/^avc1\.[0-9a-f]{6}$/);
    expect([track.width, track.height]).toEqual([SIZE, SIZE]);
    expect(track.samples).toHaveLength(60);
    // Samples are in decoding order, which B-frames make differ from display order, hence the
    // sort. Dividing by the ticks of one picture must give exactly 0 to 59.
    const shown = [...track.samples].sort((a, b) => a.ptsTicks - b.ptsTicks).map((sample) => sample.ptsTicks / (track.timescale / 30));
    expect(shown).toEqual(Array.from({ length: 60 }, (_, n) => n));
    // A keyframe every 12 pictures: 0, 12, 24, 36 and 48.
    expect(track.samples.filter((sample) => sample.isKey)).toHaveLength(5);
    expect(track.samples[0]?.isKey).toBe(true);
  });

  // An offset of 410 ms first keeps picture 13 (433.3 ms), 0.7 of a frame later, which rounds to
  // slot 1; from 430 ms the same picture rounds to slot 0. The last case asks for 500 ms more than
  // the file holds.
  it.each([
    { why: 'from the start', offsetMs: 0, durationMs: 1000, rate: 1, fps: 30 },
    { why: 'from a frame edge', offsetMs: 400, durationMs: 500, rate: 1, fps: 30 },
    { why: 'from between two frames, past half', offsetMs: 410, durationMs: 500, rate: 1, fps: 30 },
    { why: 'from between two frames, before half', offsetMs: 430, durationMs: 500, rate: 1, fps: 30 },
    { why: 'at double speed', offsetMs: 100, durationMs: 400, rate: 2, fps: 30 },
    { why: 'at half speed', offsetMs: 0, durationMs: 1000, rate: 0.5, fps: 30 },
    { why: 'at 1.5× into 60 fps', offsetMs: 250, durationMs: 600, rate: 1.5, fps: 60 },
    { why: 'at 60 fps, each picture twice', offsetMs: 200, durationMs: 500, rate: 1, fps: 60 },
    { why: 'up to the end of the file', offsetMs: 1500, durationMs: 1000, rate: 1, fps: 30 },
  ] as const)('gives the host decoder’s picture at every output frame $why', ({ offsetMs, durationMs, rate, fps }) => {
    const host = hostPictures(offsetMs, durationMs, rate, fps);
    const shown = [...track.samples].sort((a, b) => a.ptsTicks - b.ptsTicks).map((sample) => Math.round(sample.ptsTicks / (track.timescale / 30)));
    // The count of 1000 exceeds every case's output, so the picks must end by themselves where the
    // host's frames do.
    const picks = sourcePicks(shown.map((n) => n * (track.timescale / 30)), track.timescale, { offsetMs, durationMs, rate, fps }, 1000);
    // Without this, two empty lists would pass as equal.
    expect(host.length).toBeGreaterThan(0);
    expect(picks.map((index) => shown[index])).toEqual(host);
  });
});
