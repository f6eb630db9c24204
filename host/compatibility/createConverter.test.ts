/*
 * Drives real converters end to end: sample videos are uploaded in pieces, converted, read back
 * and checked with ffprobe. A job goes through begin, append, convert, read and close in that
 * order, and the tests also probe what happens when a step comes too early, twice, from another
 * owner or after the close. Converters with a cache folder take a key at begin and may skip the
 * upload. All files live under one shared temporary folder that is removed at the end, while each
 * converter gets a fresh work folder, so leftovers can be pinned on it. The machine needs ffmpeg,
 * ffprobe, truncate and ln on its path.
 */
import { execFileSync } from 'node:child_process';
import { closeSync, existsSync, mkdirSync, mkdtempSync, openSync, readdirSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ownerOf } from '../gate/owner';
import { ffmpegUnder } from '../testing/ffmpegUnder';
import { makeVideoFixture, type VideoFixture } from '../testing/videoFixtures';
import { createConverter, type Converter } from './createConverter';

const MIB = 1024 * 1024;
const caller = { owner: ownerOf(1, 1) };
/**
 * A second owner, used to show that knowing a job's id is not enough to write to it.
 */
const other = { owner: ownerOf(2, 1) };
let folder: string;
let noFfmpegHere: string;

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'kadrix-convert-test-'));
  // This path is never created, yet conversions with it succeed, so they rely on the converter
  // finding FFmpeg elsewhere.
  noFfmpegHere = join(folder, 'no-ffmpeg-here');
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const fixture = (wanted: VideoFixture): Buffer => {
  // A folder per fixture keeps repeated calls from writing over each other's file.
  const made = mkdtempSync(join(folder, 'fixture-'));
  return readFileSync(makeVideoFixture(made, wanted));
};

const work = () => mkdtempSync(join(folder, 'tmp-'));

async function upload(converter: Converter, id: string, bytes: Buffer): Promise<void> {
  // Each piece is awaited before the next, which keeps the bytes in order. 4 MiB is the largest
  // piece append takes: a 9 MiB source goes as 4, 4 and 1, and an empty buffer sends nothing.
  for (let at = 0; at < bytes.length; at += 4 * MIB) await converter.append(caller, id, new Blob([bytes.subarray(at, at + 4 * MIB)]));
}

async function readAll(converter: Converter, id: string, size: number): Promise<Buffer> {
  const pieces: Buffer[] = [];
  let offset = 0;
  while (offset < size) {
    const piece = Buffer.from(await (await converter.read(caller, id, offset)).arrayBuffer());
    // An empty piece would leave the offset where it is and loop forever. Stopping gives a short
    // buffer instead, which the callers notice when they compare it with the reported size or the
    // earlier copy.
    if (piece.length === 0) break;
    pieces.push(piece);
    // Advances by what really arrived, so the helper assumes nothing about how much one read
    // returns.
    offset += piece.length;
  }
  return Buffer.concat(pieces);
}

function probe(bytes: Buffer): { codec_type: string; codec_name: string; width?: number; height?: number }[] {
  const file = join(mkdtempSync(join(folder, 'probe-')), 'copy.mp4');
  writeFileSync(file, bytes);
  // Streams come back in file order, so tests can expect the picture first and the sound second.
  // Width and height are absent for sound streams.
  const answer = execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_type,codec_name,width,height', '-of', 'json', file], { encoding: 'utf8' });
  return (JSON.parse(answer) as { streams: { codec_type: string; codec_name: string; width?: number; height?: number }[] }).streams;
}

describe('compatibility copies', () => {
  it.each<VideoFixture>([
    { codec: 'av1', hasSound: false },
    { codec: 'av1', hasSound: true },
    { codec: 'hev1', hasSound: false },
    { codec: 'hev1', hasSound: true },
    { codec: 'hvc1', hasSound: false },
    { codec: 'hvc1', hasSound: true },
    { codec: 'prores', hasSound: true },
  ])('turns %o into H.264 (with AAC when it has sound) and leaves no work folder', async (wanted) => {
    const temporary = work();
    const converter = createConverter({ ffmpegFolder: noFfmpegHere, temporaryFolder: temporary });
    const id = await converter.begin(caller);
    await upload(converter, id, fixture(wanted));
    const result = await converter.convert(caller, id);
    expect(result.converted).toBe(true);
    // Reading has to come before the close, because a closed job's id is refused.
    const copy = await readAll(converter, id, result.size);
    expect(copy.length).toBe(result.size);
    await converter.close(caller, id);
    const streams = probe(copy);
    // Compares the whole list, so an extra stream fails the test as surely as a wrong codec.
    expect(streams.map((stream) => `${stream.codec_type}:${stream.codec_name}`)).toEqual(wanted.hasSound ? ['video:h264', 'audio:aac'] : ['video:h264']);
    expect(streams[0]).toMatchObject({ width: 320, height: 180 });
    expect(readdirSync(temporary)).toEqual([]);
  });

  it('reports the conversion’s progress for its job, rising to 100, from FFmpeg’s own progress', async () => {
    const reports: [string, number][] = [];
    const converter = createConverter({ ffmpegFolder: noFfmpegHere, temporaryFolder: work(), onProgress: (job, percent) => reports.push([job, percent]) });
    const id = await converter.begin(caller);
    // Four seconds of video give FFmpeg time to report more than once, which the count below
    // requires.
    await upload(converter, id, fixture({ codec: 'hvc1', hasSound: true, width: 640, height: 360, seconds: 4 }));
    await converter.convert(caller, id);
    await converter.close(caller, id);
    const percents = reports.map(([, percent]) => percent);
    expect(reports.every(([job]) => job === id)).toBe(true);
    expect(percents.length).toBeGreaterThan(1);
    // Strictly rising: 10, 20, 35 passes, while 10, 10 fails, so a repeated percentage must not be
    // reported twice.
    expect(percents.every((percent, index) => index === 0 || percent > (percents[index - 1] as number))).toBe(true);
    // The last report may fall slightly short of the end: 97 passes, 94 does not.
    expect(percents.at(-1)).toBeGreaterThanOrEqual(95);
    expect(percents.at(-1)).toBeLessThanOrEqual(100);
  });

  it.each([
    ['an H.264 video the page plays', () => fixture({ codec: 'h264', hasSound: true })],
    [
      'a file with sound alone',
      () => {
        const file = join(mkdtempSync(join(folder, 'fixture-')), 'sound.m4a');
        execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', 'sine=duration=0.5', '-c:a', 'aac', file]);
        return readFileSync(file);
      },
    ],
  ])('answers "not converted" for %s', async (_name, bytes) => {
    const converter = createConverter({ ffmpegFolder: noFfmpegHere, temporaryFolder: work() });
    const id = await converter.begin(caller);
    await upload(converter, id, bytes());
    // Nothing to convert is an ordinary answer, not an error. With a size of 0 there is no copy,
    // so even a read at offset 0 is out of range, but the job still exists and has to be closed.
    expect(await converter.convert(caller, id)).toEqual({ converted: false, size: 0 });
    await expect(converter.read(caller, id, 0)).rejects.toThrow('Okuma aralığı geçersiz.');
    await converter.close(caller, id);
  });

  // A concat list is refused by its own safe mode already; an HLS playlist only by the demuxer allow-list.
  it('refuses an HLS playlist that names another file on the machine', async () => {
    const playlist = (target: string) => `#EXTM3U\n#EXT-X-TARGETDURATION:1\n#EXTINF:1,\n${target}\n#EXT-X-ENDLIST\n`;
    const elsewhere = join(mkdtempSync(join(folder, 'elsewhere-')), 'private.mp4');
    // The named file is a video the converter would otherwise accept, so the refusal cannot come
    // from its content.
    writeFileSync(elsewhere, fixture({ codec: 'hev1', hasSound: false }));
    // Runs once without a cache and once with one, since the two kinds of converter must both
    // refuse the playlist.
    for (const cacheFolder of [undefined, join(folder, 'attack-cache')]) {
      const converter = createConverter({ ffmpegFolder: noFfmpegHere, temporaryFolder: work(), ...(cacheFolder ? { cacheFolder } : {}) });
      const id = await converter.begin(caller, cacheFolder ? 'c'.repeat(64) : undefined);
      await converter.append(caller, id, new Blob([playlist(elsewhere)]));
      await expect(converter.convert(caller, id)).rejects.toThrow();
      await converter.close(caller, id);
    }
    // A failed conversion must not leave an entry under its key, or the next job with that key
    // would take it for a finished copy.
    expect(existsSync(join(folder, 'attack-cache', `${'c'.repeat(64)}.mp4`))).toBe(false);
  });

  it('keeps one job per window, converts once, and refuses other windows and bad reads', async () => {
    const converter = createConverter({ ffmpegFolder: noFfmpegHere, temporaryFolder: work() });
    const id = await converter.begin(caller);
    await expect(converter.begin(caller)).rejects.toThrow('Başka bir dönüştürme sürüyor.');
    // Nothing has been uploaded yet, so this is the empty-source half of the message; the same
    // text after the conversion below stands for the second start.
    await expect(converter.convert(caller, id)).rejects.toThrow('Kaynak dosya boş veya işlem zaten başladı.');
    await expect(converter.append(other, id, new Blob(['x']))).rejects.toThrow('Dönüştürme oturumu geçersiz.');
    // One byte over the limit. The refused pieces do not spoil the job: the upload that follows
    // still converts.
    await expect(converter.append(caller, id, new Blob([new Uint8Array(4 * MIB + 1)]))).rejects.toThrow('Medya parçası geçersiz.');
    await upload(converter, id, fixture({ codec: 'hvc1', hasSound: false }));
    const result = await converter.convert(caller, id);
    await expect(converter.convert(caller, id)).rejects.toThrow('Kaynak dosya boş veya işlem zaten başladı.');
    for (const offset of [-1, 0.5, Number.NaN]) await expect(converter.read(caller, id, offset)).rejects.toThrow('Okuma aralığı geçersiz.');
    // An offset equal to the size is the end of the copy and yields an empty piece, whereas
    // negative, fractional and NaN offsets are errors.
    expect((await converter.read(caller, id, result.size)).size).toBe(0);
    await converter.close(caller, id);
    await expect(converter.read(caller, id, 0)).rejects.toThrow('Dönüştürme oturumu geçersiz.');
    // The window's job is gone: it may begin again.
    await converter.close(caller, await converter.begin(caller));
  });
});

describe('cancelling a conversion', () => {
  it.each(['after begin', 'during the upload', 'while FFmpeg runs', 'after the conversion'] as const)('%s leaves no process and no work folder', async (moment) => {
    const temporary = work();
    const converter = createConverter({ ffmpegFolder: noFfmpegHere, temporaryFolder: temporary });
    // The longer, larger source keeps FFmpeg busy long enough for the poll to see it and for the
    // close to land while it still runs.
    const source = fixture({ codec: 'hev1', hasSound: true, width: 1280, height: 720, seconds: moment === 'while FFmpeg runs' ? 8 : 1 });
    const id = await converter.begin(caller);
    let pending: Promise<unknown> = Promise.resolve();
    // Deliberately not awaited, so the close below arrives between or during appends.
    if (moment === 'during the upload') pending = upload(converter, id, source);
    if (moment === 'while FFmpeg runs' || moment === 'after the conversion') {
      await upload(converter, id, source);
      pending = converter.convert(caller, id);
      if (moment === 'after the conversion') await pending;
      else await expect.poll(() => ffmpegUnder(temporary).length, { timeout: 10_000 }).toBeGreaterThan(0);
    }
    // Handlers are attached before the close, so a rejection caused by it is never unhandled. Both
    // outcomes become text, because an interrupted upload may end either way and only the running
    // conversion has a fixed message.
    const settled = pending.then(() => 'done', (error: unknown) => (error as Error).message);
    // Closing the job and closing its owner overlap here; both must resolve, whichever gets to the
    // job first.
    await Promise.all([converter.close(caller, id), converter.closeOwner(caller.owner)]);
    if (moment === 'while FFmpeg runs') expect(await settled).toBe('İptal edildi.');
    await settled;
    expect(ffmpegUnder(temporary)).toEqual([]);
    expect(readdirSync(temporary)).toEqual([]);
    expect(converter.jobCount()).toBe(0);
  });
});

describe('working copies', () => {
  const key = (digit: string) => digit.repeat(64);

  // The copy fits within 720 lines, keeps its proportions and is never enlarged: 1920 × 1080
  // shrinks by two thirds to 1280 × 720, 1000 × 2000 by 0.36 to 360 × 720, and 640 × 360 stays as
  // it is.
  it.each([
    [1920, 1080, 1280, 720],
    [1000, 2000, 360, 720],
    [640, 360, 640, 360],
  ])('a %i × %i source becomes a %i × %i picture without sound, kept in the cache', async (width, height, copyWidth, copyHeight) => {
    const cacheFolder = mkdtempSync(join(folder, 'cache-'));
    const converter = createConverter({ ffmpegFolder: noFfmpegHere, temporaryFolder: work(), cacheFolder });
    const id = await converter.begin(caller, key('a'));
    expect(await converter.cached(caller, id)).toBe(false);
    await upload(converter, id, fixture({ codec: 'h264', hasSound: true, width, height, seconds: 0.2 }));
    const result = await converter.convert(caller, id);
    const copy = await readAll(converter, id, result.size);
    await converter.close(caller, id);
    // The source has sound, so a single video stream in the answer proves that it was dropped.
    expect(probe(copy)).toEqual([{ codec_type: 'video', codec_name: 'h264', width: copyWidth, height: copyHeight }]);
    // The exact listing also shows that no partial file stays beside the entry.
    expect(readdirSync(cacheFolder)).toEqual([`${key('a')}.mp4`]);

    // The next job with the key needs no upload, and its close keeps the cached copy.
    const again = await converter.begin(caller, key('a'));
    expect(await converter.cached(caller, again)).toBe(true);
    // Without the cached copy this call would be refused for an empty source, as nothing was
    // appended to this job.
    expect(await converter.convert(caller, again)).toEqual({ converted: true, size: result.size });
    expect((await readAll(converter, again, result.size)).equals(copy)).toBe(true);
    await converter.close(caller, again);
    expect(statSync(join(cacheFolder, `${key('a')}.mp4`)).size).toBe(result.size);
  });

  // A key is 64 lowercase hexadecimal digits; these are uppercase, one digit short, followed by a
  // path, and not a string at all.
  it.each(['A'.repeat(64), 'a'.repeat(63), `${'a'.repeat(64)}/..`, 42])('refuses the key %s', async (badKey) => {
    const converter = createConverter({ ffmpegFolder: noFfmpegHere, temporaryFolder: work(), cacheFolder: mkdtempSync(join(folder, 'cache-')) });
    await expect(converter.begin(caller, badKey as string)).rejects.toThrow('Önizleme kimliği geçersiz.');
    // A refused key must not leave a job behind, since that would block the window's next begin.
    expect(converter.jobCount()).toBe(0);
  });

  // Sparse files: their size counts, their bytes take no room.
  const sparse = (file: string, size: number, mtimeMs?: number) => {
    closeSync(openSync(file, 'w'));
    execFileSync('truncate', ['-s', String(size), file]);
    // utimes takes seconds, while the callers count in milliseconds.
    if (mtimeMs !== undefined) utimesSync(file, mtimeMs / 1000, mtimeMs / 1000);
  };

  // An entry counts from 1 byte up to and including 512 MiB, which is 536870912 bytes; one byte
  // more and it is no copy. The content is not examined, as these files hold only zeros.
  it.each([
    [0, false],
    [1, true],
    [536870912, true],
    [536870913, false],
  ])('takes a cached entry of %i bytes as a copy: %s', async (size, isCopy) => {
    const cacheFolder = mkdtempSync(join(folder, 'cache-'));
    sparse(join(cacheFolder, `${key('b')}.mp4`), size);
    const converter = createConverter({ ffmpegFolder: noFfmpegHere, temporaryFolder: work(), cacheFolder });
    const id = await converter.begin(caller, key('b'));
    expect(await converter.cached(caller, id)).toBe(isCopy);
    await converter.close(caller, id);
  });

  it('takes no link as an entry', async () => {
    const cacheFolder = mkdtempSync(join(folder, 'cache-'));
    const target = join(folder, 'outside.mp4');
    // A real H.264 file of acceptable size, so the link itself is the only reason left to ignore
    // the entry.
    writeFileSync(target, fixture({ codec: 'h264', hasSound: false, seconds: 0.2 }));
    execFileSync('ln', ['-s', target, join(cacheFolder, `${key('d')}.mp4`)]);
    const converter = createConverter({ ffmpegFolder: noFfmpegHere, temporaryFolder: work(), cacheFolder });
    const id = await converter.begin(caller, key('d'));
    expect(await converter.cached(caller, id)).toBe(false);
    await converter.close(caller, id);
  });

  it('holds the folder to 2 GiB, the least recently used copy out first', async () => {
    const cacheFolder = mkdtempSync(join(folder, 'cache-'));
    const hour = 3_600_000;
    // One clock reading for all four files: they are dated 5, 4, 3 and 2 hours back, which fixes
    // their order of age.
    const now = Date.now();
    // Four copies of 512 MiB fill the folder to its bound exactly, the first one oldest.
    for (const [index, digit] of ['1', '2', '3', '4'].entries()) sparse(join(cacheFolder, `${key(digit)}.mp4`), 512 * MIB, now - (5 - index) * hour);
    // A folder among the entries must neither be removed nor upset the clearing.
    mkdirSync(join(cacheFolder, 'not-an-entry'));
    const converter = createConverter({ ffmpegFolder: noFfmpegHere, temporaryFolder: work(), cacheFolder });
    // A hit on the oldest copy makes it the newest.
    const hit = await converter.begin(caller, key('1'));
    expect(await converter.cached(caller, hit)).toBe(true);
    await converter.close(caller, hit);

    // The fifth copy is small but pushes the total past 2 GiB. After the hit on the first, the
    // second is the oldest at 4 hours, and removing it alone brings the folder back under the
    // bound.
    const id = await converter.begin(caller, key('5'));
    await upload(converter, id, fixture({ codec: 'h264', hasSound: false, seconds: 0.2 }));
    await converter.convert(caller, id);
    await converter.close(caller, id);
    expect(readdirSync(cacheFolder).sort()).toEqual([`${key('1')}.mp4`, `${key('3')}.mp4`, `${key('4')}.mp4`, `${key('5')}.mp4`, 'not-an-entry']);
  });
});
