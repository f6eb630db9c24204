// The render cache's host side over real folders, with segments made by the real FFmpeg from lavfi.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, truncateSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ExportPhase } from '../native-export/exportPhase';
import { ffmpegProgram } from '../native-export/ffmpegProgram';
import { runFfmpeg } from '../native-export/runFfmpeg';
import { CACHE_LIMITS, type CacheLimits } from './cacheLayout';
import type { CacheSession } from './cacheSession';
import { createCacheStore } from './createCacheStore';
import { createFinishedVideos } from './createFinishedVideos';
import { createInputs } from './createInputs';
import { createSegments } from './createSegments';

/**
 * One temporary folder serves the whole run: it holds the fixture videos and a numbered folder for
 * each `setup`, so a single removal in `afterAll` clears both.
 */
let root: string;
/**
 * Filled once in `beforeAll` and then only read: `composite` writes these bytes out, and a test
 * compares a rebuilt cache entry with the first of them.
 */
let segmentBytes: Buffer[];
/**
 * Runs synchronously and turns a failed run into an exception carrying FFmpeg's own error text. A
 * program that cannot be started has a null status, which also differs from 0 and so throws
 * instead of leaving a fixture missing.
 */
const ffmpeg = (args: readonly string[], cwd: string): string => {
  const run = spawnSync('ffmpeg', ['-hide_banner', '-nostdin', '-y', '-v', 'error', ...args], { cwd, encoding: 'utf8' });
  if (run.status !== 0) throw new Error(run.stderr);
  return run.stderr;
};
/**
 * `csv=p=0` prints the bare number without a section name, so after trimming it converts directly.
 * A probe that prints nothing gives `Number('')`, which is 0 and fails the check for 4.5 seconds.
 */
const durationOf = (path: string): number =>
  Number(spawnSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', path], { encoding: 'utf8' }).stdout.trim());

beforeAll(() => {
  // The root has to exist before the fixtures are encoded, since FFmpeg runs in it and writes its
  // files there.
  root = mkdtempSync(join(tmpdir(), 'kadrix-render-cache-'));
  // Three segments of 1, 2 and 1.5 s, encoded alike so that they join by stream copy.
  segmentBytes = [1, 2, 1.5].map((seconds, index) => {
    // At 30 frames a second the three lengths give 30, 60 and 45 frames. Codec, picture size, rate
    // and pixel format must stay equal across them, because a stream copy cannot convert one
    // segment to fit the next.
    ffmpeg(['-f', 'lavfi', '-i', `testsrc2=s=160x90:r=30:d=${seconds}`, '-c:v', 'libx264', '-preset', 'ultrafast', '-g', '30', '-pix_fmt', 'yuv420p', `seg${index}.mp4`], root);
    return readFileSync(join(root, `seg${index}.mp4`));
  });
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Turns a readable seed into 64 lower-case hex digits, the shape the cache keys here have. The
 * same seed gives the same key, so a test can name an entry again without storing the key.
 */
const hex = (seed: string): string => createHash('sha256').update(seed).digest('hex');
let caseCount = 0;

/** A session over a fresh work folder and cache root, as the exporter hands it to the cache. */
function setup(limits: Partial<CacheLimits> = {}) {
  // Raised on every call, so that neither work folders, cache roots nor session ids are shared
  // between two setups, even within one test.
  caseCount += 1;
  const base = join(root, `case-${caseCount}`);
  const work = join(base, 'work');
  const cacheRoot = join(base, 'render-cache');
  mkdirSync(work, { recursive: true });
  // Limits named by the test replace the defaults and the others stay, so a test of the count is
  // still run under the normal byte limits.
  const store = createCacheStore(cacheRoot, { ...CACHE_LIMITS, ...limits });
  // The session's functions read this object at each call. A test that sets `s.state.phase` or
  // `s.state.closing` therefore changes what the cache sees next, without building a new session.
  const state = { phase: 'upload' as ExportPhase, closing: false, output: undefined as string | undefined, message: '' };
  const session: CacheSession = {
    id: `session-${caseCount}`,
    folder: () => work,
    isClosing: () => state.closing,
    phase: () => state.phase,
    // `void` drops the value of the assignment, so the setter returns undefined.
    setPhase: (phase) => void (state.phase = phase),
    files: new Set(),
    sizes: new Map(),
    sealed: new Set(),
    // Resolves at once because `upload` below writes synchronously, which leaves no write pending.
    uploadsWritten: () => Promise.resolve(),
    output: () => state.output,
    // Only records what the cache handed over, so that a test can check output, message and phase
    // together.
    finish: (output, message) => Object.assign(state, { output, message, phase: 'done' }),
    // Joining runs a real FFmpeg process inside the work folder, which is why relative names such
    // as `input_segment_0` resolve there.
    run: (args) => runFfmpeg({ program: ffmpegProgram(''), args, cwd: work, isClosing: () => state.closing }).done,
  };
  /** Puts bytes into the work folder as an uploaded name. */
  const upload = (name: string, bytes: Buffer | string): void => {
    // An upload consists of three things that must agree: the file on disk, its name in `files`
    // and its size in `sizes`. `Buffer.byteLength` counts bytes, not characters, so text outside
    // ASCII is measured as it lies on disk.
    writeFileSync(join(work, name), bytes);
    session.files.add(name);
    session.sizes.set(name, Buffer.byteLength(bytes));
  };
  // The three services share this one store. Tests pass the session of another `setup` to them to
  // play a later export: the work folder is then new while the cache stays the same.
  return { store, session, state, work, cacheRoot, upload, videos: createFinishedVideos(store), segments: createSegments(store), inputs: createInputs(store) };
}
type Setup = ReturnType<typeof setup>;

/**
 * The three kinds of key differ in shape: a video key and a source key are 64 hex digits, a
 * segment key has `segment-` in front of them.
 */
const VIDEO_KEY = 'a'.repeat(64);
const SEGMENT_KEY = `segment-${hex('s')}`;
const SOURCE_KEY = hex('source');

describe('checks of every operation', () => {
  // Each row gets its own setup, and the comma expressions change its state before the call is
  // made. The key with a slash is 3 + 61 = 64 characters long, so its length is right and only its
  // characters can get it refused.
  it.each<[string, (s: Setup) => Promise<unknown>, string]>([
    ['cacheRead, key too short', (s) => s.videos.cacheRead(s.session, 'abc', 'mp4'), 'Kayıt önbelleği geçersiz.'],
    ['cacheRead, key with a slash', (s) => s.videos.cacheRead(s.session, `../${'a'.repeat(61)}`, 'mp4'), 'Kayıt önbelleği geçersiz.'],
    ['cacheRead, container mkv', (s) => s.videos.cacheRead(s.session, VIDEO_KEY, 'mkv'), 'Kayıt önbelleği geçersiz.'],
    ['cacheRead, phase done', (s) => (s.state.phase = 'done', s.videos.cacheRead(s.session, VIDEO_KEY, 'mp4')), 'Kayıt önbelleği geçersiz.'],
    ['cacheWrite, phase upload', (s) => s.videos.cacheWrite(s.session, VIDEO_KEY), 'Kayıt önbelleği geçersiz.'],
    ['segmentRead, index 10001', (s) => s.segments.segmentRead(s.session, 10_001, SEGMENT_KEY), 'Bölüm kaydı geçersiz.'],
    ['segmentRead, index 1.5', (s) => s.segments.segmentRead(s.session, 1.5, SEGMENT_KEY), 'Bölüm kaydı geçersiz.'],
    ['segmentRead, upper-case key', (s) => s.segments.segmentRead(s.session, 0, SEGMENT_KEY.toUpperCase()), 'Bölüm kaydı geçersiz.'],
    ['segmentRead, name present', (s) => (s.session.files.add('input_segment_0'), s.segments.segmentRead(s.session, 0, SEGMENT_KEY)), 'Bölüm zaten mevcut.'],
    ['segmentEnd, no composite', (s) => s.segments.segmentEnd(s.session, 0, SEGMENT_KEY), 'Bölüm henüz hazır değil.'],
    ['segmentEnd, name present', (s) => (s.session.files.add('input_composite').add('input_segment_0'), s.segments.segmentEnd(s.session, 0, SEGMENT_KEY)), 'Bölüm zaten mevcut.'],
    ['segmentReset, phase joining', (s) => (s.state.phase = 'joining', s.segments.segmentReset(s.session)), 'Bölüm oturumu geçersiz.'],
    ['segmentJoin, count 0', (s) => s.segments.segmentJoin(s.session, 0), 'Bölüm sayısı geçersiz.'],
    ['segmentJoin, count 10002', (s) => s.segments.segmentJoin(s.session, 10_002), 'Bölüm sayısı geçersiz.'],
    ['segmentJoin, a segment missing', (s) => (s.session.files.add('input_segment_0'), s.segments.segmentJoin(s.session, 2)), 'Video bölümleri eksik.'],
    ['inputRead, name not an upload', (s) => s.inputs.inputRead(s.session, 'kadrox.mp4', SOURCE_KEY), 'Kaynak önbelleği geçersiz.'],
    ['inputRead, key with extension', (s) => s.inputs.inputRead(s.session, 'input_1', `${SOURCE_KEY}.mp4`), 'Kaynak önbelleği geçersiz.'],
    ['inputRead, name present', (s) => (s.upload('input_1', 'x'), s.inputs.inputRead(s.session, 'input_1', SOURCE_KEY)), 'Kaynak zaten mevcut.'],
    ['inputRemember, name absent', (s) => s.inputs.inputRemember(s.session, 'input_1', SOURCE_KEY), 'Kaynak eksik.'],
  ])('%s', async (_, call, message) => {
    // The refusal has to arrive as a rejected promise. An exception thrown during the call itself
    // would never reach `expect` and would fail the test.
    await expect(call(setup())).rejects.toThrow(message);
  });

  // The arguments in these rows are valid ones, so the closing flag set below is the only reason
  // left to refuse.
  it.each<[string, (s: Setup) => Promise<unknown>]>([
    ['cacheRead', (s) => s.videos.cacheRead(s.session, VIDEO_KEY, 'mp4')],
    ['segmentRead', (s) => s.segments.segmentRead(s.session, 0, SEGMENT_KEY)],
    ['inputRead', (s) => s.inputs.inputRead(s.session, 'input_1', SOURCE_KEY)],
  ])('%s of a closing session fails with "İptal edildi."', async (_, call) => {
    const s = setup();
    // Set after `setup` has returned; it works because `isClosing` reads the state anew at each
    // call.
    s.state.closing = true;
    await expect(call(s)).rejects.toThrow('İptal edildi.');
  });
});

/** Stores a finished video of `bytes` under `key` as a session after `save` would. */
async function storeVideo(s: Setup, key: string, bytes: number): Promise<void> {
  // The output file, its name and the phase must all be in place before `cacheWrite`, which
  // refuses a session still in phase `upload`. The bytes do not form a playable video; only their
  // number matters to these tests.
  writeFileSync(join(s.work, 'kadrox.mp4'), Buffer.alloc(bytes, 1));
  s.state.output = 'kadrox.mp4';
  s.state.phase = 'saved';
  await s.videos.cacheWrite(s.session, key);
}
/**
 * A cache root that does not exist yet counts as empty, which is the case when nothing was stored.
 * The suffix filter leaves out staging files ending in `.tmp`, and sorting removes the dependence
 * on directory order.
 */
const cachedVideos = (s: Setup): string[] => (existsSync(s.cacheRoot) ? readdirSync(s.cacheRoot) : []).filter((name) => name.endsWith('.mp4')).sort();

describe('finished videos', () => {
  it('stores after save by moving, and a later session takes it by link without copying', async () => {
    const s = setup();
    await storeVideo(s, VIDEO_KEY, 500);
    // An empty work folder proves the move: a copy or a link would have left `kadrox.mp4` behind.
    expect(readdirSync(s.work)).toEqual([]);
    const next = setup();
    // Joins the new session's work folder and state with the first setup's store and cache root.
    const later = { ...next, store: s.store, videos: s.videos, cacheRoot: s.cacheRoot };
    expect(await later.videos.cacheRead(next.session, VIDEO_KEY, 'mp4')).toBe(true);
    expect(next.state).toMatchObject({ phase: 'done', output: 'kadrox.mp4', message: 'Hazır video doğrudan kopyalanıyor…' });
    // One inode: `save` will be the only copy of the bytes.
    expect(statSync(join(next.work, 'kadrox.mp4')).ino).toBe(statSync(join(s.cacheRoot, `${VIDEO_KEY}.mp4`)).ino);
    // `avi` is an accepted container with nothing stored under it, so the answer is false; a
    // container outside the accepted ones, such as `mkv`, is rejected instead.
    expect(await later.videos.cacheRead(setup().session, VIDEO_KEY, 'avi')).toBe(false);
  });

  it('keeps five: a sixth pushes out the least recently used, and a hit counts as a use', async () => {
    const s = setup();
    const keys = ['1', '2', '3', '4', '5', '6'].map((digit) => digit.repeat(64));
    // The times are set by hand since files stored within milliseconds have no dependable order.
    // Index 0 becomes 10 minutes old and index 4 becomes 6 minutes old, so the first key is the
    // oldest.
    for (const [index, key] of keys.slice(0, 5).entries()) {
      await storeVideo(s, key, 200);
      const time = new Date(Date.now() - (10 - index) * 60_000);
      utimesSync(join(s.cacheRoot, `${key}.mp4`), time, time);
    }
    // The storing session holds its entries, and held entries survive pruning. Without this
    // release the sixth store could push nothing out.
    s.store.release(s.session.id);
    const reader = setup();
    // The hit refreshes the time of `keys[0]`, which leaves `keys[1]` as the oldest entry.
    expect(await s.videos.cacheRead(reader.session, keys[0]!, 'mp4')).toBe(true);
    s.store.release(reader.session.id);
    await storeVideo(s, keys[5]!, 200);
    // Newest first the order is now `keys[5]`, `keys[0]`, `keys[4]`, `keys[3]`, `keys[2]`,
    // `keys[1]`. The last one has index 5, which reaches the count of five, so it alone goes.
    expect(cachedVideos(s)).toEqual([keys[0], keys[2], keys[3], keys[4], keys[5]].map((key) => `${key}.mp4`).sort());
  });

  it.each<[string, number, number, string[]]>([
    ['exactly at the limit is stored and kept', 1000, 1000, ['b']],
    ['above the limit is not stored', 1001, 1000, []],
  ])('a file %s', async (_, bytes, limit, kept) => {
    // The limit is inclusive: 1000 bytes against 1000 stay, while 1001 bytes leave no entry and
    // the store still resolves without an error.
    const s = setup({ videoBytes: limit });
    await storeVideo(s, 'b'.repeat(64), bytes);
    expect(cachedVideos(s)).toEqual(kept.map((digit) => `${digit.repeat(64)}.mp4`));
    expect(await s.videos.cacheRead(setup().session, 'b'.repeat(64), 'mp4')).toBe(kept.length > 0);
  });

  it('never prunes an entry the running export holds, and a staging file or a short file is never a hit', async () => {
    // With room for one entry, the older of the two videos has index 1 and would go. Both were
    // stored by the same session, which has not been released, so both stay.
    const s = setup({ videoCount: 1 });
    await storeVideo(s, 'c'.repeat(64), 300);
    await storeVideo(s, 'd'.repeat(64), 300);
    expect(cachedVideos(s)).toHaveLength(2);
    // Has the form of a staging file: the entry's full name, eight characters and `.tmp`. A lookup
    // of the `e` key must not take it for the finished entry.
    writeFileSync(join(s.cacheRoot, `${'e'.repeat(64)}.mp4.${hex('u').slice(0, 8)}.tmp`), Buffer.alloc(300));
    // This name is that of a proper entry, so only the length of 99 bytes can make it a miss.
    writeFileSync(join(s.cacheRoot, `${'f'.repeat(64)}.mp4`), Buffer.alloc(99));
    expect(await s.videos.cacheRead(setup().session, 'e'.repeat(64), 'mp4')).toBe(false);
    expect(await s.videos.cacheRead(setup().session, 'f'.repeat(64), 'mp4')).toBe(false);
  });
});

/** Makes `input_composite` from segment fixture `index`, as the frame encoder would. */
const composite = (s: Setup, index: number): void => {
  // Both steps are needed: `segmentEnd` refuses a session whose `files` lacks this name, and then
  // works on the file itself.
  writeFileSync(join(s.work, 'input_composite'), segmentBytes[index]!);
  s.session.files.add('input_composite');
};

describe('segments', () => {
  it('stores each ended segment, reads them into a new session and joins them by stream copy', async () => {
    const s = setup();
    const keys = [0, 1, 2].map((index) => `segment-${hex(`k${index}`)}`);
    for (const index of [0, 1, 2]) {
      composite(s, index);
      // Ending a segment stores it in the cache and also gives it its numbered name in the
      // session.
      await s.segments.segmentEnd(s.session, index, keys[index]);
      // The composite is gone under its own name, so the next segment's frames may make it again.
      expect(s.session.files.has('input_composite')).toBe(false);
    }
    const next = setup();
    // The reads go through the first setup's services, so the segments can come only from its
    // cache; the new work folder starts empty.
    for (const index of [0, 1, 2]) expect(await s.segments.segmentRead(next.session, index, keys[index])).toBe(true);
    expect(await s.segments.segmentJoin(next.session, 3)).toBe('input_composite');
    // The list for FFmpeg's concat demuxer names the segments in index order, which decides their
    // order in the joined video.
    expect(readFileSync(join(next.work, 'segments.txt'), 'utf8')).toBe("file 'input_segment_0'\nfile 'input_segment_1'\nfile 'input_segment_2'\n");
    // The phase is back at `upload` after the join, so the session can go on as if the frames had
    // been encoded in one piece.
    expect(next.state.phase).toBe('upload');
    expect(next.session.files.has('input_composite')).toBe(true);
    // 1 + 2 + 1.5 = 4.5 seconds. One digit of precision allows a difference below 0.05 seconds.
    expect(durationOf(join(next.work, 'input_composite'))).toBeCloseTo(4.5, 1);

    // A reset removes the numbered segment files from the work folder once the joined file exists.
    await s.segments.segmentReset(next.session);
    expect(readdirSync(next.work).filter((name) => name.startsWith('input_segment_'))).toEqual([]);
  });

  // The cases range from a file far too short to damage that keeps the size, and to an intact
  // video whose side file is missing. All of them must end the same way, as a miss.
  it.each<[string, (entry: string) => void]>([
    ['of 50 bytes', (entry) => truncateSync(entry, 50)],
    ['cut short', (entry) => truncateSync(entry, statSync(entry).size - 10)],
    ['corrupted at the same size', (entry) => {
      const bytes = readFileSync(entry);
      const middle = bytes.length >> 1;
      // XOR with 0xff inverts every bit, so the byte is sure to change whatever it was. The size
      // stays the same, which leaves the digest to reveal the damage.
      bytes[middle] = (bytes[middle] ?? 0) ^ 0xff;
      writeFileSync(entry, bytes);
    }],
    ['without its digest', (entry) => rmSync(`${entry}.sha256`)],
  ])('a cached segment %s is a miss, removed, and rebuilt next time', async (_, damage) => {
    const s = setup();
    composite(s, 0);
    await s.segments.segmentEnd(s.session, 0, SEGMENT_KEY);
    const entry = join(s.cacheRoot, 'segments', `${SEGMENT_KEY}.mp4`);
    damage(entry);
    const next = setup();
    // Damage answers false and does not reject, so the export goes on and encodes the segment
    // anew.
    expect(await s.segments.segmentRead(next.session, 0, SEGMENT_KEY)).toBe(false);
    // Nothing of the damaged entry may remain in the work folder, where it could pass for a good
    // segment.
    expect(readdirSync(next.work)).toEqual([]);
    composite(next, 0);
    await s.segments.segmentEnd(next.session, 0, SEGMENT_KEY);
    // Storing under the same key works again and gives the original bytes, so the damaged entry
    // did not block its replacement.
    expect(readFileSync(entry)).toEqual(segmentBytes[0]);
    expect(await s.segments.segmentRead(setup().session, 0, SEGMENT_KEY)).toBe(true);
  });

  it('prunes beyond the count, oldest first, but keeps what the running export holds', async () => {
    const s = setup({ segmentCount: 2 });
    const keys = [0, 1, 2].map((index) => `segment-${hex(`p${index}`)}`);
    composite(s, 0);
    await s.segments.segmentEnd(s.session, 0, keys[0]);
    // An hour back makes the first segment clearly the oldest, whatever the resolution of the file
    // system's times.
    const old = new Date(Date.now() - 3_600_000);
    utimesSync(join(s.cacheRoot, 'segments', `${keys[0]}.mp4`), old, old);
    // From here on nothing holds the first segment, while the two stored by `other` stay held to
    // the end of the test.
    s.store.release(s.session.id);
    const other = setup();
    for (const index of [1, 2]) {
      composite(other, index);
      await s.segments.segmentEnd(other.session, index, keys[index]);
    }
    const left = readdirSync(join(s.cacheRoot, 'segments')).sort();
    // After the third store `keys[0]` has index 2, which reaches the count of 2. It goes together
    // with its `.sha256` file; the two others keep theirs.
    expect(left).toEqual([keys[1], keys[2]].flatMap((key) => [`${key}.mp4`, `${key}.mp4.sha256`]).sort());
  });
});

describe('sources', () => {
  it('remembers an upload by hard link, seals it, and a later session links it without sending', async () => {
    const s = setup();
    s.upload('input_1', 'media bytes');
    await s.inputs.inputRemember(s.session, 'input_1', SOURCE_KEY);
    // A hard link gives the upload and the cache entry the same bytes on disk, so a later write to
    // the upload would change the entry too. Sealing marks the name for that reason.
    expect(s.session.sealed.has('input_1')).toBe(true);
    const next = setup();
    // The entry is found by its key alone: it was stored from `input_1` and is taken here as
    // `input_3`.
    expect(await s.inputs.inputRead(next.session, 'input_3', SOURCE_KEY)).toBe(true);
    expect(readFileSync(join(next.work, 'input_3'), 'utf8')).toBe('media bytes');
    // The hit must register the name just as an upload would, with the size of `media bytes`, 11
    // bytes.
    expect([next.session.files.has('input_3'), next.session.sealed.has('input_3'), next.session.sizes.get('input_3')]).toEqual([true, true, 11]);
  });

  it.each<[string, (entry: string) => void]>([
    ['cut short', (entry) => truncateSync(entry, 4)],
    ['without its recorded size', (entry) => rmSync(`${entry}.size`)],
  ])('an entry %s is a miss and is removed', async (_, damage) => {
    const s = setup();
    s.upload('input_1', 'media bytes');
    await s.inputs.inputRemember(s.session, 'input_1', SOURCE_KEY);
    // A copy would share no inode with the upload; cut the entry itself.
    const entry = join(s.cacheRoot, 'sources', SOURCE_KEY);
    // Removing the upload takes away only one name of the file; the bytes live on under the
    // entry's own link.
    rmSync(join(s.work, 'input_1'));
    // Cutting leaves 4 bytes against a recorded size of 11. In the other case the entry is whole,
    // but there is no size left to check it against.
    damage(entry);
    expect(await s.inputs.inputRead(setup().session, 'input_1', SOURCE_KEY)).toBe(false);
    // The folder must be quite empty: neither the entry nor its `.size` file may outlive the miss.
    expect(readdirSync(join(s.cacheRoot, 'sources'))).toEqual([]);
  });

  it('prunes sources past the byte limit, oldest first; a file above the limit is not stored', async () => {
    // Room for exactly two of the ten-byte sources stored below.
    const s = setup({ sourceBytes: 20 });
    const keys = ['x', 'y', 'z'].map(hex);
    for (const [index, key] of keys.entries()) {
      s.upload(`input_${index + 1}`, '0123456789');
      await s.inputs.inputRemember(s.session, `input_${index + 1}`, key);
      const time = new Date(Date.now() - (10 - index) * 60_000);
      utimesSync(join(s.cacheRoot, 'sources', key), time, time);
      // Releases the hold after each store, as otherwise the byte limit could not push out the
      // oldest source.
      s.store.release(s.session.id);
    }
    s.upload('input_9', 'x'.repeat(21));
    // At 21 bytes the file exceeds the whole limit of 20. The call resolves without storing it,
    // and the sources already there are not pushed out for it.
    await s.inputs.inputRemember(s.session, 'input_9', hex('big'));
    // At the third store the running sums are 10, 20 and 30, newest first. Only 30 passes the
    // limit, so the first source goes.
    expect(readdirSync(join(s.cacheRoot, 'sources')).filter((name) => !name.endsWith('.size')).sort()).toEqual([keys[1], keys[2]].sort());
  });
});
