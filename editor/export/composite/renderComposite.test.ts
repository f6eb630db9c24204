// The pipeline's decisions with a staged host and staged page devices: routes, segments, reuse,
// uploads, progress and the processor retry. The real host, page and encoders run in e2e/.
import { describe, expect, it } from 'vitest';
import type { BulkBytes } from '../../../bridge/bulkBytes';
import type { FrameSettings, KadroxExport } from '../../../bridge/kadroxExport';
import { blockOn, clipOn, projectWith, videoAsset } from '../../model/testing/projectFixture';
import type { Project } from '../../model/project';
import { Nv12ConversionFailure } from './nv12ConversionFailure';
import { renderComposite, type CompositeDevices, type CompositeHost, type FramesRequest } from './renderComposite';
import type { WebCodecsConfig } from './webCodecsConfig';

/**
 * `slice` ignores its bounds and answers the whole content, so a test that depends on partial
 * reads needs another stage. `arrayBuffer` hands out a copy, which keeps the original bytes intact
 * if the receiver changes or transfers them.
 */
const bulk = (bytes: Uint8Array): BulkBytes => ({ size: bytes.length, slice: () => bulk(bytes), arrayBuffer: async () => bytes.slice().buffer });
const file = (text: string) => bulk(new TextEncoder().encode(text));

type Surface = { readonly index: number };
type Frame = { readonly passIndex: number };

/**
 * Every field is optional; with none set the host has all operations, an empty cache and
 * `h264_nvenc` at `auto`, and no call fails.
 */
interface Staging {
  readonly failFramesBegin?: (attempt: number) => string | undefined;
  readonly cachedSegments?: ReadonlySet<number>;
  readonly withoutSegments?: boolean;
  readonly without?: readonly (keyof KadroxExport)[];
  /** What `framesBegin` answers at `auto` (H.264 frames from the web view aside). */
  readonly encoder?: string;
  /** What `videoEncoder` answers at `auto`, when it differs from `encoder`. */
  readonly chosen?: string;
  /** Segment keys the cache holds; `segmentEnd` adds to it. */
  readonly store?: Set<string>;
}

/**
 * Three records come back: `calls` holds selected operations in order as text, `begun` the
 * settings of each `framesBegin`, and `client` is the host itself. Appends and the decoders'
 * `next` and `close` leave no line in `calls`, so assertions on order see only the calls that
 * steer the run.
 */
function stagedHost(staging: Staging = {}) {
  const calls: string[] = [];
  const begun: { settings: FrameSettings; acceleration: string }[] = [];
  let frames = 0;
  let attempt = 0;
  const client: CompositeHost = {
    async framesBegin(_id, settings, _mode, acceleration) {
      // `attempt` counts `framesReset` calls, not begins: it stays 0 for every segment of the
      // first pass and becomes 1 once the pipeline starts over.
      const failure = staging.failFramesBegin?.(attempt);
      // Recorded before the throw below, so a begin that fails still appears in `begun` and in
      // `encoded`.
      begun.push({ settings, acceleration });
      calls.push(`framesBegin ${settings.pixelFormat} ${settings.frames} ${acceleration}`);
      if (failure !== undefined) throw new Error(failure);
      frames = 0;
      // The pixel format wins over the acceleration: H.264 frames answer `webcodecs` even at
      // `cpu`. Otherwise `cpu` gives `libx264`, and only `auto` reaches the staged encoder.
      const encoder = settings.pixelFormat === 'h264' ? 'webcodecs' : acceleration === 'cpu' ? 'libx264' : (staging.encoder ?? 'h264_nvenc');
      return { encoder, queueDepth: 8, sourceQueue: 2 };
    },
    async frameAppend() {
      frames += 1;
    },
    async frameAppendBatch(_id, batch) {
      frames += batch.length;
    },
    async framesEnd() {
      // The count restarts at each successful begin, so the number is the frames appended for this
      // segment, singly or in batches, not for the run.
      calls.push(`framesEnd ${frames}`);
      return 'input_composite';
    },
    async framesReset() {
      attempt += 1;
      calls.push('framesReset');
    },
    async frameSourceBegin(_id, key, name) {
      calls.push(`frameSourceBegin ${key} ${name}`);
    },
    async frameSourceNext() {
      // 24 bytes: an 8 × 2 NV12 frame, 16 of luma and 8 of chroma.
      return bulk(new Uint8Array(8 * 2 * 1.5));
    },
    async frameSourceClose() {},
    async segmentRead(_id, index, key) {
      calls.push(`segmentRead ${index}`);
      // With a `store`, a hit depends on the key alone, as in a real cache. Without one,
      // `cachedSegments` answers by index whatever the key, so such tests say nothing about how
      // keys are made.
      return staging.store ? staging.store.has(key) : (staging.cachedSegments?.has(index) ?? false);
    },
    async segmentEnd(_id, index, key) {
      calls.push(`segmentEnd ${index}`);
      staging.store?.add(key);
    },
    async segmentJoin(_id, count) {
      calls.push(`segmentJoin ${count}`);
      return 'input_composite';
    },
    async segmentReset() {
      calls.push('segmentReset');
    },
    async videoEncoder(_id, acceleration) {
      calls.push(`videoEncoder ${acceleration}`);
      // `chosen` is read only here, never in `framesBegin`; that lets a test stage a host that
      // names one encoder beforehand and then begins with another.
      return acceleration === 'cpu' ? 'libx264' : (staging.chosen ?? staging.encoder ?? 'h264_nvenc');
    },
  };
  for (const name of [...(staging.without ?? []), ...(staging.withoutSegments ? (['segmentRead', 'segmentEnd', 'segmentJoin', 'segmentReset'] as const) : [])]) {
    // Deleting the property makes the operation absent, as on a host that never had it, rather
    // than present and failing.
    delete (client as Record<string, unknown>)[name];
  }
  return { client, calls, begun };
}

/** Every frame encoder the host started. */
const encoded = (host: ReturnType<typeof stagedHost>) => host.begun.map(({ settings, acceleration }) => ({ settings, acceleration }));

/** `processor`: the processor's converter exists; `fails` makes the frames' NV12 conversion fail on the first attempt. */
function stagedDevices(config?: WebCodecsConfig, hasConverter = true, drawsOffPage = false, processor: { readonly fails?: boolean } | undefined = undefined) {
  // One list for all devices: the comma expressions below push a name and then give the value, so
  // `used` shows what was asked for and in which order.
  const used: string[] = [];
  const requests: FramesRequest[] = [];
  const devices: CompositeDevices<Frame, Surface> = {
    webCodecsConfig: async () => (used.push('webCodecsConfig'), config),
    createEncoder: () => ({
      encode: async () => undefined,
      flush: async () => undefined,
      close: async () => undefined,
    }),
    // The request is logged before `hasConverter` is looked at, so a 'converter' entry means that
    // one was asked for, not that one was obtained.
    createConverter: (width, height) => (used.push(`converter ${width}x${height}`), hasConverter ? { pack: () => (used.push('pack'), new Uint8Array(width * height * 1.5)), close: () => undefined } : undefined),
    ...(processor
      ? {
        createCpuConverter: (width: number, height: number) => (used.push(`cpu converter ${width}x${height}`), { pack: () => new Uint8Array(width * height * 1.5), close: () => undefined }),
      }
      : {}),
    readRgba: () => (used.push('readRgba'), new Uint8Array(4)),
    copyNv12: async () => new Uint8Array(6),
    // Stands in for drawing: for each frame it pulls a source frame for every clip on screen, so
    // the decoder calls really reach the staged host, then yields one result of the kind the
    // request calls for.
    async *frames(request) {
      requests.push(request);
      for (let index = request.range.from; index < request.range.from + request.range.count; index += 1) {
        for (const clip of request.document.clipsById.values()) {
          const timeMs = (index / request.fps) * 1000;
          // The end is exclusive: at 30 fps a clip from 0 to 1000 ms covers frames 0 to 29, and
          // frame 30, at 1000 ms, pulls nothing.
          if (clip.startMs <= timeMs && timeMs < clip.startMs + clip.durationMs) {
            request.sources.prepare(clip, timeMs);
            await request.sources.next(clip, timeMs);
          }
        }
        // Off the page: frames come back as pixels already read (and converted), as from drawing workers.
        if (drawsOffPage && request.drawnFormat === 'nv12') {
          // Thrown only while NV12 is the drawn format, so a second attempt that asks for RGBA
          // passes without any counter here.
          if (processor?.fails) throw new Nv12ConversionFailure('no memory');
          yield { kind: 'nv12', bytes: bulk(new Uint8Array(24)) };
        } else yield drawsOffPage && request.output === 'canvas' ? { kind: 'rgba', bytes: bulk(new Uint8Array(4)) } : { kind: 'canvas', surface: { index } };
      }
    },
    endRun: () => used.push('endRun'),
  };
  return { devices, used, requests };
}

const asset = videoAsset('a', 20_000, { width: 640, height: 360 });
/**
 * The clip's length sets the frame count at the 30 fps of `run`: 20 s give 600 frames, 10 s give
 * 300, 2 s give 60 and 1 s gives 30.
 */
const masked = (durationMs = 20_000): Project =>
  projectWith({
    assets: [asset],
    clips: [clipOn(asset, 'v1', 0, { id: 'c1', name: 'Sahne', durationMs, visual: { opacity: 1, mask: { enabled: true, shape: 'ellipse', inverse: false, mode: 'cut', feather: 0, expand: 0, points: [] } } })],
    effectBlocks: [blockOn('b', 'v2', 0, 1000)],
  });

/**
 * Runs the pipeline at 8 × 2, 30 fps and 4 Mbps. `width` can be overridden to test an odd side,
 * and `media` to leave the clip's file out.
 */
async function run(project: Project, host: ReturnType<typeof stagedHost>, devices: ReturnType<typeof stagedDevices>, extra: { acceleration?: 'auto' | 'cpu'; width?: number; media?: ReadonlyMap<string, { file: BulkBytes }> } = {}) {
  const progress: [number, string][] = [];
  const uploads: string[] = [];
  const result = await renderComposite(project, extra.width ?? 8, 2, 30, 4, {
    client: host.client, id: 's1', mode: 'balanced', acceleration: extra.acceleration ?? 'auto',
    // The push comes first, so the first upload is answered `input_1`, the second `input_2`.
    upload: async (requested) => (uploads.push(requested), `input_${uploads.length}`),
    progress: (percent, text) => progress.push([percent, text]),
    media: extra.media ?? new Map([['a', { file: file('a') }]]),
    toBulk: bulk,
    devices: devices.devices,
  });
  return { result, progress, uploads };
}

describe('renderComposite', () => {
  // 600 frames split at 240 leave a last segment of 120. The ranges checked at the end must follow
  // on without a gap: 0 + 240 = 240, 240 + 240 = 480, 480 + 120 = 600. The single upload shows
  // that the asset is sent once for the run, not once a segment.
  it('encodes 20 s at 30 fps in segments of 240, 240 and 120 frames and joins them', async () => {
    const host = stagedHost();
    const devices = stagedDevices(undefined, false);
    const { result, uploads } = await run(masked(), host, devices);
    expect(encoded(host).map((item) => item.settings.frames)).toEqual([240, 240, 120]);
    expect(host.calls.filter((call) => call.startsWith('framesEnd'))).toEqual(['framesEnd 240', 'framesEnd 240', 'framesEnd 120']);
    expect(host.calls.at(-1)).toBe('segmentJoin 3');
    expect(result).toEqual({ input: 'input_composite', encoder: 'h264_nvenc' });
    expect(uploads).toEqual(['composite_a']);
    expect(devices.requests.map((request) => request.range)).toEqual([{ from: 0, count: 240 }, { from: 240, count: 240 }, { from: 480, count: 120 }]);
  });

  // The devices offer both a WebCodecs configuration and a converter, so an empty list after the
  // filter shows that neither was even asked for. The 60 frames fit into one segment, hence one
  // begin.
  it('with acceleration cpu asks for neither WebCodecs nor a converter and sends RGBA', async () => {
    const host = stagedHost();
    const devices = stagedDevices({ codec: 'avc1.64002a' } as WebCodecsConfig);
    await run(masked(2000), host, devices, { acceleration: 'cpu' });
    expect(devices.used.filter((use) => use !== 'readRgba' && use !== 'endRun')).toEqual([]);
    expect(encoded(host)).toEqual([{ settings: { width: 8, height: 2, fps: 30, frames: 60, bitrateMbps: 4, pixelFormat: 'rgba' }, acceleration: 'cpu' }]);
    expect(devices.requests[0]?.output).toBe('canvas');
  });

  // Frames are drawn off the page in all four rows. In the odd-width row both converters are on
  // offer and must still go unused. `output` is what the pipeline wants handed over; `drawnFormat`
  // becomes `nv12` only where the processor converts.
  it.each([
    { why: 'an even size gets the GPU converter and NV12 frames', width: 8, gpu: true, processor: true, pixelFormat: 'nv12', output: 'video-frame', drawnFormat: 'rgba' },
    { why: 'an odd width gets no converter and RGBA frames', width: 7, gpu: true, processor: true, pixelFormat: 'rgba', output: 'canvas', drawnFormat: 'rgba' },
    { why: 'without a GPU converter the processor converts: NV12 frames drawn off the page', width: 8, gpu: false, processor: true, pixelFormat: 'nv12', output: 'video-frame', drawnFormat: 'nv12' },
    { why: 'with neither converter RGBA frames', width: 8, gpu: false, processor: false, pixelFormat: 'rgba', output: 'canvas', drawnFormat: 'rgba' },
  ])('$why', async ({ width, gpu, processor, pixelFormat, output, drawnFormat }) => {
    const host = stagedHost();
    const devices = stagedDevices(undefined, gpu, true, processor ? {} : undefined);
    await run(masked(1000), host, devices, { width });
    // Holds also for the two rows without a GPU converter: at width 8 the pipeline asks and gets
    // `undefined`, at width 7 it doesn't ask.
    expect(devices.used.some((use) => use.startsWith('converter'))).toBe(width % 2 === 0);
    expect(host.begun[0]?.settings.pixelFormat).toBe(pixelFormat);
    expect(devices.requests[0]?.output).toBe(output);
    expect(devices.requests[0]?.drawnFormat).toBe(drawnFormat);
    expect(host.calls.filter((call) => call.startsWith('framesEnd'))).toEqual(['framesEnd 30']);
  });

  it('after a failed NV12 conversion on the processor starts again with RGBA frames, even on x264', async () => {
    // `libx264` already at `auto`: the restart can't come from a failing hardware encoder, only
    // from the conversion failure.
    const host = stagedHost({ encoder: 'libx264' });
    const devices = stagedDevices(undefined, false, true, { fails: true });
    const { progress, result } = await run(masked(1000), host, devices);
    const begins = host.calls.filter((call) => /^(videoEncoder|framesBegin|framesReset|segmentReset)/.test(call));
    // Each route asks the host for its encoder before reading the cache, without beginning frames for it.
    expect(begins).toEqual([
      'videoEncoder auto', 'framesBegin nv12 30 auto', 'framesReset', 'segmentReset',
      'videoEncoder cpu', 'framesBegin rgba 30 cpu',
    ]);
    expect(encoded(host).map(({ settings, acceleration }) => `${settings.pixelFormat} ${acceleration}`)).toEqual(['nv12 auto', 'rgba cpu']);
    expect(progress).toContainEqual([0, 'İşlemciyle yeniden hazırlanıyor…']);
    // The first attempt broke off while drawing, so its frames were begun but never ended; only
    // the RGBA attempt reaches `framesEnd`.
    expect(host.calls.filter((call) => call.startsWith('framesEnd'))).toEqual(['framesEnd 30']);
    expect(result.encoder).toBe('libx264');
  });

  // 10 s are 300 frames, so segments of 240 and 60. The first begin fails, the run is reset, and
  // both segments are made with `cpu`: three begins in all, the failed one included.
  it('retries every segment on the processor after an NVENC failure, and raises the same failure on the second attempt', async () => {
    const host = stagedHost({ failFramesBegin: (attempt) => (attempt === 0 ? 'h264_nvenc: OpenEncodeSessionEx failed' : undefined), cachedSegments: new Set() });
    const devices = stagedDevices(undefined, false);
    const { progress, result } = await run(masked(10_000), host, devices);
    // The order matters: the encoder is asked before the cache is read, and both resets come
    // before anything of the second attempt.
    expect(host.calls.slice(0, 5)).toEqual(['videoEncoder auto', 'segmentRead 0', 'framesBegin rgba 240 auto', 'framesReset', 'segmentReset']);
    expect(progress).toContainEqual([0, 'İşlemciyle yeniden hazırlanıyor…']);
    expect(encoded(host).map((item) => `${item.settings.pixelFormat} ${item.acceleration}`)).toEqual(['rgba auto', 'rgba cpu', 'rgba cpu']);
    expect(result.encoder).toBe('libx264');

    // This stage ignores the attempt number, so the second pass fails as well. One `framesReset`
    // proves that the pipeline gives up after a single restart.
    const failing = stagedHost({ failFramesBegin: () => 'h264_nvenc: OpenEncodeSessionEx failed' });
    await expect(run(masked(10_000), failing, stagedDevices(undefined, false))).rejects.toThrow('h264_nvenc: OpenEncodeSessionEx failed');
    expect(failing.calls.filter((call) => call === 'framesReset')).toHaveLength(1);
  });

  it('does not retry a failure the processor would repeat', async () => {
    // Both the message and the encoder differ from the NVENC case above, so this pins the outcome
    // for the pair and doesn't show which of the two decides.
    const host = stagedHost({ failFramesBegin: () => 'Animasyon çıktı ayarları geçersiz.', encoder: 'libx264' });
    await expect(run(masked(1000), host, stagedDevices(undefined, false))).rejects.toThrow('Animasyon çıktı ayarları geçersiz.');
    expect(host.calls).not.toContain('framesReset');
  });

  // Segment 1 covers frames 240 to 479. It must be neither begun nor stored again, while segments
  // 0 and 2 are drawn as usual.
  it('takes a cached segment as it is and draws only the others', async () => {
    const host = stagedHost({ cachedSegments: new Set([1]) });
    const devices = stagedDevices(undefined, false);
    const { progress } = await run(masked(), host, devices);
    expect(encoded(host).map((item) => item.settings.frames)).toEqual([240, 120]);
    expect(host.calls).not.toContain('segmentEnd 1');
    // Drawing fills the first 85 percent. After the cached segment 480 of 600 frames are done: 0.8
    // × 85 = 68.
    expect(progress).toContainEqual([(480 / 600) * 85, 'Hazır video bölümü kullanılıyor…']);
    const drawing = progress.filter(([, text]) => text === 'Görüntü ve efektler hazırlanıyor…').map(([percent]) => percent);
    expect(drawing.at(-1)).toBe(85);
    // Progress must never step back, also across the skipped segment. The copy is needed because
    // `sort` reorders in place and would make the comparison hold for any order.
    expect(drawing).toEqual([...drawing].sort((a, b) => a - b));
  });

  // Three runs share one store. The first fills it with three keys, the second answers another
  // encoder and must miss all of them, and the third answers the first encoder again and must hit
  // all, so it begins no frames.
  it('reuses a cached segment only when the host answers the encoder that made it', async () => {
    const store = new Set<string>();
    const made = stagedHost({ store, encoder: 'h264_nvenc' });
    await run(masked(), made, stagedDevices(undefined, false));
    expect(store.size).toBe(3);
    const other = stagedHost({ store, encoder: 'libx264' });
    await run(masked(), other, stagedDevices(undefined, false));
    expect(encoded(other).map((item) => item.settings.frames)).toEqual([240, 240, 120]);
    const same = stagedHost({ store, encoder: 'h264_nvenc' });
    await run(masked(), same, stagedDevices(undefined, false));
    expect(encoded(same)).toEqual([]);
    // Asked once for the run, not once a segment.
    expect(same.calls.filter((call) => call.startsWith('videoEncoder'))).toEqual(['videoEncoder auto']);
  });

  it('stores a segment under the encoder that began its frames when the host answered another before', async () => {
    const store = new Set<string>();
    // `videoEncoder` answers `h264_qsv` but the frames begin with `libx264`. The segments must be
    // stored under the latter, which made them; the next host, which answers `libx264` to both,
    // then finds all three.
    const made = stagedHost({ store, chosen: 'h264_qsv', encoder: 'libx264' });
    await run(masked(), made, stagedDevices(undefined, false));
    expect(store.size).toBe(3);
    const again = stagedHost({ store, encoder: 'libx264' });
    await run(masked(), again, stagedDevices(undefined, false));
    expect(encoded(again)).toEqual([]);
    // The begin's answer holds for the rest of the run: after the first segment the others are read under it.
    const switched = stagedHost({ store, chosen: 'h264_qsv', encoder: 'libx264' });
    await run(masked(), switched, stagedDevices(undefined, false));
    // Segment 0 is looked up under `h264_qsv` and missed, so its 240 frames are drawn. That begin
    // answers `libx264`, under which segments 1 and 2 are found. Segment 0 is stored under a key
    // the store already has, so the size stays 3.
    expect(encoded(switched).map((item) => item.settings.frames)).toEqual([240]);
    expect(store.size).toBe(3);
  });

  // With a configuration the web view encodes, so the host's choice of encoder has no bearing on
  // the key. The second run finds all three segments, and neither run calls `videoEncoder`.
  it('keys WebCodecs segments by the web view’s encoder without asking the host, and reuses them', async () => {
    const store = new Set<string>();
    const config = { codec: 'avc1.64002a' } as WebCodecsConfig;
    const made = stagedHost({ store });
    await run(masked(), made, stagedDevices(config, false));
    expect(encoded(made).map((item) => item.settings.pixelFormat)).toEqual(['h264', 'h264', 'h264']);
    expect(store.size).toBe(3);
    const again = stagedHost({ store });
    await run(masked(), again, stagedDevices(config, false));
    expect(encoded(again)).toEqual([]);
    expect([...made.calls, ...again.calls].filter((call) => call.startsWith('videoEncoder'))).toEqual([]);
  });

  it('without segment operations encodes all frames at once and keys nothing', async () => {
    const host = stagedHost({ withoutSegments: true });
    const { result } = await run(masked(), host, stagedDevices(undefined, false));
    expect(host.begun.map((item) => item.settings.frames)).toEqual([600]);
    // This check tells the routes apart: `framesEnd` and `segmentJoin` answer the same input name
    // here, so the result alone would not.
    expect(host.calls.some((call) => call.startsWith('segment'))).toBe(false);
    expect(result.input).toBe('input_composite');
  });

  it('writes pixels read off the page as they are, and ends the run’s drawing once, also after a failure', async () => {
    const host = stagedHost();
    const devices = stagedDevices(undefined, false, true);
    await run(masked(2000), host, devices, { acceleration: 'cpu' });
    expect(host.calls.filter((call) => call.startsWith('framesEnd'))).toEqual(['framesEnd 60']);
    // An exact list: no `readRgba`, since the frames arrive as bytes, no converter, and `endRun` a
    // single time.
    expect(devices.used).toEqual(['endRun']);
    expect(devices.requests[0]?.mode).toBe('balanced');

    const failing = stagedDevices(undefined, false, true);
    // The begin throws before any frame is appended, and `endRun` must still be called once.
    await expect(run(masked(1000), stagedHost({ failFramesBegin: () => 'Animasyon çıktı ayarları geçersiz.', encoder: 'libx264' }), failing, { acceleration: 'cpu' })).rejects.toThrow();
    expect(failing.used).toEqual(['endRun']);
  });

  // The second row removes the segment operations too, so the missing file is reported on the
  // route without segments. Its empty `Map` isn't nullish and therefore replaces the default
  // media, whereas `undefined` in the first row keeps it.
  it.each([
    { why: 'a host without frame decoders', staging: { without: ['frameSourceNext'] as const }, media: undefined, message: 'Güncel Kadrix masaüstü sürümü gerekir.' },
    { why: 'a clip without media', staging: { withoutSegments: true }, media: new Map(), message: 'Medya eksik: Sahne' },
  ])('fails for $why with the user’s message', async ({ staging, media, message }) => {
    await expect(run(masked(1000), stagedHost(staging), stagedDevices(undefined, false), { media })).rejects.toThrow(message);
  });
});
