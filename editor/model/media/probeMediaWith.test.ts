/*
 * Runs `probeMediaWith` against an in-memory platform, so kind, length, picture size, sound route
 * and clean-up are checked without a browser. `fakePlatform` builds that platform from a few
 * outcome switches and hands back the registry and the logs it writes: decoder calls, revoked
 * addresses and released elements. A test picks the outcomes, probes one file as `id-1`, then
 * compares the returned asset or the error with those logs. Because addresses are numbered in the
 * order they are created, a test can tell the original's address from the copy's. `withHost`
 * layers a conversion host over the same fake, sharing its registry and logs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Asset } from '../project';
import type { MediaFile, MediaRegistry } from './mediaEntry';
import { METADATA_WAIT_MS, type MetadataResult, type ProbePlatform, probeMediaWith } from './probeMediaWith';
import type { PeakSource } from './waveformPeaks';

const MIB = 1024 * 1024;
/**
 * `via` names the decoder that produced the sound, so a test can tell from the registry entry
 * which route won and not just that some sound arrived.
 */
type Sound = PeakSource & { readonly via: string; readonly sampleRate: number };
/**
 * Three samples with a negative one, so the peaks test can see that peaks are magnitudes: -0.25
 * must come out as 0.25.
 */
const sound = (via: string, sampleRate = 48000): Sound => {
  const data = Float32Array.from([0, 0.5, -0.25]);
  return { via, sampleRate, numberOfChannels: 1, length: data.length, getChannelData: () => data };
};
/**
 * The default size of 1000 bytes, with the default 12.5 s of metadata, stays on the whole-file
 * route: 12.5 × 48000 × 8 is 4.8 million bytes, far below the 256 MiB limit.
 */
const file = (name: string, type: string, size = 1000): MediaFile => ({ name, type, size });

interface Fake {
  readonly platform: ProbePlatform<MediaFile, string, Sound>;
  readonly registry: MediaRegistry<MediaFile, string, Sound>;
  readonly calls: string[];
  readonly revoked: string[];
  readonly released: string[];
}

/**
 * An omitted `whole`, `ffmpeg` or `chunks` counts as a failure, while an omitted `image` or
 * `metadata` counts as a success. A test that expects sound must therefore ask for it.
 */
function fakePlatform(behaviour: {
  metadata?: MetadataResult | 'never';
  whole?: 'ok' | 'fail';
  ffmpeg?: 'ok' | 'fail';
  chunks?: 'ok' | 'fail';
  image?: 'ok' | 'fail';
  imageSize?: readonly [number, number];
}): Fake {
  const registry: MediaRegistry<MediaFile, string, Sound> = new Map();
  const calls: string[] = [];
  const revoked: string[] = [];
  const released: string[] = [];
  let urls = 0;
  // `make` runs only for 'ok', so a failing decoder never builds a sound; undefined takes the
  // rejecting branch together with 'fail'.
  const outcome = (what: 'ok' | 'fail' | undefined, make: () => Sound) => (what === 'ok' ? Promise.resolve(make()) : Promise.reject(new Error('EncodingError')));
  // The timer functions look up the global `setTimeout` when called, not when the fake is built,
  // so the fake clock of the timeout test governs the probe's wait as well.
  const platform: ProbePlatform<MediaFile, string, Sound> = {
    registry,
    timers: { setTimeout: (run, ms) => setTimeout(run, ms), clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>) },
    // Counts up per call: the probed file gets blob:1 because its address is created first, and a
    // host's copy gets blob:2.
    createUrl: () => `blob:${(urls += 1)}`,
    revokeUrl: (url) => void revoked.push(url),
    // The address is worked into the picture's value, which lets a test prove that the registered
    // image was decoded from the registered address.
    decodeImage: (_file, url) => (behaviour.image === 'fail' ? Promise.reject(new Error('EncodingError')) : Promise.resolve({ image: `picture of ${url}`, width: behaviour.imageSize?.[0] ?? 640, height: behaviour.imageSize?.[1] ?? 480 })),
    // 'never' gives a promise that does not settle, so the probe can only end through its own
    // timer.
    readMetadata: (url) => ({
      result: behaviour.metadata === 'never' ? new Promise<MetadataResult>(() => undefined) : Promise.resolve(behaviour.metadata ?? { outcome: 'loaded', durationSeconds: 12.5, width: 1280, height: 720 }),
      // Logged on each call, so an expected `['blob:1']` also proves that the probe released the
      // element exactly once.
      release: () => void released.push(url),
    }),
    contextSampleRate: () => 48000,
    // The comma expression logs the call before the outcome is decided, so failed attempts appear
    // in `calls` too and their order can be checked.
    decodeWhole: () => (calls.push('whole'), outcome(behaviour.whole, () => sound('whole'))),
    decodeWithFFmpeg: () => (calls.push('ffmpeg'), outcome(behaviour.ffmpeg, () => sound('ffmpeg', 22050))),
    decodeInChunks: (_file, _durationMs, sampleRate) => (calls.push(`chunks ${sampleRate}`), outcome(behaviour.chunks, () => sound('chunks', sampleRate))),
  };
  return { platform, registry, calls, revoked, released };
}

// Fake timers are global to the run; without this, a later test would wait on a clock that nobody
// advances.
afterEach(() => {
  vi.useRealTimers();
});

describe('probeMedia: sound', () => {
  it.each([
    { why: 'a sound the browser decodes', kind: 'audio/wav', behaviour: { whole: 'ok' }, calls: ['whole'], via: 'whole' },
    { why: 'a sound only the engine decodes', kind: 'audio/x-aiff', behaviour: { whole: 'fail', ffmpeg: 'ok' }, calls: ['whole', 'ffmpeg'], via: 'ffmpeg' },
    { why: 'a new video without sound', kind: 'video/mp4', behaviour: { whole: 'fail', ffmpeg: 'fail' }, calls: ['whole', 'ffmpeg'], via: undefined },
  ] as const)('$why', async ({ kind, behaviour, calls, via }) => {
    const fake = fakePlatform(behaviour);
    const asset = await probeMediaWith(fake.platform, file('a', kind), 'id-1');
    expect(fake.calls).toEqual(calls);
    expect(asset).toMatchObject({ id: 'id-1', name: 'a', hasAudio: via !== undefined, durationMs: 12_500 });
    const entry = fake.registry.get('id-1');
    expect(entry?.buffer?.via).toBe(via);
    expect(entry?.peaks ? [...entry.peaks.slice(0, 3)] : undefined).toEqual(via ? [0, 0.5, 0.25] : undefined);
    // A successful probe must leave the address alive, since the registry entry goes on using it.
    expect(fake.revoked).toEqual([]);
  });

  it('fails a sound file that not even the engine decodes, registering nothing and releasing its address', async () => {
    const fake = fakePlatform({ whole: 'fail', ffmpeg: 'fail' });
    await expect(probeMediaWith(fake.platform, file('bozuk.mp3', 'audio/mpeg'), 'id-1')).rejects.toThrow('Ses dosyası çözülemedi.');
    expect(fake.registry.size).toBe(0);
    expect(fake.revoked).toEqual(['blob:1']);
  });

  // With `hasAudio: false` stored, a failed whole-file decode is not followed by the engine.
  // `ffmpeg` is set to 'ok' on purpose: if the engine were asked, the asset would wrongly gain
  // sound.
  it('does not wake the engine again for a stored video known to be silent', async () => {
    const fake = fakePlatform({ whole: 'fail', ffmpeg: 'ok' });
    const stored: Asset = { id: 'id-1', name: 'sessiz.mp4', type: 'video', durationMs: 9000, hasAudio: false, width: 320, height: 240 };
    const asset = await probeMediaWith(fake.platform, file('sessiz.mp4', 'video/mp4'), 'id-1', stored);
    expect(fake.calls).toEqual(['whole']);
    // Length and picture size come from the fresh metadata and replace the stored 9000 ms and 320
    // × 240; the other stored fields carry over.
    expect(asset).toEqual({ ...stored, durationMs: 12_500, width: 1280, height: 720 });
  });

  // The expected rates follow from the 512 MiB budget at 8 bytes per stereo frame, rounded down to
  // a multiple of 50. 3600 s gives 536870912 / 28800 ≈ 18641, so 18600. 300 s would allow about
  // 223,000, so the context's 48000 caps it. 30 hours gives 600, below the 3000 minimum, so
  // nothing is decoded.
  it.each([
    { why: 'an hour-long sound', size: 60 * MIB, durationS: 3600, calls: ['chunks 18600'] },
    { why: 'a short sound in a large video file', size: 900 * MIB, durationS: 300, calls: ['chunks 48000'] },
    { why: 'a sound too long to hold at any useful rate', size: 60 * MIB, durationS: 30 * 3600, calls: [] },
  ])('decodes $why piece by piece within the sound budget', async ({ size, durationS, calls }) => {
    // `whole` would succeed here, so its absence from `calls` shows that the plan ruled it out,
    // not that it failed.
    const fake = fakePlatform({ metadata: { outcome: 'loaded', durationSeconds: durationS, width: 0, height: 0 }, chunks: 'ok', whole: 'ok' });
    const asset = await probeMediaWith(fake.platform, file('uzun.mp4', 'video/mp4', size), 'id-1');
    expect(fake.calls).toEqual(calls);
    expect(asset.hasAudio).toBe(calls.length > 0);
    // An audio-only file typed as video reports no picture size: none is stored.
    expect(asset).not.toHaveProperty('width');
  });

  // Both decoders are set to succeed, so an empty call list means they were not asked.
  it('never decodes sound for a picture', async () => {
    const fake = fakePlatform({ whole: 'ok', ffmpeg: 'ok' });
    const asset = await probeMediaWith(fake.platform, file('foto.png', 'image/png'), 'id-1');
    expect(asset).toEqual({ id: 'id-1', name: 'foto.png', type: 'image', hasAudio: false, width: 640, height: 480 });
    expect(fake.calls).toEqual([]);
    expect(fake.registry.get('id-1')).toEqual({ file: file('foto.png', 'image/png'), url: 'blob:1', image: 'picture of blob:1' });
  });
});

describe('probeMedia: length', () => {
  // The length is the timeline's end minus its start: 16 − 9.979 = 6.021 s. In the third case
  // start equals end; subtracting would leave 0 and fail the import, so that start must be treated
  // as 0 and the full 6.022 s kept.
  it.each([
    { why: 'timestamps from 0', durationSeconds: 12.5, startSeconds: 0, durationMs: 12_500 },
    { why: 'timestamps from 9.979 s, as a file cut from a recording', durationSeconds: 16, startSeconds: 9.979, durationMs: 6021 },
    { why: 'an element that stands at its end (a late-starting MP4)', durationSeconds: 6.022, startSeconds: 6.022, durationMs: 6022 },
    { why: 'an element that names no start', durationSeconds: 6.5, startSeconds: undefined, durationMs: 6500 },
  ])('is the media’s own length for $why', async ({ durationSeconds, startSeconds, durationMs }) => {
    // The spread leaves the `startSeconds` key out altogether for the last case, which exercises
    // the probe's fallback to 0.
    const fake = fakePlatform({ metadata: { outcome: 'loaded', durationSeconds, ...(startSeconds === undefined ? {} : { startSeconds }), width: 320, height: 240 }, whole: 'ok' });
    const asset = await probeMediaWith(fake.platform, file('kesit.mkv', 'video/x-matroska'), 'id-1');
    // Compared with a tolerance because subtracting fractional seconds and multiplying by 1000 can
    // leave a floating-point remainder.
    expect(asset.durationMs).toBeCloseTo(durationMs, 6);
  });
});

describe('probeMedia: failures', () => {
  it.each([
    { why: 'the element reports an error', metadata: { outcome: 'failed' }, message: 'Tarayıcı bu medya biçimini açamıyor. MP4, WebM, WAV veya MP3 deneyin.' },
    { why: 'the duration is not finite', metadata: { outcome: 'loaded', durationSeconds: Number.POSITIVE_INFINITY, width: 0, height: 0 }, message: 'Medya süresi okunamadı.' },
    { why: 'the duration is not a number', metadata: { outcome: 'loaded', durationSeconds: Number.NaN, width: 0, height: 0 }, message: 'Medya süresi okunamadı.' },
    { why: 'the media is empty', metadata: { outcome: 'loaded', durationSeconds: 0, width: 0, height: 0 }, message: 'Medya süresi okunamadı.' },
  ] as const)('fails when $why', async ({ metadata, message }) => {
    const fake = fakePlatform({ metadata, whole: 'ok' });
    await expect(probeMediaWith(fake.platform, file('a.mp4', 'video/mp4'), 'id-1')).rejects.toThrow(message);
    // The element is released whether the read returns nothing or throws, because the probe does
    // it in a `finally` block.
    expect(fake.released).toEqual(['blob:1']);
    expect(fake.revoked).toEqual(['blob:1']);
    // `whole` would succeed, so the empty list shows that the probe fails before it starts
    // decoding sound.
    expect(fake.calls).toEqual([]);
  });

  it('gives up on metadata after 15 s and releases the element', async () => {
    vi.useFakeTimers();
    const fake = fakePlatform({ metadata: 'never' });
    const probing = probeMediaWith(fake.platform, file('a.mp4', 'video/mp4'), 'id-1');
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler and the runner would report an unhandled rejection.
    const failure = expect(probing).rejects.toThrow('Medya bilgisi okunamadı.');
    // One millisecond short of the limit, at 14,999 ms, the probe must still be waiting; the next
    // single step ends it.
    await vi.advanceTimersByTimeAsync(METADATA_WAIT_MS - 1);
    expect(fake.released).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await failure;
    expect(fake.released).toEqual(['blob:1']);
    expect(fake.revoked).toEqual(['blob:1']);
  });

  // The longer side decides, so a 10 × 16385 strip is refused although its area is small.
  it.each([
    { why: 'an SVG declaring 1e9 × 1e9, which the browser clamps', size: [33_554_428, 33_554_428] },
    { why: 'a panorama one pixel wider than the canvas takes', size: [16_385, 2000] },
    { why: 'a strip one pixel taller', size: [10, 16_385] },
  ] as const)('refuses $why, naming the file and the limit', async ({ size }) => {
    const fake = fakePlatform({ imageSize: size });
    await expect(probeMediaWith(fake.platform, file('dev.svg', 'image/svg+xml'), 'id-1')).rejects.toThrow('Görsel çok büyük: dev.svg. Kenarları en fazla 16384 piksel olabilir.');
    expect(fake.registry.size).toBe(0);
    expect(fake.revoked).toEqual(['blob:1']);
  });

  // The limit is inclusive: 16384 is not greater than 16384. The stored case passes a far larger
  // size because the check is skipped when an existing asset is given.
  it.each([
    { why: 'a new picture of 16384 × 16384', stored: undefined, size: [16_384, 16_384] },
    { why: 'a stored picture larger than that, so the project still opens', stored: { id: 'id-1', name: 'dev.svg', type: 'image', hasAudio: false, width: 33_554_428, height: 33_554_428 }, size: [33_554_428, 33_554_428] },
  ] as const)('takes $why', async ({ stored, size }) => {
    const fake = fakePlatform({ imageSize: size });
    const asset = await probeMediaWith(fake.platform, file('dev.svg', 'image/svg+xml'), 'id-1', stored);
    expect([asset.width, asset.height]).toEqual(size);
    expect(fake.registry.has('id-1')).toBe(true);
  });

  // The decoder's own 'EncodingError' text must not reach the user; the probe swaps it for the
  // generic message.
  it('fails a picture that cannot be decoded with the generic message', async () => {
    const fake = fakePlatform({ image: 'fail' });
    await expect(probeMediaWith(fake.platform, file('boş.png', 'image/png', 0), 'id-1')).rejects.toThrow('Dosya açılamadı.');
    expect(fake.revoked).toEqual(['blob:1']);
  });
});

describe('probeMedia: videos the page cannot decode', () => {
  const copyFile = file('compatible.mp4', 'video/mp4', 900);
  const loaded: MetadataResult = { outcome: 'loaded', durationSeconds: 4, width: 320, height: 180 };
  // The original's address is blob:1, the copy's blob:2; each reads its own metadata.
  function withHost(original: MetadataResult, copy: MediaFile | undefined) {
    const fake = fakePlatform({ whole: 'ok' });
    const copies: MediaFile[] = [];
    const platform: ProbePlatform<MediaFile, string, Sound> = {
      ...fake.platform,
      readMetadata: (url) => ({ result: Promise.resolve(url === 'blob:1' ? original : loaded), release: () => undefined }),
      // Records what the host was asked to convert, so tests can check both that it received the
      // original and that it was left alone.
      compatibleCopy: async (source) => (copies.push(source), copy),
    };
    return { ...fake, platform, copies };
  }

  it.each([
    ['fails to open', { outcome: 'failed' } as const],
    ['shows a 0 × 0 picture beside its sound', { outcome: 'loaded', durationSeconds: 4, width: 0, height: 0 } as const],
  ])('plays the host’s copy of a video that %s, keeping the original file', async (_why, original) => {
    const fake = withHost(original, copyFile);
    const source = file('telefon.mp4', 'video/mp4');
    const asset = await probeMediaWith(fake.platform, source, 'id-1');
    expect(asset).toMatchObject({ type: 'video', width: 320, height: 180, durationMs: 4000, hasAudio: true });
    expect(fake.copies).toEqual([source]);
    const entry = fake.registry.get('id-1');
    expect(entry).toMatchObject({ file: source, url: 'blob:2', exportFile: copyFile });
    // Only the original's address is given up, since the entry now plays blob:2; revoking the
    // copy's would break playback.
    expect(fake.revoked).toEqual(['blob:1']);
  });

  // With a host present, its `undefined` leaves the page's metadata in force. A failed read then
  // has nothing to fall back on and rejects, while a 0 × 0 read goes on as a video with sound and
  // no size.
  it.each([
    ['the host finds no picture in a file that fails to open', { outcome: 'failed' } as const, undefined, 'Tarayıcı bu medya biçimini açamıyor. MP4, WebM, WAV veya MP3 deneyin.'],
    ['the host finds no picture beside the sound', { outcome: 'loaded', durationSeconds: 4, width: 0, height: 0 } as const, undefined, undefined],
  ])('keeps the page’s own reading when %s', async (_why, original, copy, failure) => {
    const fake = withHost(original, copy);
    const probing = probeMediaWith(fake.platform, file('ses.mp4', 'video/mp4'), 'id-1');
    if (failure) {
      await expect(probing).rejects.toThrow(failure);
      return;
    }
    const asset = await probing;
    expect(asset.width).toBeUndefined();
    expect(fake.registry.get('id-1')?.exportFile).toBeUndefined();
  });

  it('asks the host for nothing about a video the page plays, or about a sound file', async () => {
    for (const [name, type] of [['klip.mp4', 'video/mp4'], ['ses.m4a', 'audio/mp4']] as const) {
      const fake = withHost({ outcome: 'failed' }, copyFile);
      // Replaces the failing reader with one that opens the file. The sound file still reports 0 ×
      // 0, which would trigger a conversion for a video, so the test shows that the kind is
      // checked as well.
      const playable = { ...fake.platform, readMetadata: () => ({ result: Promise.resolve(type === 'audio/mp4' ? { ...loaded, width: 0, height: 0 } : loaded), release: () => undefined }) };
      await probeMediaWith(playable, file(name, type), 'id-1');
      expect(fake.copies).toEqual([]);
    }
  });
});

describe('probeMedia: without the host', () => {
  it.each([
    [true, 'Tarayıcı bu medya biçimini açamıyor. MP4, WebM, WAV veya MP3 deneyin.'],
    [false, undefined],
  ])('a video with a 0 × 0 picture whose container declares a video track (%s) fails with %s', async (declared, failure) => {
    const fake = fakePlatform({ whole: 'ok', metadata: { outcome: 'loaded', durationSeconds: 4, width: 0, height: 0 } });
    // No `compatibleCopy` is present, so a 0 × 0 video is settled by the container: a declared
    // track means a picture the page cannot show, and no track means plain sound.
    const platform = { ...fake.platform, hasVideoTrack: async () => declared };
    const probing = probeMediaWith(platform, file('telefon.mp4', 'video/mp4'), 'id-1');
    if (failure) await expect(probing).rejects.toThrow(failure);
    else expect(await probing).toMatchObject({ type: 'video', hasAudio: true });
    // The registry must hold the entry exactly when the import succeeds.
    expect(fake.registry.has('id-1')).toBe(!failure);
  });
});
