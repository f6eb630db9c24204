// The render-cache keys in Node, over in-memory files that count how often they are read.
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { Clip, Project } from '../../model/project';
import { blockOn, clipOn, projectWith, videoAsset } from '../../model/testing/projectFixture';
import { exportCacheKey, type ExportOutputSettings } from './exportCacheKey';
import { fileKey } from './fileKey';
import { DIGEST_SLICE_BYTES, sliceDigests, type SliceableFile } from './sliceDigests';
import { segmentKey, type SegmentRoute } from './segmentKey';

/**
 * Pins the render-cache keys by comparing keys of small timelines with each other and digests with
 * Node's own SHA-256. Most key tests build a baseline project, change one thing and check whether
 * the key changed, so a field that enters or leaves a key by accident shows up here. The in-memory
 * files in `media` are shared by the segment and export tests; since digests are held per file
 * object, their bytes must stay the same for the whole run.
 */
const sha = (bytes: Uint8Array | string): string => createHash('sha256').update(bytes).digest('hex');

/** A file over bytes that counts its slice reads and can be told to fail them. */
function memoryFile(bytes: Uint8Array, options: { failing?: boolean } = {}): SliceableFile & { reads: number; failing: boolean } {
  // The slice closure goes through `file` rather than `options`, so a test can flip `failing`
  // after creation and see `reads` grow.
  const file = {
    reads: 0,
    failing: options.failing ?? false,
    size: bytes.length,
    slice: (start: number, end: number) => ({
      arrayBuffer: async () => {
        file.reads += 1;
        if (file.failing) throw new Error('read failed');
        // `slice` copies, so `.buffer` holds just the requested bytes; a `subarray` would expose
        // the whole backing buffer and every digest would cover the full file.
        return bytes.slice(start, end).buffer;
      },
    }),
  };
  return file;
}

describe('sliceDigests and fileKey', () => {
  it('digests 16 MiB slices joined without separator, and an empty file as the empty text', async () => {
    // Five bytes past one slice force a second, short slice, so the result is two digests, 128 hex
    // digits in all.
    const bytes = new Uint8Array(DIGEST_SLICE_BYTES + 5).map((_, index) => index % 251);
    expect(await sliceDigests(memoryFile(bytes))).toBe(sha(bytes.subarray(0, DIGEST_SLICE_BYTES)) + sha(bytes.subarray(DIGEST_SLICE_BYTES)));
    expect(await sliceDigests(memoryFile(new Uint8Array()))).toBe('');
    const small = new Uint8Array([1, 2, 3]);
    // The size is part of the digested JSON text, here `[3,"<64 hex digits>"]`.
    expect(await fileKey(memoryFile(small))).toBe(sha(JSON.stringify([3, sha(small)])));
  });

  it('reads a file once, shares a computation in flight, and does not hold a failure', async () => {
    const file = memoryFile(new Uint8Array([7, 7, 7]));
    // Both calls start before either read finishes: the first stores its pending promise, and
    // `fileKey` picks that same promise up, which keeps the count at one read.
    const [a, b] = await Promise.all([sliceDigests(file), fileKey(file)]);
    await sliceDigests(file);
    expect(a).toBe(sha(new Uint8Array([7, 7, 7])));
    expect(b).toHaveLength(64);
    expect(file.reads).toBe(1);

    const flaky = memoryFile(new Uint8Array([1]), { failing: true });
    await expect(sliceDigests(flaky)).rejects.toThrow('read failed');
    // By now the rejected promise has been dropped from the held digests, so the same file object
    // is read again; if the failure were held, this call would reject too.
    flaky.failing = false;
    expect(await sliceDigests(flaky)).toBe(sha(new Uint8Array([1])));
  });
});

const first = videoAsset('first', 60_000);
const second = videoAsset('second', 60_000);
const media = new Map([
  ['first', { file: memoryFile(new Uint8Array([1, 2, 3])) }],
  ['second', { file: memoryFile(new Uint8Array([4, 5, 6])) }],
]);

// At 30 fps a segment is 240 frames (8 s): a at 0–5 s, b at 12–15 s (segment 1), c at 17–19 s (segment 2).
function timeline(changes: Partial<Record<'a' | 'b' | 'c', Partial<Clip>>> = {}, extra: Partial<Project> = {}): Project {
  // Changes are spread last in each clip, so a test can override the default start or duration
  // while ids and tracks stay fixed.
  const project = projectWith({
    assets: [first, second],
    clips: [
      clipOn(first, 'v1', 0, { id: 'a', durationMs: 5000, ...changes.a }),
      clipOn(second, 'v1', 12_000, { id: 'b', durationMs: 3000, ...changes.b }),
      clipOn(second, 'v2', 17_000, { id: 'c', durationMs: 2000, ...changes.c }),
    ],
  });
  return { ...project, ...extra };
}

const route: SegmentRoute = { width: 1280, height: 720, bitrateMbps: 8, route: 'auto', pixelFormat: 'nv12', encoder: 'libx264' };
/**
 * First frames 0, 240 and 480 give the spans 0–8 s, 8–16 s and 16–24 s, so each default clip falls
 * into exactly one segment.
 */
const keysOf = (project: Project, routeRecord = route): Promise<string[]> =>
  Promise.all([0, 1, 2].map((index) => segmentKey(project, index * 240, 240, 30, routeRecord, media)));

describe('segmentKey', () => {
  it('keeps the earlier segments’ keys when a clip of the last segment moves', async () => {
    const before = await keysOf(timeline());
    // The start of c relative to its segment goes from 1000 to 1500 ms, and c stays within 16–24
    // s, so the other two segments never see it.
    const after = await keysOf(timeline({ c: { startMs: 17_500 } }));
    expect(after.slice(0, 2)).toEqual(before.slice(0, 2));
    expect(after[2]).not.toBe(before[2]);
    for (const key of before) expect(key).toMatch(/^segment-[0-9a-f]{64}$/);
  });

  it('shares a key between segments whose content is the same relative to their starts', async () => {
    // b moved by exactly one segment (8 s) into an otherwise empty segment.
    const [, atOne] = await keysOf(timeline({ c: { startMs: 40_000 } }));
    // b starts 4000 ms into its segment both times: 12 − 8 s before, 20 − 16 s after. Parking c at
    // 40 s puts it outside all three spans, leaving b alone in segment 2.
    const moved = await keysOf(timeline({ b: { startMs: 20_000 }, c: { startMs: 40_000 } }));
    expect(moved[2]).toBe(atOne);
  });

  it.each<[string, Partial<SegmentRoute>]>([
    ['the pixel format (same route text, other colour conversion)', { pixelFormat: 'rgba' }],
    ['the route', { route: 'cpu' }],
    ['the bitrate', { bitrateMbps: 9 }],
    ['the encoder the host answered (same route text)', { encoder: 'h264_nvenc' }],
  ])('changes with %s', async (_, change) => {
    // The route record enters every segment's key, but this comparison passes as soon as one of
    // the three keys differs.
    expect(await keysOf(timeline(), { ...route, ...change })).not.toEqual(await keysOf(timeline()));
  });

  // Name and sound are stripped before hashing, while a hidden track removes b with its track and
  // media entries. Blocks are matched against the segment's span, not against a clip, and a
  // disabled one is filtered out first.
  it.each<[string, (project: Project) => Project, boolean]>([
    ['a clip’s name', (project) => ({ ...project, clipsById: project.clipsById.set('b', { ...(project.clipsById.get('b') as Clip), name: 'other' }) }), false],
    ['a clip’s sound', (project) => ({ ...project, clipsById: project.clipsById.set('b', { ...(project.clipsById.get('b') as Clip), audio: { ...(project.clipsById.get('b') as Clip).audio, gainDb: -6 } }) }), false],
    ['hiding the clip’s track', (project) => ({ ...project, tracksById: { ...project.tracksById, v1: { ...project.tracksById.v1!, hidden: true } } }), true],
    ['an enabled effect block over it', (project) => ({ ...project, effectBlocks: [blockOn('fx', 'v1', 9000, 2000)] }), true],
    ['a disabled effect block over it', (project) => ({ ...project, effectBlocks: [blockOn('fx', 'v1', 9000, 2000, { enabled: false })] }), false],
  ])('segment 1 with %s changed: key changes = %s', async (_, change, changes) => {
    const [, before] = await keysOf(timeline());
    const [, after] = await keysOf(change(timeline()));
    expect(after !== before).toBe(changes);
  });

  it('never gives the keys of segments made with x264 tuned for live streams', async () => {
    // The keys this timeline had while x264 ran with `-tune zerolatency`, before the options entered them.
    const tuned = [
      'segment-362d10c8b374f0405dcb9f8e3281a8e2d352cb9987f3cf9be17b4c6276c3c88f',
      'segment-6e3c7e4d69fc6863a703ad821fae28858fedec1cdb9d98301a2a890cbe851af5',
      'segment-5a3a309a01f0acecec3b590b692075c98a08959d1491096c112417c5ee4f866a',
    ];
    const keys = await keysOf(timeline());
    // Each new key is checked against all three old ones, not just the one at its own position.
    expect(keys.filter((key) => tuned.includes(key))).toEqual([]);
  });

  it('fails with "Medya eksik." when a segment clip has no media entry', async () => {
    // Frames 0–239 contain clip a, so the empty map is asked for its asset and the call rejects
    // before anything is hashed.
    await expect(segmentKey(timeline(), 0, 240, 30, route, new Map())).rejects.toThrow('Medya eksik.');
  });
});

describe('exportCacheKey', () => {
  const output: ExportOutputSettings = { resolution: 1080, fps: 30, bitrateMbps: 12, format: 'mp4', acceleration: 'auto' };
  const keyOf = (project: Project, settings = output) => exportCacheKey(project, settings, media);

  // Each row is compared with the key of the default timeline and `output`. Name and compounds are
  // taken out of the document before hashing; acceleration and format are hashed with the
  // settings.
  it.each<[string, Project, ExportOutputSettings, boolean]>([
    ['renaming the project', timeline({}, { name: 'Başka ad' }), output, false],
    ['grouping clips into a compound', timeline({}, { compounds: [{ id: 'k', name: 'K', clipIds: ['a', 'b'], fxIds: [], expanded: true }] }), output, false],
    ['changing the acceleration', timeline(), { ...output, acceleration: 'cpu' }, true],
    ['changing the container', timeline(), { ...output, format: 'avi' }, true],
    ['moving a clip', timeline({ a: { startMs: 100 } }), output, true],
  ])('%s: key changes = %s', async (_, project, settings, changes) => {
    const key = await keyOf(project, settings);
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    expect(key !== (await keyOf(timeline()))).toBe(changes);
  });

  it('never gives the key of a video made with x264 tuned for live streams', async () => {
    expect(await keyOf(timeline())).not.toBe('2c9ac4775cd11ac4cc79c7bd58e04504c916775db3e836e9bc82d2f7e6fafbd0');
  });

  it('fails with "Medya bulunamadı." when a used asset has no media entry', async () => {
    await expect(exportCacheKey(timeline(), output, new Map())).rejects.toThrow('Medya bulunamadı.');
  });
});
