// Exports built projects with the real FFmpeg on fixtures made here from lavfi sources, and checks the
// files with ffprobe, the psnr filter (against pixels this test computes) and astats.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ExportFormat } from '../../bridge/exportFormats';
import { COLOR_PRESETS } from '../model/visual/colorPresets';
import { opacityAt } from '../model/visual/evaluateClipVisual';
import { effectiveColor } from '../model/visual/visualProperties';
import { newClipFromAsset, newProject, newTrack, type Asset, type Clip, type ClipAudio, type ClipVisual, type ColorAdjustment, type Keyframe, type Project } from '../model';
import { buildExportCommand } from './buildExportCommand';
import type { ExportMediaEntry } from './exportMedia';
import { createNodeTestEngine } from './nodeTestEngine';
import { createSoundBuffer, type SoundBuffer } from '../media/soundBuffer';
import { IdMap } from '../model/idMap';
import { beepOnset } from '../../e2e/flashBeepSources';

/**
 * The fixtures and the test projects share this size, so an unscaled picture fills the output
 * pixel for pixel and the references need no resampling.
 */
const WIDTH = 320;
const HEIGHT = 180;
const FPS = 30;
/**
 * A 1 kHz sine with amplitude 0.5. The expected levels and zero-crossing rates below are derived
 * from these two numbers.
 */
const TONE = '0.5*sin(2*PI*1000*t)';

/**
 * Empty until `beforeAll` runs, so `fixture` may be called from hooks and tests but not while the
 * test tables are being built.
 */
let root = '';
const fixture = (name: string) => join(root, name);

/**
 * Runs to completion and returns stdout, or throws with the arguments and FFmpeg's errors. Raw
 * frames and sound come back this way, hence the 256 MiB buffer: a child that outgrows its limit
 * is killed.
 */
function ffmpeg(args: readonly string[], cwd = root): Buffer {
  const run = spawnSync('ffmpeg', ['-hide_banner', '-nostdin', '-y', '-v', 'error', ...args], { cwd, maxBuffer: 1 << 28 });
  if (run.status !== 0) throw new Error(`ffmpeg ${args.join(' ')}\n${run.stderr.toString()}`);
  return run.stdout;
}

/** FFmpeg's log lines of a run that measures (psnr, astats print at info level). */
function measure(args: readonly string[]): string {
  // The null muxer throws the decoded output away; the filters' measurements are read from stderr,
  // which is why the log level is `info` here and not `error`.
  const run = spawnSync('ffmpeg', ['-hide_banner', '-nostdin', '-v', 'info', ...args, '-f', 'null', '-'], { cwd: root, maxBuffer: 1 << 26 });
  if (run.status !== 0) throw new Error(run.stderr.toString());
  return run.stderr.toString();
}

/**
 * Decodes through FFmpeg to interleaved 32-bit floats at the requested rate and channel count,
 * then splits them into one array per channel.
 */
function decodeSound(file: string, sampleRate: number, channels: number): SoundBuffer {
  const bytes = ffmpeg(['-i', file, '-ac', String(channels), '-ar', String(sampleRate), '-f', 'f32le', '-']);
  // The copy starts at offset 0. A Buffer may begin anywhere inside a larger ArrayBuffer, and a
  // Float32Array needs an offset divisible by 4.
  const all = new Float32Array(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
  const length = all.length / channels;
  // Samples are interleaved: with two channels, sample 3 of the right channel is at 3 × 2 + 1 = 7.
  const data = Array.from({ length: channels }, (_, channel) => Float32Array.from({ length }, (_, i) => all[i * channels + channel]!));
  return createSoundBuffer(sampleRate, data);
}

/**
 * Returns one frame, counted from 0, as packed RGB rows: 320 × 180 × 3 = 172,800 bytes for these
 * fixtures. The comma is escaped because a bare one would end the filter.
 */
const rgbFrame = (file: string, frame = 0): Buffer =>
  ffmpeg(['-i', file, '-vf', `select=eq(n\\,${frame})`, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-']);

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'kadrix-export-test-'));
  // 120 frames of a moving pattern with the tone on both channels. The low CRF keeps the source
  // close to its pattern, so most of a comparison's error budget is left to the export.
  ffmpeg(['-f', 'lavfi', '-i', `testsrc2=s=${WIDTH}x${HEIGHT}:r=${FPS}:d=4`, '-f', 'lavfi', '-i', `aevalsrc=${TONE}|${TONE}:s=48000:d=4`,
    '-c:v', 'libx264', '-preset', 'ultrafast', '-crf', '12', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '256k', 'video.mp4']);
  ffmpeg(['-f', 'lavfi', '-i', `testsrc2=s=${WIDTH}x${HEIGHT}:d=1`, '-frames:v', '1', 'still.png']);
  ffmpeg(['-f', 'lavfi', '-i', `aevalsrc=${TONE}:s=48000:d=3`, 'tone.wav']);
  // The tone is on the left and the right is silent, which shows whether a stereo clip is still
  // stereo after the mix.
  ffmpeg(['-f', 'lavfi', '-i', `aevalsrc=${TONE}|0:s=48000:d=2`, 'left.wav']);
  ffmpeg(['-f', 'lavfi', '-i', `aevalsrc=${TONE}*between(t\\,1\\,1.2):s=48000:d=2`, 'beep.wav']);
});
// Job folders, reference frames and logs are all created under `root`, so this one removal clears
// them.
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * These descriptions have to agree with the files made in `beforeAll`: the builder is given the
 * durations and sizes stated here.
 */
const video: Asset = { id: 'video', name: 'video.mp4', type: 'video', durationMs: 4000, hasAudio: true, width: WIDTH, height: HEIGHT };
const still: Asset = { id: 'still', name: 'still.png', type: 'image', hasAudio: false, width: WIDTH, height: HEIGHT };
const tone: Asset = { id: 'tone', name: 'tone.wav', type: 'audio', durationMs: 3000, hasAudio: true };
const left: Asset = { id: 'left', name: 'left.wav', type: 'audio', durationMs: 2000, hasAudio: true };
/** Silent but for 200 ms of the tone from 1 s. */
const beep: Asset = { id: 'beep', name: 'beep.wav', type: 'audio', durationMs: 2000, hasAudio: true };

/**
 * Both the file handle and the picture are plain paths in these tests, so `encodePng` receives a
 * path too.
 */
type Media = ExportMediaEntry<string, string>;
/**
 * A new map for each call, so a test can swap an entry without affecting the others. It decodes
 * the sound fixtures again each time, and needs them to exist already.
 */
const mediaOf = (): Map<string, Media> =>
  new Map([
    ['video', { file: fixture('video.mp4'), buffer: decodeSound(fixture('video.mp4'), 48000, 2) }],
    ['still', { file: fixture('still.png'), image: fixture('still.png') }],
    ['tone', { file: fixture('tone.wav'), buffer: decodeSound(fixture('tone.wav'), 48000, 1) }],
    ['left', { file: fixture('left.wav'), buffer: decodeSound(fixture('left.wav'), 48000, 2) }],
    ['beep', { file: fixture('beep.wav') }],
  ]);

/**
 * `audio` is partial here so that a case can name just the settings it changes.
 */
interface ClipPatch extends Partial<Omit<Clip, 'audio' | 'visual'>> {
  readonly audio?: Partial<ClipAudio>;
  readonly visual?: ClipVisual;
}
/**
 * Sound goes to track a1 and pictures to v1, both from 0 ms, unless the patch says otherwise.
 */
const clip = (id: string, asset: Asset, patch: ClipPatch = {}): Clip => {
  const made = newClipFromAsset(asset, asset.type === 'audio' ? 'a1' : 'v1', 0, id);
  // The nested objects are merged after `...patch`. Without that, a patch of `{ gainDb: -6 }`
  // would replace the clip's whole audio settings instead of changing one of them.
  return { ...made, ...patch, audio: { ...made.audio, ...patch.audio }, visual: { ...made.visual, ...patch.visual } };
};
/**
 * Builds a project at the fixtures' size that holds all the assets, whether or not the clips use
 * them, and a second audio track.
 */
const projectOf = (clips: readonly Clip[], fps = FPS): Project => {
  const base = newProject();
  return {
    ...base,
    settings: { ...base.settings, width: WIDTH, height: HEIGHT, frameRate: { numerator: fps, denominator: 1 } },
    tracksById: { ...base.tracksById, a2: newTrack('a2', 'audio', 'A2') },
    audioTrackIds: ['a1', 'a2'],
    trackOrder: undefined,
    assetsById: { video, still, tone, left, beep },
    clipsById: IdMap.from(clips.map((entry) => [entry.id, entry])),
  };
};

interface ExportOptions {
  readonly format?: ExportFormat;
  readonly media?: Map<string, Media>;
  /** Rewrites the command before it runs, as the host does. */
  readonly rewrite?: (command: string[]) => string[];
}

/**
 * Takes a project through the real path: build the arguments, turn them into the engine's full
 * command, let the case rewrite it, run it in the job folder and return the output's path.
 */
async function exportProject(project: Project, options: ExportOptions = {}): Promise<string> {
  const format = options.format ?? 'mp4';
  // A folder per export, so two exports in one test can't overwrite each other's inputs or output.
  const folder = mkdtempSync(join(root, 'job-'));
  const engine = createNodeTestEngine(folder, { mkdir, writeFile });
  // 20 Mbps is plenty for 320 × 180, which keeps compression loss small beside the 35 dB limit of
  // the pixel tests.
  const args = await buildExportCommand({
    project, media: options.media ?? mediaOf(), settings: { format, resolution: HEIGHT, bitrateMbps: 20 }, engine,
    encodePng: async (path) => ffmpeg(['-i', path, '-f', 'image2pipe', '-c:v', 'png', '-']), isInPageEngine: false,
  });
  const command = (options.rewrite ?? ((built) => built))(engine.commandFor(args));
  // One argument may hold at most 128 KiB here; the host passes long graphs as a script file too.
  const graphAt = command.indexOf('-filter_complex');
  // Two entries are replaced by two others, so the rest of the command keeps its positions. The
  // relative script name resolves because FFmpeg runs with `folder` as its working directory.
  if (graphAt >= 0 && command[graphAt + 1]!.length > 100_000) {
    writeFileSync(join(folder, 'graph.txt'), command[graphAt + 1]!);
    command.splice(graphAt, 2, '-filter_complex_script', 'graph.txt');
  }
  ffmpeg(command, folder);
  return join(folder, `kadrox.${format}`);
}

/**
 * `video` or `audio` is undefined when the file has no such stream; the silent cases rely on that.
 */
interface Probe {
  readonly formatName: string;
  readonly duration: number;
  readonly video?: { codec: string; width: number; height: number; pixFmt: string; frames: number };
  readonly audio?: { codec: string; channels: number; sampleRate: number; duration: number };
}

/**
 * `-count_frames` makes ffprobe decode the streams, so the frame count is what can really be read
 * and not what the container claims.
 */
function probe(file: string): Probe {
  const run = spawnSync('ffprobe', ['-v', 'error', '-count_frames', '-show_streams', '-show_format', '-of', 'json', file]);
  const json = JSON.parse(run.stdout.toString()) as {
    /**
     * ffprobe writes durations, sample rates and counts as JSON strings, so they are converted
     * before they are compared.
     */
    format: { format_name: string; duration: string };
    streams: { codec_type: string; codec_name: string; width: number; height: number; pix_fmt: string; nb_read_frames: string; channels: number; sample_rate: string; duration: string }[];
  };
  const videoStream = json.streams.find((stream) => stream.codec_type === 'video');
  const audioStream = json.streams.find((stream) => stream.codec_type === 'audio');
  return {
    formatName: json.format.format_name,
    duration: Number(json.format.duration),
    video: videoStream && { codec: videoStream.codec_name, width: videoStream.width, height: videoStream.height, pixFmt: videoStream.pix_fmt, frames: Number(videoStream.nb_read_frames) },
    audio: audioStream && { codec: audioStream.codec_name, channels: audioStream.channels, sampleRate: Number(audioStream.sample_rate), duration: Number(audioStream.duration) },
  };
}

/**
 * Keys 3.9 ms apart: 500 of them end at 499 × 3.9 = 1946.1 ms, inside the 2000 ms clip that uses
 * them. The values alternate, so the gain changes between each pair.
 */
const manyGainKeys = (count: number): Keyframe[] =>
  Array.from({ length: count }, (_, i) => ({ timeMs: i * 3.9, value: i % 2 === 0 ? -12 : -3, easing: i % 3 === 0 ? 'bounce' : 'easeInOut' }));

describe('exported files', () => {
  // `lengthMs` is where the last clip ends: 400 + 1000 = 1400 for the late clip, 1000 + 1500 =
  // 2500 for the layers. Cases that are not audible must have no audio stream at all, rather than
  // a silent one.
  it.each([
    { kind: 'a video clip', clips: [clip('v', video, { durationMs: 1500 })], lengthMs: 1500, audible: true },
    { kind: 'a trimmed video clip', clips: [clip('v', video, { sourceOffsetMs: 1000, durationMs: 1000 })], lengthMs: 1000, audible: true },
    { kind: 'a video clip at double speed', clips: [clip('v', video, { playbackRate: 2, durationMs: 1500 })], lengthMs: 1500, audible: true },
    { kind: 'a video clip at 0.3× speed', clips: [clip('v', video, { playbackRate: 0.3, durationMs: 2000 })], lengthMs: 2000, audible: true },
    { kind: 'a reversed video clip', clips: [clip('v', video, { reversed: true, sourceOffsetMs: 500, durationMs: 1200 })], lengthMs: 1200, audible: true },
    { kind: 'a late clip with fades and gain', clips: [clip('v', video, { startMs: 400, durationMs: 1000, audio: { gainDb: -6, fadeInMs: 300, fadeOutMs: 300 } })], lengthMs: 1400, audible: true },
    { kind: 'a colour look', clips: [clip('v', video, { durationMs: 1000, visual: { filterId: 'vintage' } })], lengthMs: 1000, audible: true },
    { kind: 'blur and sharpness', clips: [clip('v', video, { durationMs: 1000, visual: { blur: 8, sharpness: 1 } })], lengthMs: 1000, audible: true },
    { kind: 'pixelation', clips: [clip('v', video, { durationMs: 1000, visual: { pixelate: 16 } })], lengthMs: 1000, audible: true },
    { kind: 'flips, rotation and scale', clips: [clip('v', video, { durationMs: 1000, visual: { flipHorizontal: true, flipVertical: true, rotationDeg: 30, scale: 0.6, positionX: 50 } })], lengthMs: 1000, audible: true },
    { kind: 'opacity', clips: [clip('v', video, { durationMs: 1000, visual: { opacity: 0.5 } })], lengthMs: 1000, audible: true },
    { kind: 'opacity keyframes', clips: [clip('v', video, { durationMs: 1000, visual: { opacityKeyframes: [{ id: 'a', timeMs: 0, value: 0 }, { id: 'b', timeMs: 800, value: 1 }] } })], lengthMs: 1000, audible: true },
    { kind: 'an image with 500 opacity keys', clips: [clip('p', still, { durationMs: 1000, visual: { opacityKeyframes: Array.from({ length: 500 }, (_, i) => ({ id: `k${i}`, timeMs: i * 2, value: i % 2 })) } })], lengthMs: 1000, audible: false },
    { kind: 'a muted video clip', clips: [clip('v', video, { durationMs: 1000, audio: { enabled: false } })], lengthMs: 1000, audible: false },
    { kind: 'an image clip', clips: [clip('p', still, { durationMs: 1000 })], lengthMs: 1000, audible: false },
    { kind: 'a sound clip', clips: [clip('t', tone, { durationMs: 2000 })], lengthMs: 2000, audible: true },
    { kind: 'a sound clip with 500 gain keys', clips: [clip('t', tone, { durationMs: 2000, audio: { gainKeyframes: manyGainKeys(500) } })], lengthMs: 2000, audible: true },
    { kind: 'a sound clip with a speed curve', clips: [clip('t', tone, { durationMs: 1500, speedKeyframes: [{ timeMs: 0, value: 0.5 }, { timeMs: 1500, value: 1.5 }] })], lengthMs: 1500, audible: true },
    { kind: 'layers of all kinds', clips: [clip('v', video, { durationMs: 2000 }), clip('p', { ...still }, { trackId: 'v2', startMs: 500, durationMs: 700, visual: { scale: 0.5, opacity: 0.8 } }), clip('t', tone, { startMs: 1000, durationMs: 1500, audio: { normalize: true } })], lengthMs: 2500, audible: true },
  ])('holds $kind with its length, frames and streams', async ({ clips, lengthMs, audible }) => {
    const result = probe(await exportProject(projectOf(clips)));
    // A started frame counts as a whole one: 1500 ms at 30 fps gives 45.
    const frames = Math.ceil((lengthMs * FPS) / 1000);
    expect(result.video).toEqual({ codec: 'h264', width: WIDTH, height: HEIGHT, pixFmt: 'yuv420p', frames });
    // One decimal place allows a difference of up to 0.05 s, as the container's duration may also
    // cover the sound's last packet.
    expect(result.duration).toBeCloseTo(frames / FPS, 1);
    if (audible) {
      expect(result.audio).toMatchObject({ codec: 'aac', channels: 2, sampleRate: 48000 });
      // As long as the picture, to within one AAC frame.
      expect(Math.abs(result.audio!.duration - frames / FPS)).toBeLessThan(1024 / 48000 + 0.001);
    } else expect(result.audio).toBeUndefined();
  });

  // 2210 ms at 25 fps is 55.25 frames, so 56 are written; 1001 ms at 60 fps is 60.06, so 61.
  it.each([
    { lengthMs: 2200, fps: 25, frames: 55 },
    { lengthMs: 2210, fps: 25, frames: 56 },
    { lengthMs: 1001, fps: 60, frames: 61 },
  ])('ends $lengthMs ms at $fps fps after $frames frames, sound included', async ({ lengthMs, fps, frames }) => {
    const result = probe(await exportProject(projectOf([clip('v', video, { durationMs: lengthMs })], fps)));
    expect(result.video?.frames).toBe(frames);
    // The sound is held to the rounded-up picture length, 56 ÷ 25 = 2.24 s rather than 2.21 s,
    // with about 22 ms of tolerance.
    expect(Math.abs(result.audio!.duration - frames / fps)).toBeLessThan(1024 / 48000 + 0.001);
  });

  it('writes AVI with MP3 sound', async () => {
    const result = probe(await exportProject(projectOf([clip('v', video, { durationMs: 1000 })]), { format: 'avi' }));
    expect(result.formatName).toBe('avi');
    expect(result.video).toMatchObject({ codec: 'h264', frames: 30 });
    expect(result.audio).toMatchObject({ codec: 'mp3', channels: 2, sampleRate: 48000 });
  });
});

// The preview's canvas filter on 8-bit RGB, each step clamped: brightness, contrast, saturate, sepia.
function previewColour(rgb: Buffer, color: ColorAdjustment): Buffer {
  const { brightness: b, contrast: c, saturation: s, sepia: f } = color;
  const clamp = (v: number) => Math.min(1, Math.max(0, v));
  // Row-major 3 × 3 matrices, as is `sepia` below. A saturation of 1 gives the identity and 0
  // gives equal rows, hence grey; at 3 the first entry is 2.574, so results can leave 0…1 and need
  // the clamp.
  const saturate = [0.213 + 0.787 * s, 0.715 - 0.715 * s, 0.072 - 0.072 * s, 0.213 - 0.213 * s, 0.715 + 0.285 * s, 0.072 - 0.072 * s, 0.213 - 0.213 * s, 0.715 - 0.715 * s, 0.072 + 0.928 * s];
  // An amount of 0 gives the identity, so pictures without sepia pass through unchanged.
  const sepia = [1 - 0.607 * f, 0.769 * f, 0.189 * f, 0.349 * f, 1 - 0.314 * f, 0.168 * f, 0.272 * f, 0.534 * f, 1 - 0.869 * f];
  const apply = (m: number[], [r, g, bl]: number[]) => [0, 3, 6].map((row) => clamp(m[row]! * r! + m[row + 1]! * g! + m[row + 2]! * bl!));
  const out = Buffer.alloc(rgb.length);
  for (let i = 0; i < rgb.length; i += 3) {
    // The inner clamp matters. For a value of 200 with brightness 1.5 and contrast 0.7, 1.18 is
    // cut to 1 and contrast makes it 0.85; without the cut it would come out near 0.97.
    let pixel = [rgb[i]!, rgb[i + 1]!, rgb[i + 2]!].map((v) => clamp((clamp((v / 255) * b) - 0.5) * c + 0.5));
    // Saturation is applied first, then sepia. Each result is clamped, so swapping the two would
    // give other colours.
    pixel = apply(sepia, apply(saturate, pixel));
    pixel.forEach((v, channel) => (out[i + channel] = Math.round(v * 255)));
  }
  return out;
}

/**
 * `pick` goes backwards, from an output pixel to the source pixel it shows, so the output has no
 * gaps. `factor` scales the colours, which equals opacity over black.
 */
const mapPixels = (rgb: Buffer, pick: (x: number, y: number) => [number, number] | undefined, factor = 1): Buffer => {
  const out = Buffer.alloc(rgb.length);
  for (let y = 0; y < HEIGHT; y += 1) {
    for (let x = 0; x < WIDTH; x += 1) {
      const from = pick(x, y);
      // The new buffer is filled with zeros, so a pixel without a source stays black like the
      // empty canvas.
      if (!from) continue;
      for (let channel = 0; channel < 3; channel += 1) out[(y * WIDTH + x) * 3 + channel] = Math.round(rgb[(from[1] * WIDTH + from[0]) * 3 + channel]! * factor);
    }
  }
  return out;
};

/** PSNR in dB of output frame `frame` against an RGB reference, both as yuv420p, by FFmpeg's psnr filter. */
function psnr(file: string, frame: number, reference: Buffer): number {
  // The clock value in the name gives each comparison its own file.
  const referenceFile = join(root, `reference-${process.hrtime.bigint()}.rgb`);
  writeFileSync(referenceFile, reference);
  // Raw video has no header, so the pixel format and size must be stated before the input. One
  // selected output frame is compared with the one reference frame.
  const log = measure(['-i', file, '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-s', `${WIDTH}x${HEIGHT}`, '-i', referenceFile,
    '-lavfi', `[0:v]select=eq(n\\,${frame}),format=yuv420p[a];[1:v]format=yuv420p[b];[a][b]psnr`]);
  // Identical frames are reported as `inf`. If the log has no result, the value becomes NaN and
  // the caller's limit fails instead of passing.
  const average = /PSNR .* average:([\d.]+|inf)/.exec(log)?.[1];
  return average === 'inf' ? Number.POSITIVE_INFINITY : Number(average);
}

/** The least SSIM of every fifth frame of two videos of the same size. */
function sampledSsim(first: string, second: string): number {
  // Keeps frames 0, 5, 10 and so on, and renumbers their timestamps, so both videos are paired by
  // position even if their original times differ slightly.
  const every = 'select=not(mod(n\\,5)),setpts=N/TB';
  measure(['-i', first, '-i', second, '-lavfi', `[0:v]${every}[a];[1:v]${every}[b];[a][b]ssim=stats_file=ssim.log`]);
  // The filter writes its log to the working directory, which is `root` for `measure`; `fixture`
  // reads the same path.
  const frames = [...readFileSync(fixture('ssim.log'), 'utf8').matchAll(/^n:\d+ .* All:([\d.]+)/gm)].map((match) => Number(match[1]));
  // The minimum of an empty list is Infinity, which would pass any lower limit, so an unread log
  // has to fail here.
  expect(frames.length).toBeGreaterThan(5);
  return Math.min(...frames);
}

describe('x264 without the live-stream tuning', () => {
  // The options the exports had before, and the host's own thread count after the page's one thread.
  const tuned = (command: string[]) => command.flatMap((arg, i) => (arg === 'ultrafast' && command[i - 1] === '-preset' ? [arg, '-tune', 'zerolatency'] : [arg]));
  // Changes the value after the last `-threads` and leaves earlier ones alone. The command must
  // contain the option: with none, the index would be −1 + 1 = 0 and the first argument would be
  // overwritten.
  const hostThreads = (command: string[]) => command.map((arg, i) => (i === command.lastIndexOf('-threads') + 1 ? '8' : arg));
  // Two clips that meet at 1500 ms, with a jump in the source and a change of look there. Together
  // they last 3000 ms, which is the 90 frames expected below.
  const cuts = () => projectOf([
    clip('v', video, { durationMs: 1500, audio: { fadeInMs: 300, fadeOutMs: 300 } }),
    clip('w', video, { startMs: 1500, sourceOffsetMs: 2000, durationMs: 1500, visual: { filterId: 'vintage' }, audio: { fadeInMs: 300 } }),
  ]);

  it.each([
    { format: 'mp4' as const, engine: 'the page', rewrite: (command: string[]) => command },
    { format: 'avi' as const, engine: 'the page', rewrite: (command: string[]) => command },
    { format: 'mp4' as const, engine: 'the host', rewrite: hostThreads },
    { format: 'avi' as const, engine: 'the host', rewrite: hostThreads },
  ])('gives $format through $engine the same picture, sound, length and frames', async ({ format, rewrite }) => {
    // Both exports get the same engine rewrite, so the tuning is the one difference between them.
    const before = await exportProject(cuts(), { format, rewrite: (command) => rewrite(tuned(command)) });
    const after = await exportProject(cuts(), { format, rewrite });
    const [was, is] = [probe(before), probe(after)];
    expect(is.video).toEqual(was.video);
    expect(is.video?.frames).toBe(90);
    expect(is.duration).toBeCloseTo(was.duration, 3);
    expect(is.audio).toEqual(was.audio);
    // The encoder may choose other bits for the picture, so it is compared by likeness, and the
    // worst sampled frame decides.
    expect(sampledSsim(before, after)).toBeGreaterThanOrEqual(0.99);
    const [wasSound, isSound] = [decodeSound(before, 48000, 2), decodeSound(after, 48000, 2)];
    expect(isSound.length).toBe(wasSound.length);
    // The tuning belongs to the video encoder, so the decoded sound has to match sample for
    // sample.
    expect(isSound.getChannelData(0)).toEqual(wasSound.getChannelData(0));
    expect(isSound.getChannelData(1)).toEqual(wasSound.getChannelData(1));
  });
});

describe('exported pixels', () => {
  const looks = COLOR_PRESETS.filter((preset) => preset.id !== 'original');
  // Covers the presets other than `original`, then a look whose own colour values are set beside a
  // preset, and one that pushes saturation to 3.
  it.each([
    ...looks.map((preset) => ({ look: preset.id, visual: { filterId: preset.id } as ClipVisual })),
    { look: 'custom values', visual: { filterId: 'mono', color: { brightness: 1.5, contrast: 0.7, saturation: 2.2, sepia: 0.3 } } },
    { look: 'the strongest saturation', visual: { color: { brightness: 0.8, contrast: 1.3, saturation: 3, sepia: 0 } } },
  ])('match the preview colours of $look to at least 35 dB', async ({ visual }) => {
    const file = await exportProject(projectOf([clip('p', still, { durationMs: 500, visual })]));
    // The expected colours come from the model's own resolution of preset and custom values, so
    // this checks the export's filters and not the preset numbers.
    const color = effectiveColor(visual);
    // Frame 5 of the 15 in a 500 ms clip; the picture is still, so any of them should look the
    // same.
    expect(psnr(file, 5, previewColour(rgbFrame(fixture('still.png')), color))).toBeGreaterThanOrEqual(35);
  });

  // Each `pick` is the inverse of the clip's placement. Moved by (40, −20), output pixel (40, 0)
  // shows source (0, 20). Turned a quarter clockwise, the picture is 180 wide and centred, so it
  // covers x from 70 to 249; output (70, 0) shows source (70, 179), the bottom row.
  it.each([
    { why: 'mirrored both ways', visual: { flipHorizontal: true, flipVertical: true }, pick: (x: number, y: number) => [WIDTH - 1 - x, HEIGHT - 1 - y] },
    { why: 'moved by its position', visual: { positionX: 40, positionY: -20 }, pick: (x: number, y: number) => (x >= 40 && y < HEIGHT - 20 ? [x - 40, y + 20] : undefined) },
    { why: 'turned a quarter clockwise', visual: { rotationDeg: 90 }, pick: (x: number, y: number) => (x >= 70 && x < 250 ? [y + 70, HEIGHT - 1 - (x - 70)] : undefined) },
    { why: 'at half opacity', visual: { opacity: 0.5 }, pick: (x: number, y: number) => [x, y], factor: 0.5 },
    { why: 'at half opacity held by keys', visual: { opacityKeyframes: [{ id: 'a', timeMs: 0, value: 0.5 }, { id: 'b', timeMs: 400, value: 0.5 }] }, pick: (x: number, y: number) => [x, y], factor: 0.5 },
  ])('place a picture $why', async ({ visual, pick, factor }) => {
    const file = await exportProject(projectOf([clip('p', still, { durationMs: 500, visual })]));
    const reference = mapPixels(rgbFrame(fixture('still.png')), pick as (x: number, y: number) => [number, number] | undefined, factor);
    expect(psnr(file, 5, reference)).toBeGreaterThanOrEqual(35);
  });

  it('fades a picture along its opacity keys', async () => {
    const visual: ClipVisual = { opacityKeyframes: [{ id: 'a', timeMs: 0, value: 0 }, { id: 'b', timeMs: 1000, value: 1 }] };
    const file = await exportProject(projectOf([clip('p', still, { durationMs: 1000, visual })]));
    // At 30 fps these frames are at 100, 500 and 900 ms: near the start, in the middle and near
    // the end of the fade.
    for (const frame of [3, 15, 27]) {
      // The reference takes its opacity from the model's `opacityAt`, so the exported fade is held
      // to the model's curve at these times.
      const reference = mapPixels(rgbFrame(fixture('still.png')), (x, y) => [x, y], opacityAt(visual, (frame * 1000) / FPS));
      expect(psnr(file, frame, reference)).toBeGreaterThanOrEqual(35);
    }
  });

  // The odd frames of the 1.5× case fall halfway between two source frames: k = 7 gives 10.5,
  // rounded up to 11, so source frame 41. The reversed clip covers source frames 15 to 44, so k =
  // 0 shows 44 and k = 20 shows 24.
  it.each([
    // Each output frame shows the source frame nearest its time, the later one of two as near.
    { why: 'trimmed and sped up', patch: { sourceOffsetMs: 1000, playbackRate: 1.5, durationMs: 1000 }, frames: [1, 7, 21], sourceFrame: (k: number) => 30 + Math.round(1.5 * k) },
    { why: 'reversed', patch: { reversed: true, sourceOffsetMs: 500, durationMs: 1000 }, frames: [0, 7, 20], sourceFrame: (k: number) => 15 + 29 - k },
  ])('show the source frames of a video clip $why', async ({ patch, frames, sourceFrame }) => {
    const file = await exportProject(projectOf([clip('v', video, patch)]));
    for (const frame of frames) expect(psnr(file, frame, rgbFrame(fixture('video.mp4'), sourceFrame(frame)))).toBeGreaterThanOrEqual(35);
  });
});

/**
 * One entry per channel, left before right.
 */
interface Levels {
  readonly rmsDb: number[];
  readonly zeroCrossingRate: number[];
}

/** Per-channel RMS level and zero-crossing rate of the output sound from `startS` to `endS`, by astats. */
function levels(file: string, startS: number, endS: number): Levels {
  // Overall figures are switched off, because the patterns below would match them too and add
  // entries that belong to no channel.
  const log = measure(['-i', file, '-vn', '-af', `atrim=start=${startS}:end=${endS},astats=measure_overall=none:measure_perchannel=RMS_level+Zero_crossings_rate`]);
  // Digital silence is printed as `-inf`, which `Number` would turn into NaN, so it is mapped by
  // hand.
  const values = (name: string) => [...log.matchAll(new RegExp(`${name}: (-?[\\d.]+|-inf)`, 'g'))].map((match) => (match[1] === '-inf' ? -Infinity : Number(match[1])));
  return { rmsDb: values('RMS level dB'), zeroCrossingRate: values('Zero crossings rate') };
}

/**
 * A sine's RMS is its amplitude divided by √2: 0.5 ÷ √2 ≈ 0.354, about −9.03 dB.
 */
const TONE_RMS_DB = 20 * Math.log10(0.5 / Math.SQRT2);

describe('exported sound', () => {
  it('gives a 1 kHz tone at −6 dB its level and linear fades on both sides', async () => {
    const file = await exportProject(projectOf([clip('t', tone, { durationMs: 3000, audio: { gainDb: -6, fadeInMs: 500, fadeOutMs: 500 } })]));
    const level = TONE_RMS_DB - 6;
    // A linear ramp from 0 to 1 has the RMS of a full-scale stretch times 1/√3 (−4.77 dB).
    const ramp = 20 * Math.log10(1 / Math.sqrt(3));
    // The last window tells a linear fade from other curves: after 0.1 s of a 0.5 s fade the gain
    // has reached 0.2, so its RMS is 0.2 ÷ √3, about 18.8 dB below the full level.
    const cases = [
      { window: [1, 2], expected: level },
      { window: [0, 0.5], expected: level + ramp },
      { window: [2.5, 3], expected: level + ramp },
      { window: [0, 0.1], expected: level + 20 * Math.log10(0.2 / Math.sqrt(3)) },
    ];
    for (const { window, expected } of cases) {
      const { rmsDb } = levels(file, window[0]!, window[1]!);
      // The source is mono, so two entries show that the output was made stereo; both channels
      // must then have the full expected level.
      expect(rmsDb).toHaveLength(2);
      for (const channel of rmsDb) expect(Math.abs(channel - expected)).toBeLessThan(0.3);
    }
  });

  it('keeps a stereo clip stereo beside a mono one', async () => {
    const file = await exportProject(projectOf([clip('l', left, { durationMs: 1000 }), clip('t', tone, { startMs: 1000, durationMs: 1000 })]));
    // The windows stay 0.1 s away from the cut at 1 s, so neither clip's sound is measured with
    // the other's.
    const stereoPart = levels(file, 0.1, 0.9).rmsDb;
    expect(Math.abs(stereoPart[0]! - TONE_RMS_DB)).toBeLessThan(0.3);
    // A mix folded to mono would put the tone on the right channel as well, far above −60 dB.
    expect(stereoPart[1]).toBeLessThan(-60);
    // The mono clip must reach the tone's own level on both sides, not 3 dB below it.
    for (const channel of levels(file, 1.1, 1.9).rmsDb) expect(Math.abs(channel - TONE_RMS_DB)).toBeLessThan(0.3);
  });

  it('brings cleaned sound decoded at 22.05 kHz to the project rate and stereo', async () => {
    const media = mediaOf();
    // Replaces the decoded sound with a mono version at 22.05 kHz; the file entry stays the same.
    media.set('tone', { file: fixture('tone.wav'), buffer: decodeSound(fixture('tone.wav'), 22050, 1) });
    const file = await exportProject(projectOf([clip('t', tone, { durationMs: 2000, audio: { normalize: true } })]), { media });
    expect(probe(file).audio).toMatchObject({ channels: 2, sampleRate: 48000 });
    // Normalised to a peak of 0.89125 (about −1 dBFS).
    for (const channel of levels(file, 0.2, 1.8).rmsDb) expect(Math.abs(channel - 20 * Math.log10(0.89125 / Math.SQRT2))).toBeLessThan(0.3);
  });

  it.each([
    { rate: 2, durationMs: 1500 },
    { rate: 0.3, durationMs: 2500 },
  ])('keeps the pitch of a clip at rate $rate', async ({ rate, durationMs }) => {
    // At rate 2 the clip uses the tone's full 3000 ms; at 0.3, 2500 ms need just 750 ms of it. If
    // the pitch followed the speed, rate 2 would give twice the expected crossing rate.
    const file = await exportProject(projectOf([clip('t', tone, { playbackRate: rate, durationMs })]));
    // 1 kHz crosses zero 2000 times a second: a rate of 2000 ÷ 48000 per sample.
    for (const crossing of levels(file, 0.2, durationMs / 1000 - 0.2).zeroCrossingRate) expect(crossing).toBeCloseTo(2000 / 48000, 3);
  });

  // atempo plays half its window (21 ms of source at 48 kHz) early unless it is led in by silence.
  it.each([
    { rate: 1, startMs: 0, beepS: 1 },
    { rate: 2, startMs: 300, beepS: 0.8 },
    { rate: 0.5, startMs: 0, beepS: 2 },
  ])('starts the beep of a clip at rate $rate at $beepS s', async ({ rate, startMs, beepS }) => {
    // The duration of 2000 ÷ rate plays the whole source. The beep, 1 s into it, is due at the
    // clip's start plus 1 ÷ rate: 0.3 + 0.5 = 0.8 s at rate 2. Without the lead it would come
    // about 10.7 ms early there, more than the 6 ms allowed.
    const file = await exportProject(projectOf([clip('b', beep, { playbackRate: rate, startMs, durationMs: 2000 / rate })]));
    // The overlap-add of a changed tempo fades the beep in over part of a window: a few ms.
    expect(Math.abs(beepOnset(file) - beepS)).toBeLessThanOrEqual(rate === 1 ? 0.001 : 0.006);
  });
});
