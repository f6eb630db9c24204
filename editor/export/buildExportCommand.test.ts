/*
 * Checks the FFmpeg argument list built for an export without running FFmpeg. Small builders turn
 * clip patches into a project and a request, a recording engine notes which files would be written
 * or mounted, and the helpers after them cut the returned list into option values and filter
 * chains for exact comparison. The example cases cover output options, drawing order, input
 * sharing, sound preparation and failure messages. A final property test feeds random clips
 * through the same builders and checks the result against the number formats and filter names the
 * host accepts. Expected input numbers count from 0 for the base video, so they depend on the
 * order in which clips are passed.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { EASING_NAMES } from '../model/visual/easing';
import { COLOR_PRESETS } from '../model/visual/colorPresets';
import { newClipFromAsset, newProject, type Asset, type Clip, type ClipAudio, type ClipVisual, type Project } from '../model';
import { buildExportCommand } from './buildExportCommand';
import type { ExportMediaEntry } from './exportMedia';
import type { ExportRequest } from './exportRequest';
import { createSoundBuffer } from '../media/soundBuffer';
import { IdMap } from '../model/idMap';

/**
 * Ten seconds long, matching the shared sound buffer below. At full scale its 1920x1080 fills the
 * 1080 output, which keeps the expected scaled sizes easy to work out.
 */
const video: Asset = { id: 'video', name: 'Deniz.mp4', type: 'video', durationMs: 10_000, hasAudio: true, width: 1920, height: 1080 };
const still: Asset = { id: 'still', name: 'Kapak.png', type: 'image', hasAudio: false, width: 800, height: 600 };
const tone: Asset = { id: 'tone', name: 'Ton.wav', type: 'audio', durationMs: 10_000, hasAudio: true };
/**
 * One channel of 480,000 samples at 48 kHz, which is 10 seconds of silence. Being mono, it also
 * brings in the mono level factor that the volume test measures.
 */
const sound = createSoundBuffer(48000, [new Float32Array(48000 * 10)]);
/**
 * Only a token for a decoded image: the default encodePng ignores its argument and returns fixed
 * bytes.
 */
const picture = { pixels: 'still' };

/**
 * Files are plain strings here, so recorded mounts can be compared by value.
 */
type Media = ExportMediaEntry<string, typeof picture>;
/**
 * The video has separate file and exportFile names so a test can tell which one was mounted. The
 * still has a picture but no sound, and the tone has sound but no picture.
 */
const defaultMedia = new Map<string, Media>([
  ['video', { file: 'video.mp4', exportFile: 'video-h264.mp4', buffer: sound }],
  ['still', { file: 'still.png', image: picture }],
  ['tone', { file: 'tone.wav', buffer: sound }],
]);

/**
 * Lets a test name only the audio fields it changes; clip() fills the others from the newly made
 * clip.
 */
interface ClipPatch extends Partial<Omit<Clip, 'audio' | 'visual'>> {
  readonly audio?: Partial<ClipAudio>;
  readonly visual?: ClipVisual;
}
/**
 * Builds a clip that starts at 0 and lasts 2000 ms unless patched. The name is set after the
 * patch, so it equals the id, which lets failure tests expect the id inside the message. Audio and
 * visual are merged one level deep; spreading the patch alone would replace them whole and lose
 * the defaults.
 */
const clip = (id: string, asset: Asset, trackId: string, patch: ClipPatch = {}): Clip => {
  const made = newClipFromAsset(asset, trackId, 0, id);
  return { ...made, durationMs: 2000, ...patch, name: id, audio: { ...made.audio, ...patch.audio }, visual: { ...made.visual, ...patch.visual } };
};
/**
 * Clips keep argument order in clipsById, and that order decides their input numbers. The three
 * assets are present in each project, whether or not a clip uses them.
 */
const projectOf = (...clips: Clip[]): Project => ({
  ...newProject(),
  assetsById: { video, still, tone },
  clipsById: IdMap.from(clips.map((entry) => [entry.id, entry])),
});

/**
 * Stands in for the video engine and keeps only names, not contents. Each call has its own arrays,
 * so recordings do not leak between tests.
 */
function recordingEngine() {
  const written: string[] = [];
  const mounts: [string, string][] = [];
  const folders: string[] = [];
  return {
    written,
    mounts,
    folders,
    engine: {
      createFolder: async (folder: string) => void folders.push(folder),
      writeFile: async (name: string) => void written.push(name),
      // The comma expression records the call and then yields true, meaning the mount was
      // accepted. A false here makes the build fail, as the refused mount case shows.
      mount: async (folder: string, file: string) => (mounts.push([folder, file]), true),
    },
  };
}

/**
 * Settings are merged field by field, while patch is spread last and replaces whole members such
 * as media or engine. The default engine's recordings are out of reach, so a test that inspects
 * writes or mounts must pass its own recorder.
 */
const request = (
  project: Project, patch: Partial<ExportRequest<string, typeof picture>> = {}, settings: Partial<ExportRequest<string, never>['settings']> = {},
): ExportRequest<string, typeof picture> => ({
  project,
  media: defaultMedia,
  settings: { format: 'mp4', resolution: 1080, bitrateMbps: 8, ...settings },
  engine: recordingEngine().engine,
  encodePng: async () => new Uint8Array([137, 80, 78, 71]),
  isInPageEngine: false,
  ...patch,
});

/**
 * Finds the first occurrence only. For an option that appears several times, such as -i or -f,
 * this is the one belonging to the base video.
 */
const valueAfter = (args: readonly string[], option: string): string | undefined => args[args.indexOf(option) + 1];
const graphOf = (args: readonly string[]): string => valueAfter(args, '-filter_complex') ?? '';
/**
 * Splits at each semicolon without regard to quotes, which suffices while no quoted expression
 * contains one. Visual chains come first, so index 0 is the first drawn clip, or the first sound
 * when nothing is drawn.
 */
const chainsOf = (args: readonly string[]): string[] => graphOf(args).split(';');

describe('buildExportCommand output', () => {
  it.each([
    { format: 'mp4' as const, audio: 'aac', hasFaststart: true },
    { format: 'avi' as const, audio: 'libmp3lame', hasFaststart: false },
  ])('writes $format with $audio', async ({ format, audio, hasFaststart }) => {
    const args = await buildExportCommand(request(projectOf(clip('a', video, 'v1')), {}, { format }));
    expect(args.at(-1)).toBe(`kadrox.${format}`);
    // The first -f describes the generated black input; the output format is the second one,
    // checked from the end of the list.
    expect(valueAfter(args, '-f')).toBe('lavfi');
    expect(args.slice(-3)).toEqual(['-f', format, `kadrox.${format}`]);
    expect(valueAfter(args, '-c:a')).toBe(audio);
    expect(args.includes('-movflags')).toBe(hasFaststart);
  });

  it('maps the black base video when only sound clips exist', async () => {
    const args = await buildExportCommand(request(projectOf(clip('t', tone, 'a1'))));
    expect(valueAfter(args, '-map')).toBe('0:v');
    expect(graphOf(args)).not.toContain('overlay');
    // The single clip runs from 0 to 2000 ms, hence d=2, and the 1080 resolution gives 1920x1080.
    expect(valueAfter(args, '-i')).toBe('color=c=black:s=1920x1080:r=30:d=2');
  });

  it('draws the last track first, so the first track ends on top', async () => {
    const args = await buildExportCommand(request(projectOf(clip('top', video, 'v3'), clip('bottom', still, 'v1'), clip('middle', video, 'v2'))));
    const overlays = chainsOf(args).filter((chain) => chain.includes('overlay'));
    // Inputs follow document order: top 1, bottom 2, middle 3.
    expect(overlays.map((chain) => chain.slice(0, chain.indexOf(']overlay') + 1))).toEqual([
      '[0:v][visual0]', '[layer0][visual1]', '[layer1][visual2]',
    ]);
    // Filtering on "trim=" also catches "atrim=". The picture chains follow drawing order, 2, 3,
    // 1, while the sound chains follow clip order, 1 then 3; the still has no sound and is absent
    // there. Five characters are enough for a label with a one-digit input number.
    expect(chainsOf(args).filter((chain) => chain.includes('trim=')).map((chain) => chain.slice(0, 5))).toEqual(['[2:v]', '[3:v]', '[1:v]', '[1:a]', '[3:a]']);
    // Three overlays are numbered from 0, so the finished picture is layer2.
    expect(valueAfter(args, '-map')).toBe('[layer2]');
  });

  it('neither draws a hidden track nor hears a muted one', async () => {
    const project = projectOf(clip('seen', video, 'v1'), clip('heard', video, 'v2'));
    // Track v1 is muted but visible and v2 is hidden but audible, so each clip loses exactly one
    // half. Both still need an input: picture comes from 1 and sound from 2.
    const tracks = { ...project.tracksById, v1: { ...project.tracksById.v1!, muted: true }, v2: { ...project.tracksById.v2!, hidden: true } };
    const chains = chainsOf(await buildExportCommand(request({ ...project, tracksById: tracks })));
    expect(chains.filter((chain) => chain.includes(':v]trim'))).toHaveLength(1);
    expect(chains.find((chain) => chain.includes(':v]trim'))).toMatch(/^\[1:v\]/);
    expect(chains.filter((chain) => chain.includes(':a]atrim'))).toEqual([expect.stringMatching(/^\[2:a\]/)]);
  });

  it('scales a reversed clip before reversing it, so reverse holds small frames', async () => {
    const chain = chainsOf(await buildExportCommand(request(projectOf(clip('r', video, 'v1', { reversed: true, visual: { scale: 0.25 } })))))[0]!;
    // A scale of 0.25 turns 1920x1080 into 480x270. FFmpeg's reverse filter buffers all its frames
    // before it emits one, so putting scale after it would hold full-size frames in memory.
    expect(chain).toContain(',scale=480:270,reverse,');
  });

  // Opacity that never changes uses the cheap colour matrix, even when it is written as keyframes
  // with equal values. Only a real change over time needs geq, which evaluates an expression for
  // each pixel.
  it.each([
    { why: 'a constant opacity', visual: { opacity: 0.5 }, filter: 'colorchannelmixer=aa=0.5' },
    { why: 'keys that all hold one value', visual: { opacityKeyframes: [{ id: 'a', timeMs: 0, value: 0.4 }, { id: 'b', timeMs: 900, value: 0.4 }] }, filter: 'colorchannelmixer=aa=0.4' },
    { why: 'keys that change', visual: { opacityKeyframes: [{ id: 'a', timeMs: 0, value: 0 }, { id: 'b', timeMs: 900, value: 1 }] }, filter: 'geq=' },
  ])('gives $why the filter $filter', async ({ visual, filter }) => {
    const chain = chainsOf(await buildExportCommand(request(projectOf(clip('o', video, 'v1', { visual })))))[0]!;
    expect(chain).toContain(filter);
    if (!filter.startsWith('geq')) expect(chain).not.toContain('geq');
  });

  it('leaves an opaque clip without any opacity filter', async () => {
    // A single key of value 1 counts as constant and fully opaque, so not even the conversion to a
    // format with alpha is added.
    const chain = chainsOf(await buildExportCommand(request(projectOf(clip('o', video, 'v1', { visual: { opacityKeyframes: [{ id: 'a', timeMs: 0, value: 1 }] } })))))[0]!;
    expect(chain).not.toMatch(/format=rgba|colorchannelmixer|geq/);
  });

  it('only mixes sound over a composite video', async () => {
    const args = await buildExportCommand(request(projectOf(clip('a', video, 'v1'), clip('s', still, 'v2')), { compositeInput: 'input_composite' }));
    // The composite replaces the black source as input 0, so the first clip with sound is still
    // input 1.
    expect(args.slice(0, 4)).toEqual(['-filter_complex_threads', '1', '-i', 'input_composite']);
    expect(valueAfter(args, '-map')).toBe('0:v');
    // One sound chain and the mix remain. The still adds nothing, because its picture is already
    // in the composite and it has no sound.
    expect(chainsOf(args).map((chain) => chain.slice(0, 5))).toEqual(['[1:a]', '[audi']);
  });

  // MP4 stores H.264 with length prefixes while AVI expects start codes, so copying the stream
  // into AVI needs the bitstream filter. Joining the arguments also checks that the four stand
  // together in order.
  it.each([
    { format: 'avi' as const, expected: ['-bsf:v', 'h264_mp4toannexb', '-tag:v', 'H264'] },
    { format: 'mp4' as const, expected: [] },
  ])('turns a composite copied into $format into start-code H.264 only where the format needs it', async ({ format, expected }) => {
    const args = await buildExportCommand(request(projectOf(clip('a', video, 'v1')), { compositeInput: 'input_composite' }, { format }));
    expect(args.includes('-bsf:v')).toBe(expected.length > 0);
    if (expected.length > 0) expect(args.join(' ')).toContain(expected.join(' '));
  });
});

describe('buildExportCommand inputs', () => {
  it('reads each asset from one source however many clips use it, each clip with its own range', async () => {
    const recorder = recordingEngine();
    const args = await buildExportCommand(
      request(projectOf(clip('a', video, 'v1', { sourceOffsetMs: 1500, playbackRate: 2 }), clip('b', video, 'v2'), clip('p', still, 'v3', { durationMs: 1000 })), { engine: recorder.engine }),
    );
    // Two clips share the video asset, yet it is mounted once; each clip still opens the path as
    // its own input with its own range.
    expect(recorder.mounts).toEqual([['/source_1', 'video.mp4']]);
    expect(recorder.written).toEqual(['input_3.png']);
    // The offset of 1500 ms becomes -ss 1.5. Two seconds on the timeline at double speed consume
    // four seconds of source, hence -t 4.
    expect(args.slice(7)).toEqual(expect.arrayContaining(['-ss', '1.5', '-t', '4', '-threads', '1', '-i', '/source_1/media']));
    const inputs = args.flatMap((arg, index) => (arg === '-i' ? [args[index + 1]] : []));
    expect(inputs).toEqual(['color=c=black:s=1920x1080:r=30:d=2', '/source_1/media', '/source_1/media', 'input_3.png']);
    // A still is one frame, so it is looped at the project frame rate for the clip's 1000 ms. Its
    // file name carries its input number, 3, after the base and the two video clips.
    expect(args.join(' ')).toContain('-loop 1 -framerate 30 -t 1 -threads 1 -i input_3.png');
  });

  // The prepared exportFile is used only by the in-page engine; otherwise the original file is
  // mounted.
  it.each([
    { isInPageEngine: true, file: 'video-h264.mp4' },
    { isInPageEngine: false, file: 'video.mp4' },
  ])('mounts $file when the in-page engine runs is $isInPageEngine', async ({ isInPageEngine, file }) => {
    const recorder = recordingEngine();
    await buildExportCommand(request(projectOf(clip('a', video, 'v1')), { engine: recorder.engine, isInPageEngine }));
    expect(recorder.mounts).toEqual([['/source_1', file]]);
  });

  it('cleans sound once per asset and cleanup setting', async () => {
    const recorder = recordingEngine();
    const args = await buildExportCommand(
      request(
        projectOf(
          clip('a', tone, 'a1', { audio: { normalize: true } }),
          clip('b', tone, 'a1', { startMs: 3000, sourceOffsetMs: 2000, audio: { normalize: true } }),
          clip('c', tone, 'a1', { startMs: 6000, audio: { normalize: true, highpass: true } }),
        ),
        { engine: recorder.engine },
      ),
    );
    // Each cleaned clip takes two inputs, source then cleaned sound: 1 and 2 for a, 3 and 4 for b,
    // 5 and 6 for c. A cleaned file is named after the input that first needs it. Clip b has the
    // same settings as a and reuses clean_2.wav, but the added highpass gives c its own file.
    expect(recorder.written).toEqual(['clean_2.wav', 'clean_6.wav']);
    // The cleaned file covers the asset rather than one clip's range, so b seeks to its own
    // 2-second offset within it.
    expect(args.join(' ')).toContain('-ss 2 -t 2 -threads 1 -i clean_2.wav');
    expect(chainsOf(args).filter((chain) => chain.includes('atrim')).map((chain) => chain.slice(0, 5))).toEqual(['[2:a]', '[4:a]', '[6:a]']);
  });

  it('plays a reversed speed curve from its prepared sound without reversing it again', async () => {
    const recorder = recordingEngine();
    const ramp = [{ timeMs: 0, value: 1 }, { timeMs: 1000, value: 2 }];
    const args = await buildExportCommand(
      request(projectOf(clip('r', tone, 'a1', { reversed: true, speedKeyframes: ramp })), { engine: recorder.engine }),
    );
    expect(recorder.written).toEqual(['clean_2.wav']);
    // Speed rises from 1 to 2 during the first second, consuming 1.5 s of source, then stays at 2
    // for the second one, consuming 2 s more: 3.5 s in total.
    expect(args.join(' ')).toContain('-t 3.5 -threads 1 -i /source_1/media -threads 1 -i clean_2.wav');
    const chain = chainsOf(args)[0]!;
    // The prepared sound already has the curve and the reversal applied, so it is cut at the
    // clip's timeline length of 2 s. Another areverse would play it forwards again.
    expect(chain).toMatch(/^\[2:a\]atrim=end=2,aresample=48000:async=1:first_pts=0,volume=/);
    expect(chain).not.toContain('areverse');
  });

  it('keeps a mono clip at the level the preview plays it on both sides', async () => {
    const mono = createSoundBuffer(48000, [new Float32Array(10)]);
    const stereo = createSoundBuffer(48000, [new Float32Array(10), new Float32Array(10)]);
    const volumeOf = async (buffer: typeof mono) => {
      // The later tone entry overrides the default one, since a Map keeps the last value given for
      // a key.
      const media = new Map([...defaultMedia, ['tone', { file: 'tone.wav', buffer }]]);
      return /volume=([\d.]+)/.exec(graphOf(await buildExportCommand(request(projectOf(clip('t', tone, 'a1', { audio: { gainDb: -6 } })), { media }))))?.[1];
    };
    // For -6 dB the linear gain is about 0.501. The mono case multiplies that by the square root
    // of two, giving about 0.709.
    expect(Number(await volumeOf(stereo))).toBeCloseTo(10 ** (-6 / 20), 12);
    expect(Number(await volumeOf(mono))).toBeCloseTo(10 ** (-6 / 20) * Math.SQRT2, 12);
  });
});

describe('buildExportCommand failures', () => {
  // Accepts writes and folders as usual but refuses every mount.
  const failingMount = { ...recordingEngine().engine, mount: async () => false };
  const speedClip = clip('Hızlı', tone, 'a1', { speedKeyframes: [{ timeMs: 0, value: 2 }] });
  const cleanClip = clip('Temiz', tone, 'a1', { audio: { compress: true } });
  // Each case breaks one thing and expects the message shown to the user, with the clip's name
  // where the message carries it. For the oversized clip the width is 1920 x 4 x 2.5 = 19200,
  // above the 16384 limit. The NaN case guards against a bare "greater than" test, which NaN would
  // pass unnoticed.
  it.each([
    { why: 'media missing from the registry', project: projectOf(clip('Deniz', video, 'v1')), patch: { media: new Map() }, message: 'Medya eksik: Deniz' },
    { why: 'an image without its picture', project: projectOf(clip('Kapak', still, 'v1')), patch: { media: new Map([['still', { file: 'still.png' }]]) },
      message: 'Görüntü bulunamadı.' },
    { why: 'an image that cannot be encoded', project: projectOf(clip('Kapak', still, 'v1')), patch: { encodePng: () => Promise.reject(new Error('canvas')) },
      message: 'Görüntü dönüştürülemedi.' },
    { why: 'a mount the engine refuses', project: projectOf(clip('Deniz', video, 'v1')), patch: { engine: failingMount },
      message: 'Video motoru dosyayı doğrudan okuyamıyor. Uygulamayı yeniden başlatın.' },
    { why: 'a speed curve without decoded sound', project: projectOf(speedClip), patch: { media: new Map([['tone', { file: 'tone.wav' }]]) },
      message: 'Hız eğrisi için ses kaynağı çözülemedi: Hızlı' },
    { why: 'a cleanup without decoded sound', project: projectOf(cleanClip), patch: { media: new Map([['tone', { file: 'tone.wav' }]]) },
      message: 'Ses temizliği için kaynak çözülemedi: Temiz' },
    { why: 'a clip scaled past 16384 pixels', project: projectOf(clip('Dev', video, 'v1', { visual: { scale: 4, scaleX: 2.5 } })), patch: {},
      message: 'Görsel boyutu çok büyük veya geçersiz: Dev. Klip ölçeğini azaltın.' },
    { why: 'a clip of a size that is not a number', project: projectOf(clip('Boş', video, 'v1', { visual: { scale: Number.NaN } })), patch: {},
      message: 'Görsel boyutu çok büyük veya geçersiz: Boş. Klip ölçeğini azaltın.' },
  ])('fails on $why', async ({ project, patch, message }) => {
    // Given an Error object, toThrow compares the whole message, whereas a plain string would also
    // match part of a longer one.
    await expect(buildExportCommand(request(project, patch as Partial<ExportRequest<string, typeof picture>>))).rejects.toThrow(new Error(message));
  });

  it('stops with the cancellation itself', async () => {
    const reason = new Error('aborted');
    // toBe demands the same object, so the reason must not be wrapped or turned into a user
    // message; callers can then tell a cancellation from a failure.
    await expect(buildExportCommand(request(projectOf(clip('a', video, 'v1')), { signal: { aborted: true, reason } }))).rejects.toBe(reason);
  });
});

// What the host admits: number options as plain decimals, bitrates as digits and "k", 28 filter names.
const NUMBER_OPTIONS = new Set(['-ss', '-t', '-threads', '-filter_complex_threads', '-framerate', '-r', '-g', '-ar']);
const BITRATE_OPTIONS = new Set(['-b:v', '-b:a', '-minrate', '-maxrate', '-bufsize']);
/**
 * Written out by hand, so a graph that starts using another filter fails the property test until
 * the name is listed here.
 */
const ACCEPTED_FILTERS = new Set([
  'trim', 'reverse', 'setpts', 'scale', 'gblur', 'format', 'colorchannelmixer', 'geq', 'rotate', 'overlay', 'atrim', 'areverse', 'asetpts',
  'atempo', 'volume', 'afade', 'aresample', 'adelay', 'amix', 'alimiter', 'lutrgb', 'hue', 'unsharp', 'hflip', 'vflip', 'aformat', 'apad', 'fps',
]);

/**
 * Lists the filter names in a graph, treating commas and semicolons as separators only outside
 * single quotes, since expressions contain commas of their own. For example,
 * [1:v]trim=end=2,geq='f(1,2)'[x] gives trim and geq.
 */
function filterNames(graph: string): string[] {
  const entries: string[] = [];
  let entry = '';
  let isQuoted = false;
  for (const char of graph) {
    if (char === "'") isQuoted = !isQuoted;
    if (!isQuoted && (char === ',' || char === ';')) {
      entries.push(entry);
      entry = '';
    } else entry += char;
  }
  // No separator follows the last filter, so it is added after the loop.
  entries.push(entry);
  // An unclosed quote would swallow the separators after it and hide filters from the check.
  expect(isQuoted).toBe(false);
  // Skips leading labels such as [0:v][visual0] and takes the word before "=", "[" or the end.
  // Text that does not fit becomes an "unreadable" entry, which is in no accepted list and so
  // fails with the text visible.
  return entries.map((text) => /^(?:\[[\w:]+\])*(\w+)(?:=|\[|$)/.exec(text)?.[1] ?? `unreadable: ${text}`);
}

/**
 * With no required keys, any field may be absent, so defaults are exercised too. Keyframe times
 * are neither sorted nor unique, and all share one id.
 */
const arbitraryVisual: fc.Arbitrary<ClipVisual> = fc.record(
  {
    opacity: fc.double({ min: 0, max: 1, noNaN: true }),
    scale: fc.double({ min: 0.01, max: 1.5, noNaN: true }),
    positionX: fc.double({ min: -8000, max: 8000, noNaN: true }),
    rotationDeg: fc.double({ min: -1440, max: 1440, noNaN: true }),
    blur: fc.double({ min: 0, max: 30, noNaN: true }),
    pixelate: fc.integer({ min: 0, max: 64 }),
    sharpness: fc.double({ min: 0, max: 2, noNaN: true }),
    filterId: fc.constantFrom(...COLOR_PRESETS.map((preset) => preset.id)),
    flipHorizontal: fc.boolean(),
    opacityKeyframes: fc.array(fc.record({ id: fc.constant('k'), timeMs: fc.double({ min: 0, max: 2000, noNaN: true }), value: fc.double({ min: 0, max: 1, noNaN: true }) })),
  },
  { requiredKeys: [] },
);
/**
 * Assets and tracks are drawn independently, so a tone may land on a video track. Offsets and
 * speeds can also ask for more source than the 10 seconds available.
 */
const arbitraryClip = fc.record({
  asset: fc.constantFrom(video, still, tone),
  trackId: fc.constantFrom('v1', 'v2', 'a1'),
  startMs: fc.double({ min: 0, max: 60_000, noNaN: true }),
  durationMs: fc.double({ min: 1, max: 5000, noNaN: true }),
  sourceOffsetMs: fc.double({ min: 0, max: 5000, noNaN: true }),
  playbackRate: fc.double({ min: 0.1, max: 8, noNaN: true }),
  reversed: fc.boolean(),
  visual: arbitraryVisual,
  gainDb: fc.double({ min: -60, max: 12, noNaN: true }),
  gainKeyframes: fc.array(fc.record({ timeMs: fc.double({ min: 0, max: 5000, noNaN: true }), value: fc.double({ min: -60, max: 12, noNaN: true }), easing: fc.constantFrom(...EASING_NAMES) })),
  fadeInMs: fc.double({ min: 0, max: 5000, noNaN: true }),
  fadeOutMs: fc.double({ min: 0, max: 5000, noNaN: true }),
  normalize: fc.boolean(),
});

describe('buildExportCommand and the host argument check', () => {
  it('writes only numbers, bitrates and filters the host admits', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(arbitraryClip, { minLength: 1, maxLength: 6 }), fc.constantFrom(720, 1080, 2160), fc.double({ min: 1, max: 100, noNaN: true }), async (specs, height, mbps) => {
        // Ids are numbered to stay unique within a project. The type is taken from the drawn asset
        // so the two agree, and images get offset 0 because they have no timeline of their own.
        const clips = specs.map((spec, index) =>
          clip(`c${index}`, spec.asset, spec.trackId, {
            ...spec,
            type: spec.asset.type,
            sourceOffsetMs: spec.asset.type === 'image' ? 0 : spec.sourceOffsetMs,
            audio: { gainDb: spec.gainDb, gainKeyframes: spec.gainKeyframes, fadeInMs: spec.fadeInMs, fadeOutMs: spec.fadeOutMs, normalize: spec.normalize },
          }),
        );
        const args = await buildExportCommand(request(projectOf(...clips), {}, { resolution: height, bitrateMbps: mbps }));
        // Walks the list as option and value pairs, stopping before the final output name. This
        // relies on each option having exactly one value; a lone flag would shift the pairs after
        // it.
        for (let index = 0; index + 1 < args.length - 1; index += 2) {
          const [option, value] = [args[index]!, args[index + 1]!];
          if (NUMBER_OPTIONS.has(option)) {
            // Rejects signs and exponents. JavaScript prints very small numbers as 1e-7, so values
            // must be formatted as plain decimals before they reach the list.
            expect(value).toMatch(/^\d+(\.\d+)?$/);
            expect(Number(value)).toBeLessThanOrEqual(1e9);
          }
          // Fractional megabit settings must therefore come out as whole kilobits.
          if (BITRATE_OPTIONS.has(option)) expect(value).toMatch(/^\d{1,6}k$/);
          if (option === '-filter_complex') {
            // Inside the graph too, numbers may not use exponent form; backslashes and line breaks
            // are also refused.
            expect(value).not.toMatch(/[\\\r\n]|\de[+-]?\d/);
            for (const name of filterNames(value)) expect(ACCEPTED_FILTERS).toContain(name);
          }
        }
      }),
      { numRuns: 60 },
    );
  });
});
