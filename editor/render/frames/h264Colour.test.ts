// Streams made by FFmpeg's x264 with and without colour tags, read back from their MP4's avcC.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { h264Colour } from './h264Colour';
import { readMp4VideoTrack } from './readMp4VideoTrack';

/**
 * One folder serves all cases, so each case needs its own name for its file.
 */
const folder = mkdtempSync(join(tmpdir(), 'kadrix-colour-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

async function colourOf(name: string, tags: readonly string[], profile: string): Promise<ReturnType<typeof h264Colour>> {
  const file = join(folder, `${name}.mp4`);
  // Needs ffmpeg with libx264 on the path; a failing encode throws and fails the case. The clip is
  // 0.2 s at 30 fps, about six tiny frames. The tags stand before the file name because ffmpeg
  // applies output options to the file that follows them.
  execFileSync('ffmpeg', ['-hide_banner', '-v', 'error', '-f', 'lavfi', '-i', 'testsrc2=s=64x48:r=30:d=0.2', '-c:v', 'libx264', '-profile:v', profile, '-pix_fmt', 'yuv420p', ...tags, file]);
  const bytes = readFileSync(file);
  // subarray stops at the end of the buffer, so a read past it returns fewer bytes, as the
  // reader's contract allows.
  const track = await readMp4VideoTrack(async (offset, length) => new Uint8Array(bytes.subarray(offset, offset + length)), bytes.length);
  return track && h264Colour(track.description);
}

describe('h264Colour', () => {
  it.each([
    { why: 'says nothing of a stream made without tags', name: 'plain', tags: [], profile: 'high', expected: {} },
    { why: 'reads BT.709 limited range', name: 'hd', tags: ['-colorspace', 'bt709', '-color_primaries', 'bt709', '-color_trc', 'bt709', '-color_range', 'tv'], profile: 'high', expected: { primaries: 1, transfer: 1, matrix: 1, isFullRange: false } },
    { why: 'reads BT.601 full range', name: 'sd', tags: ['-colorspace', 'smpte170m', '-color_primaries', 'smpte170m', '-color_trc', 'smpte170m', '-color_range', 'pc'], profile: 'high', expected: { primaries: 6, transfer: 6, matrix: 6, isFullRange: true } },
    { why: 'reads a baseline stream’s tags', name: 'base', tags: ['-colorspace', 'bt470bg', '-color_primaries', 'bt470bg', '-color_trc', 'bt709'], profile: 'baseline', expected: { primaries: 5, transfer: 1, matrix: 5 } },
  ])('$why', async ({ name, tags, profile, expected }) => {
    const colour = await colourOf(name, tags, profile);
    // Catches both a track that was not recognised and parameters that could not be parsed.
    expect(colour).toBeDefined();
    expect(colour).toMatchObject(expected);
    // Matching against an empty object accepts any object, so the untagged case checks separately
    // that the three code points are absent.
    if (Object.keys(expected).length === 0) expect([colour?.primaries, colour?.transfer, colour?.matrix]).toEqual([undefined, undefined, undefined]);
  });
});
