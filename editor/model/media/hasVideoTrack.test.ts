/*
 * Encodes short clips with the `ffmpeg` command, reads each back whole and checks the answer of
 * `hasVideoTrack` against the expected one. Clips go into a temporary folder shared by the cases
 * and removed after the last. The command must be on the path with the encoders named here.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { hasVideoTrack } from './hasVideoTrack';

const folder = mkdtempSync(join(tmpdir(), 'kadrix-track-test-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** A real file made by FFmpeg from a test picture and a tone. */
function made(name: string, args: readonly string[]): Buffer {
  const file = join(folder, name);
  // Input 0 is the picture and input 1 the tone; `args` follow both, so they apply to the output.
  // A failed encode throws and fails its case.
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=s=64x64:r=10:d=0.5', '-f', 'lavfi', '-i', 'sine=duration=0.5', ...args, file]);
  return readFileSync(file);
}

const HEVC = ['-c:v', 'libx265', '-x265-params', 'log-level=error', '-pix_fmt', 'yuv420p'];
/**
 * `subarray` clamps an end past the file and returns a view with its own `byteOffset`, which the
 * parser must respect.
 */
const readerOf = (bytes: Uint8Array) => async (start: number, end: number) => bytes.subarray(start, end);

describe('a declared video track', () => {
  // Files are given as functions, so each is encoded only when its case runs.
  it.each([
    ['HEVC hev1 with AAC, the header at the end', true, () => made('hev1.mp4', [...HEVC, '-tag:v', 'hev1', '-c:a', 'aac', '-shortest'])],
    ['HEVC hvc1 with AAC, the header first', true, () => made('hvc1.mp4', [...HEVC, '-tag:v', 'hvc1', '-c:a', 'aac', '-shortest', '-movflags', '+faststart'])],
    ['H.264 in QuickTime', true, () => made('klip.mov', ['-c:v', 'libx264', '-preset', 'ultrafast', '-an'])],
    ['AAC alone in MP4', false, () => made('ses.m4a', ['-map', '1:a', '-c:a', 'aac'])],
    ['VP9 in WebM (another container)', false, () => made('klip.webm', ['-c:v', 'libvpx-vp9', '-an'])],
    ['bytes of no container', false, () => Buffer.from('not a movie at all, just some text')],
  ])('%s: %s', async (_name, expected, bytes) => {
    const file = bytes();
    expect(await hasVideoTrack(file.length, readerOf(file))).toBe(expected);
  });
});
