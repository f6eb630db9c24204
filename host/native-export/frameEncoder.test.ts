// The frame encoder behind kadroxExport with the real FFmpeg: frames of every kind in, an MP4 of
// exactly the announced frames out; its refusals; a failed encoder held and cleared by a reset.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Blob } from 'node:buffer';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { exportTestSessions, ffmpegSync, until, type ExportTestSession } from '../testing/exportTestSession';
import { ffmpegUnder } from '../testing/ffmpegUnder';
import { jpegCutter } from './jpegDecoder';

const W = 64;
const H = 48;
/**
 * At 30 fps, 12 frames last 0.4 s, the duration the AVI export below asks for.
 */
const COUNT = 12;
let root: string;
const framesOf: Record<string, Buffer[]> = {};

/**
 * Expects the stream to be a whole number of frames of `size` bytes. The pieces are views of the
 * stream's memory, not copies.
 */
const cut = (stream: Buffer, size: number): Buffer[] => Array.from({ length: stream.length / size }, (_, i) => stream.subarray(i * size, (i + 1) * size));
/**
 * One source for the four kinds, so that they carry the same test pictures in different packings.
 */
const source = ['-f', 'lavfi', '-i', `testsrc2=s=${W}x${H}:r=30`, '-frames:v', String(COUNT)];

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'kadrix-frame-encoder-'));
  framesOf['rgba'] = cut(ffmpegSync([...source, '-f', 'rawvideo', '-pix_fmt', 'rgba', '-'], root), W * H * 4);
  framesOf['nv12'] = cut(ffmpegSync([...source, '-f', 'rawvideo', '-pix_fmt', 'nv12', '-'], root), W * H * 1.5);
  // One access unit a frame, as the editor's encoder hands them out: each begins with its delimiter.
  const h264 = ffmpegSync([...source, '-c:v', 'libx264', '-preset', 'ultrafast', '-x264-params', 'aud=1', '-f', 'h264', '-'], root);
  const starts: number[] = [];
  // The pattern is a four-byte start code followed by NAL type 9, the access unit delimiter.
  // Searching again from i + 1 finds the next one instead of the same one.
  for (let i = h264.indexOf(Buffer.from([0, 0, 0, 1, 9])); i !== -1; i = h264.indexOf(Buffer.from([0, 0, 0, 1, 9]), i + 1)) starts.push(i);
  // Each frame runs up to the next delimiter, and the last one, which has no successor, to the end
  // of the stream.
  framesOf['h264'] = starts.map((start, k) => h264.subarray(start, starts[k + 1] ?? h264.length));
  const jpegs = jpegCutter();
  // The whole stream goes in with one push; the loop below then drains the cutter until it has no
  // whole image left.
  jpegs.push(ffmpegSync([...source, '-f', 'image2pipe', '-c:v', 'mjpeg', '-'], root));
  framesOf['mjpeg'] = [];
  for (let frame = jpegs.next(); frame !== undefined; frame = jpegs.next()) framesOf['mjpeg'].push(frame);
  // A wrong cut is caught here, before it could show up as a confusing encoder failure.
  for (const kind of ['rgba', 'nv12', 'h264', 'mjpeg']) expect(framesOf[kind]).toHaveLength(COUNT);
});
const open = exportTestSessions(() => root);
afterAll(() => rmSync(root, { recursive: true, force: true }));

const settings = (patch: Record<string, unknown> = {}) => ({ width: W, height: H, fps: 30, frames: COUNT, bitrateMbps: 2, pixelFormat: 'nv12', ...patch });
const blobs = (frames: readonly Buffer[]) => frames.map((frame) => new Blob([frame]));
/**
 * With -count_frames ffprobe decodes the stream and counts what it finds, so the number does not
 * rest on the container's header. It prints bare values, one a line, in its own order and not in
 * the order of `entries`.
 */
const probe = (file: string, entries: string): string =>
  spawnSync('ffprobe', ['-v', 'error', '-count_frames', '-select_streams', 'v:0', '-show_entries', entries, '-of', 'default=nw=1:nk=1', file], { encoding: 'utf8' }).stdout.trim();

describe('the frame encoder', () => {
  // H.264 frames arrive already encoded and are copied into the MP4, so the encoder reported for
  // them is webcodecs even though FFmpeg still writes the file.
  it.each([
    { kind: 'rgba', encoder: 'libx264' },
    { kind: 'nv12', encoder: 'libx264' },
    { kind: 'h264', encoder: 'webcodecs' },
    { kind: 'mjpeg', encoder: 'libx264' },
  ])('turns $kind frames into an MP4 of exactly the frames announced', async ({ kind, encoder }) => {
    const s = open();
    const id = await s.call<string>('begin', 'mp4', 'Film');
    const begun = await s.call('framesBegin', id, settings({ pixelFormat: kind }), 'balanced', 'cpu');
    expect(begun).toEqual({ encoder, queueDepth: 8, sourceQueue: 2 });
    expect((await s.call<{ message: string }>('status', id)).message).toBe(`${encoder} · Efekt kareleri işleniyor…`);
    const frames = blobs(framesOf[kind] as Buffer[]);
    await s.call('frameAppend', id, frames[0]);
    // The second batch is sent before the first has settled, so calls overlap and the encoder has
    // to queue their writes. 1 + 5 + 6 makes the 12 frames announced.
    await Promise.all([s.call('frameAppendBatch', id, frames.slice(1, 6)), s.call('frameAppendBatch', id, frames.slice(6))]);
    // framesEnd answers with the session file's name, which later export arguments use as an
    // input.
    expect(await s.call('framesEnd', id)).toBe('input_composite');
    const file = join(s.folder(), 'input_composite');
    expect(probe(file, 'stream=codec_name,width,height,r_frame_rate,nb_read_frames').split('\n')).toEqual(['h264', String(W), String(H), '30/1', String(COUNT)]);
    // The composite is now a session file: a second one cannot begin until it is reset.
    await expect(s.call('framesBegin', id, settings(), 'balanced', 'cpu')).rejects.toThrow('Animasyon çıktı ayarları geçersiz.');
    await s.call('framesReset', id);
    await expect(s.call('framesBegin', id, settings(), 'balanced', 'cpu')).resolves.toMatchObject({ encoder: 'libx264' });
  });

  it('copies its composite into an AVI as start-code H.264 at the frame rate', async () => {
    const s = open();
    const id = await s.call<string>('begin', 'avi', 'Film');
    await s.call('framesBegin', id, settings(), 'balanced', 'cpu');
    await s.call('frameAppendBatch', id, blobs(framesOf['nv12'] as Buffer[]));
    await s.call('framesEnd', id);
    // What the editor's builder sends for a composite in AVI without sound.
    const args = ['-filter_complex_threads', '1', '-i', 'input_composite', '-map', '0:v', '-t', '0.4', '-c:v', 'libx264', '-preset', 'ultrafast', '-tune', 'zerolatency',
      '-b:v', '2000k', '-maxrate', '2000k', '-bufsize', '4000k', '-r', '30', '-g', '60', '-pix_fmt', 'yuv420p', '-bsf:v', 'h264_mp4toannexb', '-tag:v', 'H264', '-threads', '1', '-f', 'avi', 'kadrox.avi'];
    // The export reads the composite by its plain name, as FFmpeg runs in the session's folder.
    await s.call('exec', id, args, 'balanced', 'cpu');
    const avi = join(s.folder(), 'kadrox.avi');
    expect(probe(avi, 'stream=codec_name,codec_tag_string,r_frame_rate,avg_frame_rate,nb_read_frames').split('\n')).toEqual(['h264', 'H264', '30/1', '30/1', String(COUNT)]);
    // The first video chunk: its id and size, then the picture, which starts with a start code.
    const bytes = readFileSync(avi);
    // The search for the chunk id starts at the movi list, so the same bytes in the headers before
    // it cannot match.
    const chunk = bytes.indexOf('00dc', bytes.indexOf('movi'));
    // The chunk id and its size take four bytes each, so the picture begins 8 bytes in. An
    // MP4-style length prefix there would mean that the bitstream filter had not run.
    expect([...bytes.subarray(chunk + 8, chunk + 12)]).toEqual([0, 0, 0, 1]);
  });

  it('holds a failure of its process, raises it on the next frame and at the end, and a reset clears it', async () => {
    const s = open();
    const id = await s.call<string>('begin', 'mp4', 'Film');
    await s.call('framesBegin', id, settings(), 'balanced', 'cpu');
    await s.call('frameAppend', id, blobs(framesOf['nv12'] as Buffer[])[0]);
    // Killing the process from outside gives a failure without any error text, so the message has
    // to come from the signal.
    for (const pid of ffmpegUnder(s.temporaryFolder)) process.kill(pid, 'SIGKILL');
    await until(() => ffmpegUnder(s.temporaryFolder).length === 0);
    // The encoder learns of the death only when its run settles, which may be later than the
    // process vanishing from the list. Frames are therefore offered until one is refused.
    await until(async () => (await s.call('frameAppend', id, new Blob([framesOf['nv12']?.[1] as Buffer])).then(() => false, () => true)));
    // append checks the held failure before it counts a frame, so each later frame gets the same
    // message.
    await expect(s.call('frameAppend', id, new Blob([framesOf['nv12']?.[2] as Buffer]))).rejects.toThrow('Motor çıkış kodu: SIGKILL');
    await s.call('framesReset', id);
    // After the reset the session has no encoder at all, so the old SIGKILL message gives way to
    // the general one.
    await expect(s.call('frameAppend', id, new Blob([framesOf['nv12']?.[0] as Buffer]))).rejects.toThrow('Video kodlayıcısı durdu.');
    await s.call('framesBegin', id, settings(), 'balanced', 'cpu');
    // The new encoder counts from zero: it takes all 12 frames, whatever the failed one had
    // received.
    await s.call('frameAppendBatch', id, blobs(framesOf['nv12'] as Buffer[]));
    await expect(s.call('framesEnd', id)).resolves.toBe('input_composite');
  });
});

describe('frame colour', () => {
  const RGB = [200, 80, 40] as const;
  // The editor's GPU converter: BT.709, limited range.
  const [r, g, b] = RGB.map((value) => value / 255) as [number, number, number];
  // For 200, 80, 40 this gives Y 104, Cb 98 and Cr 182. The BT.601 matrix would give a luma of
  // about 112, well outside the tolerance below, so a wrong matrix cannot slip through.
  const yuv = [16 + 219 * (0.2126 * r + 0.7152 * g + 0.0722 * b), 128 + 224 * (-0.114572 * r - 0.385428 * g + 0.5 * b), 128 + 224 * (0.5 * r - 0.454153 * g - 0.045847 * b)].map(Math.round) as [number, number, number];
  const frameOf = (kind: string): Buffer => {
    if (kind === 'rgba') return Buffer.from(Array.from({ length: W * H }, () => [...RGB, 255]).flat());
    // One Cb and Cr pair serves a block of 2 × 2 pixels: 768 pairs, or 1536 bytes, after the 3072
    // bytes of luma.
    const chroma = Array.from({ length: (W * H) / 4 }, () => [yuv[1], yuv[2]]).flat();
    return Buffer.from([...new Array<number>(W * H).fill(yuv[0]), ...chroma]);
  };
  // A step of 2 picks one of the two interleaved chroma components.
  const mean = (bytes: Buffer, from: number, to: number, step = 1) => {
    let sum = 0;
    for (let i = from; i < to; i += step) sum += bytes[i] as number;
    return sum / ((to - from) / step);
  };

  // RGBA frames are converted by FFmpeg's scale filter, while NV12 frames arrive converted. Both
  // must end at the same values, or composed and passed-through frames would differ.
  it.each(['rgba', 'nv12'])('keeps a flat colour sent as %s frames at its BT.709 limited-range values', async (kind) => {
    const s = open();
    const id = await s.call<string>('begin', 'mp4', 'Film');
    await s.call('framesBegin', id, settings({ pixelFormat: kind, frames: 2 }), 'balanced', 'cpu');
    await s.call('frameAppendBatch', id, [new Blob([frameOf(kind)]), new Blob([frameOf(kind)])]);
    await s.call('framesEnd', id);
    const file = join(s.folder(), 'input_composite');
    // ffprobe prints the range before the colour space, although they are asked for the other way
    // round.
    expect(probe(file, 'stream=color_space,color_range').split('\n')).toEqual(['tv', 'bt709']);
    // Reading back as NV12 only repacks the stored 4:2:0 planes. Asking for RGB would bring in a
    // second matrix and could hide an error in the first.
    const stored = ffmpegSync(['-i', file, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'nv12', '-'], root);
    // Luma fills the first 3072 bytes; after it, Cb sits at the even offsets and Cr at the odd
    // ones.
    const decoded = [mean(stored, 0, W * H), mean(stored, W * H, W * H * 1.5, 2), mean(stored, W * H + 1, W * H * 1.5, 2)];
    // One level of tolerance leaves room for rounding and for the lossy encoding.
    decoded.forEach((value, i) => expect(Math.abs(value - (yuv[i] as number))).toBeLessThanOrEqual(1));
  });
});

describe('frame refusals', () => {
  // A function, because the case table is built before beforeAll has filled framesOf.
  const nv12 = () => blobs(framesOf['nv12'] as Buffer[]);
  type Step = (s: ExportTestSession, id: string) => Promise<unknown>;
  const begin = (patch: Record<string, unknown> = {}): Step => (s, id) => s.call('framesBegin', id, settings(patch), 'balanced', 'cpu');
  // A complete run, which leaves the session with a finished composite.
  const ended: Step = async (s, id) => {
    await begin()(s, id);
    await s.call('frameAppendBatch', id, nv12());
    await s.call('framesEnd', id);
  };
  // Each case is shaped so that the intended check refuses it. A day at 30 fps holds 2,592,000
  // frames, and the case asks for one more. The wrong NV12 frame has 3072 bytes instead of 4608.
  // The H.264 frame has five bytes, above the minimum of four, so only its missing start code
  // counts against it. The batch of 65 comes with 100 frames announced, so the batch limit is what
  // stops it and not the frame count.
  it.each<{ why: string; before?: Step; act: Step; message: string }>([
    { why: 'an unknown pixel format', act: begin({ pixelFormat: 'yuv444p' }), message: 'Kare biçimi geçersiz.' },
    { why: 'an odd width', act: begin({ width: 63 }), message: 'Animasyon çıktı ayarları geçersiz.' },
    { why: 'more frames than a day holds', act: begin({ frames: 30 * 86_400 + 1 }), message: 'Animasyon çıktı ayarları geçersiz.' },
    { why: 'a composite that exists', before: ended, act: begin(), message: 'Animasyon çıktı ayarları geçersiz.' },
    { why: 'an acceleration it does not know', act: (s, id) => s.call('framesBegin', id, settings(), 'balanced', 'gpu'), message: 'Kodlama ayarı geçersiz.' },
    { why: 'an NV12 frame of the wrong length', before: begin(), act: (s, id) => s.call('frameAppend', id, new Blob([Buffer.alloc(W * H)])), message: 'Animasyon karesi geçersiz.' },
    { why: 'one frame more than announced', before: async (s, id) => { await begin()(s, id); await s.call('frameAppendBatch', id, nv12()); }, act: (s, id) => s.call('frameAppend', id, nv12()[0]), message: 'Animasyon karesi geçersiz.' },
    { why: 'an H.264 frame without a start code', before: begin({ pixelFormat: 'h264' }), act: (s, id) => s.call('frameAppend', id, new Blob([Buffer.from([1, 2, 3, 4, 5])])), message: 'Animasyon karesi geçersiz.' },
    { why: 'a JPEG without its end marker', before: begin({ pixelFormat: 'mjpeg' }), act: (s, id) => s.call('frameAppend', id, new Blob([(framesOf['mjpeg']?.[0] as Buffer).subarray(0, 100)])), message: 'Animasyon karesi geçersiz.' },
    { why: 'text for bytes', before: begin(), act: (s, id) => s.call('frameAppend', id, 'frame'), message: 'Animasyon karesi geçersiz.' },
    { why: 'an empty batch', before: begin(), act: (s, id) => s.call('frameAppendBatch', id, []), message: 'Kare grubu geçersiz.' },
    { why: 'a batch of 65', before: begin({ frames: 100 }), act: (s, id) => s.call('frameAppendBatch', id, Array.from({ length: 65 }, () => nv12()[0])), message: 'Kare grubu geçersiz.' },
    { why: 'a frame before framesBegin', act: (s, id) => s.call('frameAppend', id, nv12()[0]), message: 'Video kodlayıcısı durdu.' },
    { why: 'the end before the last frame', before: async (s, id) => { await begin()(s, id); await s.call('frameAppend', id, nv12()[0]); }, act: (s, id) => s.call('framesEnd', id), message: 'Animasyon kareleri eksik.' },
  ])('refuses $why', async ({ before, act, message }) => {
    const s = open();
    const id = await s.call<string>('begin', 'mp4', 'Film');
    // The preparation is awaited outside the expectation, so an error in it fails the test instead
    // of passing for the refusal.
    await before?.(s, id);
    await expect(act(s, id)).rejects.toThrow(message);
  });
});

describe('closing during frames', () => {
  it('stops the encoder and every decoder while a batch is being written, and leaves no process', async () => {
    const s = open();
    const id = await s.call<string>('begin', 'mp4', 'Film');
    ffmpegSync(['-f', 'lavfi', '-i', 'testsrc2=s=320x240:r=30:d=20', '-c:v', 'libx264', '-preset', 'ultrafast', '-crf', '40', 'clip.mp4'], root);
    const clip = readFileSync(join(root, 'clip.mp4'));
    // Appending to the same name extends the file, so the 4 MiB pieces must be sent one after
    // another and in order.
    for (let offset = 0; offset < clip.length; offset += 4 * 1024 * 1024) await s.call('append', id, 'input_1', new Blob([clip.subarray(offset, offset + 4 * 1024 * 1024)]));
    await s.call('framesBegin', id, { width: 1920, height: 1080, fps: 30, frames: 64, bitrateMbps: 20, pixelFormat: 'rgba' }, 'balanced', 'cpu');
    for (const key of ['a', 'b']) await s.call('frameSourceBegin', id, key, 'input_1', { offsetMs: 0, durationMs: 20_000, rate: 1, fps: 30, format: 'nv12', width: 320, height: 240 }, 'balanced');
    // Waiting for a first frame of 115,200 bytes makes sure a decoder is really producing before
    // the session is closed.
    await expect(s.call('frameSourceNext', id, 'a')).resolves.toHaveProperty('size', 320 * 240 * 1.5);
    const pids = ffmpegUnder(s.temporaryFolder);
    // One encoder and two decoders. The ids are kept because they must be checked again after the
    // close.
    expect(pids).toHaveLength(3);
    const frame = new Blob([Buffer.alloc(1920 * 1080 * 4, 0x80)]);
    // 32 frames of 8,294,400 bytes are about 265 MB, too much to be written before the close
    // arrives. The catch is attached at once, so the rejection is handled when it comes and can be
    // inspected as a value.
    const batch = s.call('frameAppendBatch', id, Array.from({ length: 32 }, () => frame)).catch((error: Error) => error);
    // These reads race with the close and may end in a frame or an error. Either is accepted; what
    // matters is that they settle and do not hang.
    const reading = s.call('frameSourceNext', id, 'b').then(() => s.call('frameSourceNext', id, 'b')).catch((error: Error) => error);
    await s.call('close', id);
    expect(await batch).toBeInstanceOf(Error);
    await reading;
    expect(ffmpegUnder(s.temporaryFolder)).toEqual([]);
    // The ids are probed as well as the folder, which also catches a process that the folder
    // search would no longer find.
    for (const pid of pids) expect(() => process.kill(pid, 0)).toThrow();
    expect(s.exporter.sessionCount()).toBe(0);
  });
});
