// How a failed FFmpeg run reads to the user: a full disk in FFmpeg's words becomes the studio's own
// disk-full message, every other failure keeps FFmpeg's words.
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { failedRun, runFfmpeg } from './runFfmpeg';

const folder = mkdtempSync(join(tmpdir(), 'kadrix-run-ffmpeg-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('a failed run', () => {
  it.each([
    'av_interleaved_write_frame(): No space left on device',
    'Could not write header for output file #0 (incorrect codec parameters ?): No space left on device',
    'Error writing trailer of kadrox.mp4: No space left on device',
    'Error writing trailer of kadrox.mp4: Disk quota exceeded',
  ])('on a full disk says so in Turkish and keeps FFmpeg’s line for the log: %s', (line) => {
    const output = `[mp4 @ 0x55] frame=  12 fps=0.0\n${line}\nConversion failed!`;
    expect(failedRun(output)).toEqual({ ok: false, message: 'Diskte yeterli boş alan yok.', output });
  });

  it('keeps FFmpeg’s own words for any other failure', () => {
    expect(failedRun('input_1: No such file or directory')).toEqual({ ok: false, message: 'input_1: No such file or directory' });
  });

  it('of the real FFmpeg writing into a full device ends with the disk-full message', async () => {
    // /dev/full answers every write with ENOSPC, as a full work folder does.
    symlinkSync('/dev/full', join(folder, 'kadrox.mp4'));
    const run = runFfmpeg({
      program: 'ffmpeg',
      args: ['-hide_banner', '-nostdin', '-y', '-f', 'lavfi', '-i', 'testsrc=size=320x240:rate=30', '-t', '1', '-c:v', 'libx264', '-preset', 'ultrafast', '-f', 'mp4', 'kadrox.mp4'],
      cwd: folder,
      isClosing: () => false,
    });
    const outcome = await run.done;
    expect(outcome).toMatchObject({ ok: false, message: 'Diskte yeterli boş alan yok.' });
    expect(outcome.ok ? '' : outcome.output).toMatch(/No space left on device/);
  });
});
