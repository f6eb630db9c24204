/*
 * Checks the frame encoder's command in two ways. The first group compares whole argument lists,
 * order included, for several input kinds and encoders. The second runs the real `ffmpeg` and
 * `ffprobe` from PATH in a temporary folder: generated frames are encoded with and without `-tune
 * zerolatency`, copied into a container with a tone, and compared by frame count, picture and
 * sound.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EXPORT_FORMATS } from '../../bridge/exportFormats';
import { frameEncoderArgs } from './frameArgs';
import type { CheckedFrameSettings } from './frameSettings';
import type { ResourcePlan } from './resourcePlan';

/**
 * Only `encoder: 6` shows in the expected commands, as `-threads 6`.
 */
const plan: ResourcePlan = { decoder: 2, encoder: 6, filters: 3, max: false, memoryBudget: 64 * 1024 * 1024 };
const settings = (patch: Partial<CheckedFrameSettings>): CheckedFrameSettings => ({ width: 1920, height: 1080, fps: 30, frames: 90, bitrateMbps: 8, kind: 'nv12', ...patch });
const TAGS = ['-color_range', 'tv', '-colorspace', 'bt709', '-color_primaries', 'bt709', '-color_trc', 'bt709'];
const HEAD = ['-hide_banner', '-v', 'error', '-nostdin', '-y'];
const TAIL = ['-f', 'mp4', 'input_composite'];

describe('the frame encoder command', () => {
  // Rates are whole kbps and the buffer holds two seconds: 6.8 Mbps gives 6800k and 13600k. The
  // buffer is rounded from the exact rate, not doubled from the rounded one: 1.0005 Mbps gives
  // 1001k but 2001k. Keyframes follow the frame rate, so 60 fps means `-g 120`. JPEG input expects
  // no colour tags.
  it.each([
    {
      why: 'NV12 to x264 at 8 Mbps, 30 fps',
      encoder: 'libx264', patch: {},
      encoding: ['-vf', 'format=yuv420p', '-c:v', 'libx264', '-preset', 'ultrafast', '-threads', '6',
        '-b:v', '8000k', '-maxrate', '8000k', '-bufsize', '16000k', '-g', '60', ...TAGS],
    },
    {
      why: 'NV12 to NVENC at 6.8 Mbps, 60 fps',
      encoder: 'h264_nvenc', patch: { bitrateMbps: 6.8, fps: 60 as const },
      encoding: ['-vf', 'format=nv12', '-c:v', 'h264_nvenc', '-preset', 'p2', '-rc', 'vbr', '-threads', '6',
        '-b:v', '6800k', '-maxrate', '6800k', '-bufsize', '13600k', '-g', '120', ...TAGS],
    },
    {
      why: 'RGBA to Quick Sync at 100 Mbps',
      encoder: 'h264_qsv', patch: { kind: 'rgba' as const, bitrateMbps: 100 },
      encoding: ['-vf', 'scale=out_color_matrix=bt709:out_range=tv,format=yuv420p', '-c:v', 'h264_qsv', '-preset', 'veryfast', '-threads', '6',
        '-b:v', '100000k', '-maxrate', '100000k', '-bufsize', '200000k', '-g', '60', ...TAGS],
    },
    {
      why: 'JPEG frames to AMF at 1.0005 Mbps, rounded to whole kbps',
      encoder: 'h264_amf', patch: { kind: 'mjpeg' as const, bitrateMbps: 1.0005 },
      encoding: ['-vf', 'format=yuv420p', '-c:v', 'h264_amf', '-quality', 'speed', '-rc', 'vbr_latency', '-threads', '6',
        '-b:v', '1001k', '-maxrate', '1001k', '-bufsize', '2001k', '-g', '60'],
    },
  ])('sets the constant bitrate and two-second keyframes for $why', ({ encoder, patch, encoding }) => {
    const made = settings(patch);
    // Raw frames carry no header, so their pixel format and size must be told; JPEG images bring
    // their own.
    const input = made.kind === 'mjpeg'
      ? ['-f', 'image2pipe', '-c:v', 'mjpeg', '-framerate', String(made.fps)]
      : ['-f', 'rawvideo', '-pixel_format', made.kind, '-video_size', '1920x1080', '-framerate', String(made.fps)];
    expect(frameEncoderArgs(made, encoder, plan)).toEqual([...HEAD, ...input, '-i', 'pipe:0', '-an', ...encoding, ...TAIL]);
  });

  it('copies the editor’s own H.264 without any rate options', () => {
    // A bare H.264 stream has no container timestamps, so the rate is given on the input side. The
    // 8 Mbps in the settings leaves no trace.
    expect(frameEncoderArgs(settings({ kind: 'h264' }), 'webcodecs', plan)).toEqual([
      ...HEAD, '-fflags', '+genpts', '-f', 'h264', '-r', '30', '-i', 'pipe:0', '-an', '-c:v', 'copy', ...TAIL,
    ]);
  });
});

describe('the composite without the live-stream tuning', () => {
  const W = 320;
  const H = 180;
  let folder = '';
  const ffmpeg = (args: readonly string[], input?: Buffer): Buffer => {
    // Raw frames come back through stdout: 320 × 180 × 4 bytes × 90 frames is about 20.7 MB, far
    // above Node's default limit of 1 MiB, past which the child is killed.
    const run = spawnSync('ffmpeg', ['-hide_banner', '-nostdin', '-y', '-v', 'error', ...args], { cwd: folder, input, maxBuffer: 1 << 28 });
    if (run.status !== 0) throw new Error(run.stderr.toString());
    return run.stdout;
  };
  // Decodes the frames to count them instead of believing the container's header. Empty output
  // becomes 0, which fails the comparison with 90.
  const frameCount = (file: string): number =>
    Number(spawnSync('ffprobe', ['-v', 'error', '-count_frames', '-select_streams', 'v', '-show_entries', 'stream=nb_read_frames', '-of', 'csv=p=0', file], { cwd: folder }).stdout.toString().trim());
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'kadrix-frame-args-'));
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  /** The composite of the frames, made by a command, then copied with a tone into the container. */
  function exportWith(command: readonly string[], format: 'mp4' | 'avi', name: string): string {
    const frames = ffmpeg(['-f', 'lavfi', '-i', `testsrc2=s=${W}x${H}:r=30:d=3`, '-f', 'rawvideo', '-pix_fmt', 'rgba', '-']);
    // Drops the five `HEAD` arguments, as the helper adds its own. Each call overwrites
    // `input_composite`, so exports must run one after another, and only `name` keeps their
    // results apart.
    ffmpeg(command.slice(5), frames);
    const details = EXPORT_FORMATS[format];
    ffmpeg(['-i', 'input_composite', '-f', 'lavfi', '-i', 'sine=frequency=1000:sample_rate=48000:duration=3', '-map', '0:v', '-map', '1:a',
      '-c:a', details.audioCodec, '-b:a', '192k', '-t', '3', '-c:v', 'copy', ...(details.keepsFrameRateOnCopy ? ['-r', '30'] : []),
      ...details.muxerArgs, ...details.compositeCopyArgs, '-f', details.muxer, `${name}.${format}`]);
    return `${name}.${format}`;
  }

  it.each(['mp4', 'avi'] as const)('gives %s the same picture, sound, length and frames', (format) => {
    const made = settings({ width: W, height: H, kind: 'rgba', frames: 90 });
    const command = frameEncoderArgs(made, 'libx264', plan);
    // Puts the tuning right after `-preset ultrafast`, leaving the two commands otherwise equal.
    const tuned = command.flatMap((arg, i) => (arg === 'ultrafast' && command[i - 1] === '-preset' ? [arg, '-tune', 'zerolatency'] : [arg]));
    const before = exportWith(tuned, format, 'before');
    const after = exportWith(command, format, 'after');
    expect(frameCount(after)).toBe(90);
    expect(frameCount(before)).toBe(90);
    // Keeps frames 0, 5, … 85 and spaces them a second apart by number, so the two files' frames
    // pair up whatever timestamps the container gave them.
    const every = 'select=not(mod(n\\,5)),setpts=N/TB';
    ffmpeg(['-i', before, '-i', after, '-lavfi', `[0:v]${every}[a];[1:v]${every}[b];[a][b]ssim=stats_file=ssim.log`, '-f', 'null', '-']);
    const ssim = [...readFileSync(join(folder, 'ssim.log'), 'utf8').matchAll(/All:([\d.]+)/g)].map((match) => Number(match[1]));
    // 90 / 5 = 18 scores. The count matters: `Math.min` of an empty list is Infinity and would
    // pass the next check.
    expect(ssim).toHaveLength(18);
    expect(Math.min(...ssim)).toBeGreaterThanOrEqual(0.99);
    // Decoded to 16-bit samples, so the sound is compared byte for byte without the containers
    // around it.
    const sound = (file: string) => ffmpeg(['-i', file, '-map', '0:a', '-f', 's16le', '-']);
    expect(sound(after).equals(sound(before))).toBe(true);
  });
});
