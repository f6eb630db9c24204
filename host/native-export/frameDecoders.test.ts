// Source decoders with the real FFmpeg: exact frames at the asked size and rate, back pressure,
// their refusals and failures, and the allow-lists that keep an uploaded playlist from reading files.
import { readFileSync, rmSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Blob } from 'node:buffer';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BulkBytes } from '../../bridge/bulkBytes';
import { exportTestSessions, ffmpegSync, until, type ExportTestSession } from '../testing/exportTestSession';
import { fixedCutter } from './fixedDecoder';
import { startFrameDecoder } from './frameDecoders';
import { jpegCutter } from './jpegDecoder';
import type { ResourcePlan } from './resourcePlan';
import { startSourceDecoder } from './sourceDecoder';
import type { CheckedSourceSettings } from './sourceSettings';

let root: string;
let clip: Buffer;
/**
 * The back-pressure test hands this plan straight to startFrameDecoder. With one source,
 * decoderThreads works out floor(2 / 1) = 2 and caps it at the plan's 1, for decoding and for
 * filtering alike.
 */
const plan: ResourcePlan = { decoder: 1, encoder: 2, filters: 1, max: false, memoryBudget: 64 * 1024 ** 2 };
const NV12 = { format: 'nv12', width: 32, height: 24 } as const;
/**
 * NV12 holds a full luma plane and then a quarter-size plane of Cb and Cr pairs: 768 + 384 = 1152
 * bytes.
 */
const FRAME_BYTES = 32 * 24 * 1.5;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'kadrix-frame-decoders-'));
  // Frame n is a flat grey of luma 16 + 6n, losslessly coded: a decoded frame tells its index.
  ffmpegSync(['-f', 'lavfi', '-i', "color=black:s=64x48:r=30:d=1.2,format=yuv420p,geq=lum='16+N*6':cb=128:cr=128", '-c:v', 'libx264', '-qp', '0', '-preset', 'ultrafast', 'index.mp4'], root);
  // Ten seconds at 30 fps make 300 frames, far more than a decoder queues, so the back-pressure
  // test can catch FFmpeg in the middle of its stream.
  ffmpegSync(['-f', 'lavfi', '-i', 'testsrc2=s=320x240:r=30:d=10', '-c:v', 'libx264', '-preset', 'ultrafast', 'long.mp4'], root);
  clip = readFileSync(join(root, 'index.mp4'));
});
const openSession = exportTestSessions(() => root);
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** A session in the frames phase with the index clip uploaded as input_1. */
async function framesSession(uploads: Readonly<Record<string, string>> = {}): Promise<{ s: ExportTestSession; id: string }> {
  const s = openSession();
  const id = await s.call<string>('begin', 'mp4', 'Film');
  await s.call('append', id, 'input_1', new Blob([clip]));
  // These four bytes open a PNG signature. The file is there to be refused as a still image, so no
  // picture has to follow.
  await s.call('append', id, 'input_2.png', new Blob([Buffer.from([137, 80, 78, 71])]));
  for (const [name, text] of Object.entries(uploads)) await s.call('append', id, name, new Blob([text]));
  // Decoders are refused outside the frames phase, so the encoder has to be started first. It
  // announces one frame that these tests do not send, and simply waits on its input.
  await s.call('framesBegin', id, { width: 64, height: 48, fps: 30, frames: 1, bitrateMbps: 2, pixelFormat: 'nv12' }, 'balanced', 'cpu');
  return { s, id };
}
/**
 * The patch is spread last, so a case can override the format or size as well as the timing.
 */
const source = (patch: Record<string, unknown> = {}) => ({ offsetMs: 0, durationMs: 1000, rate: 1, fps: 30, ...NV12, ...patch });

/**
 * Takes frames one at a time until the session answers undefined, which marks the end of the span.
 * A decoder failure rejects the call and so fails the test.
 */
async function readAll(s: ExportTestSession, id: string, key: string): Promise<Buffer[]> {
  const frames: Buffer[] = [];
  for (;;) {
    const frame = await s.call<BulkBytes | undefined>('frameSourceNext', id, key);
    if (frame === undefined) return frames;
    frames.push(Buffer.from(await frame.arrayBuffer()));
  }
}
/**
 * Byte 100 lies in the luma plane, which fills the first 768 bytes. A luma of 88 gives (88 - 16) /
 * 6 = 12; rounding absorbs an error of up to two levels from scaling.
 */
const indexOf = (frame: Buffer): number => Math.round(((frame[100] as number) - 16) / 6);
/**
 * The floor makes fractional steps repeat an index: a step of 0.5 gives 0, 0, 1, 1, and a step of
 * 2 gives 0, 2, 4.
 */
const range = (from: number, count: number, step = 1) => Array.from({ length: count }, (_, i) => from + Math.floor(i * step));

describe('a source decoder', () => {
  // Offset and duration count output time at 30 fps: 400 ms skips 12 frames and 500 ms yields 15.
  // At rate 2, the 500 ms become 1 s of source read at 30 / 2 = 15 fps, again 15 frames but two
  // source frames apart. At rate 0.5, half a second of source is read at 60 fps, so each frame
  // comes twice.
  it.each([
    { why: 'from the start at speed 1', patch: {}, indices: range(0, 30) },
    { why: 'from 400 ms', patch: { offsetMs: 400, durationMs: 500 }, indices: range(12, 15) },
    { why: 'at double speed, every other source frame', patch: { durationMs: 500, rate: 2 }, indices: range(0, 15, 2) },
    { why: 'at half speed, each source frame twice', patch: { rate: 0.5 }, indices: range(0, 30, 0.5) },
  ])('gives NV12 frames of the asked size $why', async ({ patch, indices }) => {
    const { s, id } = await framesSession();
    await s.call('frameSourceBegin', id, 'clip-1', 'input_1', source(patch), 'balanced');
    const frames = await readAll(s, id, 'clip-1');
    expect(frames.every((frame) => frame.length === FRAME_BYTES)).toBe(true);
    expect(frames.map(indexOf)).toEqual(indices);
    // A decoder that has run out stays open under its key and keeps answering undefined. Reading
    // fails only once the key is closed, as the refusals below check.
    await expect(s.call('frameSourceNext', id, 'clip-1')).resolves.toBeUndefined();
  });

  it('gives whole JPEG images in the mjpeg format', async () => {
    const { s, id } = await framesSession();
    // Leaving out format, width and height selects the JPEG path, which keeps the size of the
    // source.
    await s.call('frameSourceBegin', id, 'clip-1', 'input_1', { offsetMs: 0, durationMs: 500, rate: 1, fps: 30 }, 'balanced');
    const frames = await readAll(s, id, 'clip-1');
    expect(frames).toHaveLength(15);
    // FF D8 starts a JPEG and FF D9 ends it, so both at the edges show that the cutter split the
    // stream on image borders.
    for (const frame of frames) expect([frame[0], frame[1], frame[frame.length - 2], frame[frame.length - 1]]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
  });

  it('pauses FFmpeg at its queue limit and goes on once frames are taken', async () => {
    const settings: CheckedSourceSettings = { offsetMs: 0, durationMs: 10_000, rate: 1, fps: 30, activeSources: 1, format: 'nv12', width: 320, height: 240 };
    // Started without a session, because the test needs the decoder's own queue figures and
    // process id.
    const decoder = startFrameDecoder({ program: 'ffmpeg', cwd: root, name: 'long.mp4', settings, plan });
    expect(decoder.queueLimit).toBe(3);
    // Nothing has called next() yet, so the queue can only grow until it reaches its limit.
    await until(() => decoder.peakQueued === decoder.queueLimit);
    // Three frames are 0.3 MB: had reading not paused, FFmpeg would be far past them and done soon.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(decoder.peakQueued).toBe(decoder.queueLimit);
    // Signal 0 delivers nothing and only checks that the process exists. FFmpeg still being alive
    // shows that it is blocked on a full pipe, not finished.
    expect(() => process.kill(decoder.pid as number, 0)).not.toThrow();
    let count = 0;
    while ((await decoder.next()) !== undefined) count += 1;
    // 10 s at 30 fps: pausing and resuming must neither drop nor repeat a frame.
    expect(count).toBe(300);
    expect(decoder.peakQueued).toBe(decoder.queueLimit);
    await decoder.close('closed');
  });

  // Hand-written arguments reach failures a session would not easily produce. In the first case a
  // 1152-byte frame meets a 1000-byte cutter: one whole frame comes out and 152 bytes are left
  // over. A silent exit is worded by the cutter from the exit code, while FFmpeg's own error text
  // takes precedence. In the last, each picture has 230,400 bytes, so the fifth passes the 1 MiB
  // limit.
  it.each([
    { why: 'a stream that stops inside a frame', args: ['-f', 'lavfi', '-i', 'color=s=32x24:d=0.1', '-frames:v', '1', '-pix_fmt', 'nv12', '-f', 'rawvideo', 'pipe:1'], cutter: () => fixedCutter(1000), frames: 1, message: 'Kaynak video karesi eksik.' },
    { why: 'an FFmpeg that fails silently', args: ['-v', 'quiet', '-i', 'missing.mp4', '-f', 'rawvideo', 'pipe:1'], cutter: () => fixedCutter(1000), frames: 0, message: 'Kare çözücüsü durdu: 1' },
    { why: 'a JPEG decoder that fails silently', args: ['-v', 'quiet', '-i', 'missing.mp4', '-f', 'rawvideo', 'pipe:1'], cutter: () => jpegCutter(), frames: 0, message: 'Video kare çözücüsü durdu: 1' },
    { why: 'an FFmpeg that says why it fails', args: ['-v', 'error', '-i', 'missing.mp4', '-f', 'rawvideo', 'pipe:1'], cutter: () => fixedCutter(1000), frames: 0, message: 'missing.mp4: No such file or directory' },
    // Pixels of the colour FF D8 00: start markers again and again, never an end marker.
    { why: 'JPEG data past its size limit', args: ['-f', 'lavfi', '-i', 'color=c=0xFFD800:s=320x240:d=100,format=rgb24', '-pix_fmt', 'rgb24', '-f', 'rawvideo', 'pipe:1'], cutter: () => jpegCutter(1024 ** 2), frames: 0, message: 'Kaynak video karesi çok büyük.' },
  ])('hands out its whole frames, then fails with $why', async ({ args, cutter, frames, message }) => {
    const decoder = startSourceDecoder({ program: 'ffmpeg', args: ['-hide_banner', '-nostdin', ...args], cwd: root, cutter: cutter(), queueLimit: 2 }, (text) => new Error(text));
    // Frames cut before the failure must still be handed out; the error comes only after them.
    for (let i = 0; i < frames; i += 1) await expect(decoder.next()).resolves.toBeInstanceOf(Buffer);
    await expect(decoder.next()).rejects.toThrow(message);
    await decoder.close('closed');
    // Once close has resolved the process must be gone, so probing its id throws.
    expect(() => process.kill(decoder.pid as number, 0)).toThrow();
  });
});

describe('decoder refusals', () => {
  type Step = (s: ExportTestSession, id: string) => Promise<unknown>;
  // Returns a step instead of running it, because the table is built before any session exists.
  const start = (key: string, name = 'input_1', settings: Record<string, unknown> = source()): Step => (s, id) => s.call('frameSourceBegin', id, key, name, settings, 'balanced');
  // The optional before step brings the session into the state the case needs, and must itself
  // succeed; act is the call that has to be refused. For the ninth decoder, keys k0 to k7 fill the
  // limit of 8 and k8 goes over it.
  it.each<{ why: string; before?: Step; act: Step; message: string }>([
    { why: 'an odd decode width', act: start('a', 'input_1', source({ width: 31 })), message: 'Kaynak kare boyutu geçersiz.' },
    { why: 'an unknown format', act: start('a', 'input_1', source({ format: 'rgba' })), message: 'Kaynak kare boyutu geçersiz.' },
    { why: 'a key with a space', act: start('clip 1'), message: 'Kaynak kare ayarları geçersiz.' },
    { why: 'a key that is open', before: start('a'), act: start('a'), message: 'Kaynak kare ayarları geçersiz.' },
    { why: 'a ninth decoder', before: async (s, id) => { for (let i = 0; i < 8; i += 1) await start(`k${i}`)(s, id); }, act: start('k8'), message: 'Kaynak kare ayarları geçersiz.' },
    { why: 'a still image', act: start('a', 'input_2.png'), message: 'Kaynak kare ayarları geçersiz.' },
    { why: 'a file never uploaded', act: start('a', 'input_9'), message: 'Kaynak kare ayarları geçersiz.' },
    { why: 'a path', act: start('a', '/etc/passwd'), message: 'Kaynak kare ayarları geçersiz.' },
    { why: 'a rate of 20', act: start('a', 'input_1', source({ rate: 20 })), message: 'Kaynak kare ayarları geçersiz.' },
    { why: 'outside the frames phase', before: (s, id) => s.call('framesReset', id), act: start('a'), message: 'Kaynak kare ayarları geçersiz.' },
    { why: 'reading a key never opened', act: (s, id) => s.call('frameSourceNext', id, 'a'), message: 'Kaynak kare çözücüsü bulunamadı.' },
    { why: 'reading a closed decoder', before: async (s, id) => { await start('a')(s, id); await s.call('frameSourceClose', id, 'a'); }, act: (s, id) => s.call('frameSourceNext', id, 'a'), message: 'Kaynak kare çözücüsü bulunamadı.' },
  ])('refuses $why', async ({ before, act, message }) => {
    const { s, id } = await framesSession();
    await before?.(s, id);
    await expect(act(s, id)).rejects.toThrow(message);
  });

  // The target is a real, decodable clip, so following the list would give frames instead of an
  // error.
  it.each([
    { why: 'an HLS playlist', text: (target: string) => `#EXTM3U\n#EXT-X-TARGETDURATION:10\n#EXTINF:10,\nfile://${target}\n#EXT-X-ENDLIST\n` },
    { why: 'a concat list', text: (target: string) => `ffconcat version 1.0\nfile '${target}'\n` },
  ])('reads nothing through $why that names a file outside the work folder', async ({ text }) => {
    // Without the allow-lists FFmpeg follows the HLS list and decodes the clip it names.
    const { s, id } = await framesSession({ input_3: text(join(root, 'index.mp4')) });
    // Starting succeeds, since the list is an uploaded file like the others. The refusal comes
    // from FFmpeg and surfaces on the first read.
    await s.call('frameSourceBegin', id, 'list', 'input_3', source(), 'balanced');
    // Matching FFmpeg's allow-list wording keeps an unrelated failure, such as a missing file,
    // from passing the test.
    await expect(s.call('frameSourceNext', id, 'list')).rejects.toThrow(/not on whitelist/);
  });
});
