// Sources whose picture flashes white while their sound beeps, made by FFmpeg from lavfi sources, and
// the measurement of both in a file: the first white frame and the first sample of the beep, on the
// file's own clock as FFmpeg's decode puts them.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

/** Where the flash and the beep begin in the sources, in seconds. */
export const EVENT_S = 1;
/** Length of each source. */
export const SOURCE_S = 2;
const AMPLITUDE = 0.5;

export interface FlashBeepSource {
  readonly name: string;
  readonly why: string;
  /** The picture's frame rate. */
  readonly fps: number;
  /** The separate picture-only file for a sound-only source. */
  readonly picture?: string;
  readonly type: string;
}

/** The sources: each container's usual sound codec at its usual rate, a faster picture, a sound-only MP3. */
export const FLASH_BEEP_SOURCES: readonly FlashBeepSource[] = [
  { name: 'aac48.mp4', why: 'MP4 with AAC at 48 kHz', fps: 30, type: 'video/mp4' },
  { name: 'aac44.mp4', why: 'MP4 with AAC at 44.1 kHz', fps: 30, type: 'video/mp4' },
  { name: 'opus.webm', why: 'WebM with Opus', fps: 30, type: 'video/webm' },
  { name: 'pcm.mkv', why: 'MKV with PCM', fps: 30, type: 'video/x-matroska' },
  { name: 'fast.mp4', why: 'MP4 at 60 fps', fps: 60, type: 'video/mp4' },
  { name: 'beep.mp3', why: 'MP3 beside a picture-only MP4', fps: 30, picture: 'picture.mp4', type: 'audio/mpeg' },
];

function run(program: string, args: readonly string[]): Buffer {
  const made = spawnSync(program, args, { maxBuffer: 1 << 28 });
  if (made.status !== 0) throw new Error(`${program} ${args.join(' ')}\n${made.stderr.toString()}`);
  return made.stdout;
}

const ffmpeg = (args: readonly string[]): Buffer => run('ffmpeg', ['-hide_banner', '-nostdin', '-y', '-v', 'error', ...args]);

// The flash lasts a tenth of a second, so a 60 fps picture keeps it on an output frame at 30 fps.
const picture = (fps: number) => ['-f', 'lavfi', '-i', `color=c=black:s=320x240:r=${fps}:d=${SOURCE_S},drawbox=c=white:t=fill:enable='between(t,${EVENT_S},${EVENT_S + 0.1})'`];
// Sample exact: a gate by `volume=enable` would open at the edge of an audio frame.
const beep = (sampleRate: number) => ['-f', 'lavfi', '-i', `aevalsrc='${AMPLITUDE}*sin(2*PI*1000*t)*between(t,${EVENT_S},${EVENT_S + 0.1})':s=${sampleRate}:d=${SOURCE_S}`];
const h264 = ['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p'];

/** Writes every source of `FLASH_BEEP_SOURCES` (and the separate picture) into `folder`. */
export function makeFlashBeepSources(folder: string): void {
  const at = (name: string) => join(folder, name);
  ffmpeg([...picture(30), ...beep(48000), ...h264, '-c:a', 'aac', '-shortest', at('aac48.mp4')]);
  ffmpeg([...picture(30), ...beep(44100), ...h264, '-c:a', 'aac', '-shortest', at('aac44.mp4')]);
  ffmpeg([...picture(30), ...beep(48000), '-c:v', 'libvpx', '-b:v', '1M', '-c:a', 'libopus', '-shortest', at('opus.webm')]);
  ffmpeg([...picture(30), ...beep(48000), ...h264, '-c:a', 'pcm_s16le', '-shortest', at('pcm.mkv')]);
  ffmpeg([...picture(60), ...beep(48000), ...h264, '-c:a', 'aac', '-shortest', at('fast.mp4')]);
  ffmpeg([...beep(44100), '-c:a', 'libmp3lame', at('beep.mp3')]);
  ffmpeg([...picture(30), ...h264, at('picture.mp4')]);
}

/** The file's zero: FFmpeg's own decode counts every stream from the earliest start. */
function startOf(file: string): number {
  const probed = JSON.parse(run('ffprobe', ['-v', 'error', '-show_entries', 'format=start_time', '-of', 'json', file]).toString()) as { format: { start_time?: string } };
  return Number(probed.format.start_time ?? 0);
}

interface ProbedFrames {
  readonly frames: readonly { readonly best_effort_timestamp_time?: string; readonly pts_time?: string; readonly nb_samples?: string }[];
  readonly streams?: readonly { readonly sample_rate?: string }[];
}

const probeFrames = (file: string, stream: 'a:0' | 'v:0', entries: string): ProbedFrames =>
  JSON.parse(run('ffprobe', ['-v', 'error', '-select_streams', stream, '-show_entries', entries, '-of', 'json', file]).toString()) as ProbedFrames;

/** Seconds from the file's zero to the first sample of the beep (half its amplitude reached). */
export function beepOnset(file: string): number {
  const probed = probeFrames(file, 'a:0', 'frame=pts_time,nb_samples:stream=sample_rate');
  const sampleRate = Number(probed.streams?.[0]?.sample_rate);
  const pcm = run('ffmpeg', ['-v', 'error', '-i', file, '-map', '0:a:0', '-ac', '1', '-f', 'f32le', '-']);
  const samples = new Float32Array(pcm.buffer, pcm.byteOffset, pcm.length / 4);
  // Well above the codecs' noise, and reached within a tenth of a millisecond of the beep's start.
  let index = samples.findIndex((value) => Math.abs(value) >= AMPLITUDE / 4);
  if (index < 0) throw new Error(`no beep in ${file}`);
  // The decoded samples run on from frame to frame; each frame's time places its own.
  for (const frame of probed.frames) {
    const count = Number(frame.nb_samples);
    if (index < count) return Number(frame.pts_time) + index / sampleRate - startOf(file);
    index -= count;
  }
  throw new Error(`the beep of ${file} lies past its frames`);
}

/** Seconds from the file's zero to the first frame whose centre is white. */
export function flashStart(file: string): number {
  const frames = probeFrames(file, 'v:0', 'frame=best_effort_timestamp_time').frames;
  const centres = run('ffmpeg', ['-v', 'error', '-i', file, '-map', '0:v:0', '-fps_mode', 'passthrough', '-vf', 'crop=iw/4:ih/4,scale=4:4,format=gray', '-f', 'rawvideo', '-']);
  for (let frame = 0; frame * 16 < centres.length; frame += 1) {
    const mean = centres.subarray(frame * 16, frame * 16 + 16).reduce((sum, value) => sum + value, 0) / 16;
    if (mean > 128) return Number(frames[frame]?.best_effort_timestamp_time) - startOf(file);
  }
  throw new Error(`no flash in ${file}`);
}
