// Graph-route segments encoded side by side by the real FFmpeg, behind the host's kadroxExport group.
// After every case: no FFmpeg of the test left running, no work folder left.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Blob } from 'node:buffer';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ExportStatus, SegmentJob } from '../../bridge/kadroxExport';
import { exportTestSession, ffmpegSync, until, type ExportTestSession, type ExportTestSessionOptions } from '../testing/exportTestSession';
import { ffmpegUnder } from '../testing/ffmpegUnder';
import { runFfmpeg, type FfmpegRun, type FfmpegRunOptions } from './runFfmpeg';

/**
 * Shared by all cases: one temporary folder for the whole run, and the bytes of one clip that
 * every session uploads anew.
 */
let root: string;
let source: Buffer;

// The clip lasts 8 s at 30 frames a second. Since segment n starts at 2 × n s, segments 0 to 3
// show the source, while segment 4 and later start at or past its end and show the black base.
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'kadrix-segments-'));
  ffmpegSync(['-f', 'lavfi', '-i', 'testsrc2=s=320x180:r=30:d=8', '-c:v', 'libx264', '-preset', 'ultrafast', 'source.mp4'], root);
  source = readFileSync(join(root, 'source.mp4'));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** Segment `index` of a timeline of 2 s segments: the source from 2 × index s on, over black. */
const segmentArgs = (index: number, { seconds = 2, size = '320x180', filter = 'scale=320:180', after = '' } = {}): string[] => [
  '-filter_complex_threads', '1', '-f', 'lavfi', '-i', `color=c=black:s=${size}:r=30:d=${seconds}`,
  '-ss', String(index * 2), '-t', String(seconds), '-threads', '1', '-i', 'input_1',
  '-filter_complex', `[1:v]trim=end=${seconds},setpts=PTS/1,${filter},setpts=PTS+0/TB[visual0];[0:v][visual0]overlay=x=(W-w)/2+0:y=(H-h)/2+0:eof_action=pass:repeatlast=0${after === '' ? '' : `[over0];[over0]${after}`}[layer0]`,
  '-map', '[layer0]', '-t', String(seconds), '-c:v', 'libx264', '-preset', 'ultrafast', '-b:v', '2000k', '-maxrate', '2000k', '-bufsize', '4000k',
  '-r', '30', '-g', '60', '-pix_fmt', 'yuv420p', '-movflags', '+faststart', '-threads', '1', '-f', 'mp4', 'kadrox.mp4',
];
/**
 * The index in hex, padded to 64 digits, so 10 ends in "0a". An index gives the same key in every
 * session, which lets a second export ask for what the first one made.
 */
const keyOf = (index: number): string => `segment-${index.toString(16).padStart(64, '0')}`;
const jobs = (count: number, options?: Parameters<typeof segmentArgs>[1]): SegmentJob[] =>
  Array.from({ length: count }, (_, index) => ({ index, key: keyOf(index), args: segmentArgs(index, options) }));

/** A service whose runs are counted: how many ran at once at most. */
function setup(options: Pick<ExportTestSessionOptions, 'machine' | 'run'> = {}): ExportTestSession & { readonly mostAtOnce: () => number } {
  // Raised as a run starts and lowered once its `done` fulfils; `most` keeps the peak.
  let running = 0;
  let most = 0;
  const s = exportTestSession(root, {
    ...options,
    // Wraps a case's own runner if it brings one, otherwise the real one. The run is handed back
    // unchanged, so the service can still stop it.
    run: (runOptions: FfmpegRunOptions): FfmpegRun => {
      const run = (options.run ?? runFfmpeg)(runOptions);
      running += 1;
      most = Math.max(most, running);
      void run.done.then(() => (running -= 1));
      return run;
    },
  });
  // A function, because a plain value would be copied here, while the peak is still 0.
  return { ...s, mostAtOnce: () => most };
}

/**
 * Leaves the session in its upload phase with the clip stored as `input_1`, the name that
 * `segmentArgs` reads.
 */
async function opened(s: ExportTestSession): Promise<string> {
  const id = await s.call<string>('begin', 'mp4', 'Film');
  await s.call('append', id, 'input_1', new Blob([source]));
  return id;
}

/**
 * The folder may not exist, and listing it would then throw instead of giving an empty list.
 */
const workFolders = (temporaryFolder: string): string[] => (existsSync(temporaryFolder) ? readdirSync(temporaryFolder).filter((name) => name.startsWith('kadrox-export-')) : []);

/**
 * The close has to be awaited first: teardown stops the runs, then removes the work folder, and
 * forgets the session last.
 */
async function closeAndExpectNothingLeft(s: ExportTestSession, id: string): Promise<void> {
  await s.call('close', id);
  expect(ffmpegUnder(s.temporaryFolder)).toEqual([]);
  expect(workFolders(s.temporaryFolder)).toEqual([]);
  expect(s.exporter.sessionCount()).toBe(0);
}

/**
 * Counts decoded frames instead of trusting the container's own figure. If ffprobe prints nothing,
 * the result is 0 and the comparison fails.
 */
const frameCount = (file: string): number =>
  Number(spawnSync('ffprobe', ['-v', 'error', '-count_frames', '-select_streams', 'v:0', '-show_entries', 'stream=nb_read_frames', '-of', 'csv=p=0', file], { encoding: 'utf8' }).stdout.trim());

describe('segments encoded side by side', () => {
  it.each([
    { cores: 16, mode: 'maximum', atOnce: 8 },
    { cores: 16, mode: 'balanced', atOnce: 6 },
    { cores: 8, mode: 'balanced', atOnce: 3 },
    { cores: 2, mode: 'maximum', atOnce: 1 },
  ])('runs $atOnce at once on $cores cores in the $mode mode, and the join holds every frame', async ({ cores, mode, atOnce }) => {
    // Memory is fixed along with the cores, so the expected width does not depend on what the test
    // machine has free.
    const s = setup({ machine: () => ({ cores, availableBytes: 8 * 1024 ** 3 }) });
    const id = await opened(s);
    expect(await s.call('videoEncoder', id, 'cpu')).toBe('libx264');
    // Four more jobs than may run at once, so the plan sets the peak and not the length of the
    // list: with a width of 8, 12 jobs are queued.
    expect(await s.call('segmentsEncode', id, jobs(4 + atOnce), mode, 'cpu')).toBe('libx264');
    expect(s.mostAtOnce()).toBe(atOnce);
    // Each run gets its share of the plan's encoder threads.
    const threads = s.runs.map((run) => Number(run.args[run.args.lastIndexOf('-threads') + 1]));
    // The last `-threads` belongs to the output; the earlier one is for decoding the input. With 8
    // runs on 16 cores, each may have at most 2.
    expect(Math.max(...threads) * atOnce).toBeLessThanOrEqual(cores);
    expect(await s.call('segmentJoin', id, 4 + atOnce)).toBe('input_composite');
    // Every segment is 2 s at 30 frames a second, so 12 of them join to 720 frames, black ones
    // included.
    expect(frameCount(join(s.folder(), 'input_composite'))).toBe((4 + atOnce) * 60);
    // Beside the joined video a segment would only copy it.
    await expect(s.call('segmentsEncode', id, [{ ...jobs(1)[0]!, index: 50 }], mode, 'cpu')).rejects.toThrow('Bölüm kaydı geçersiz.');
    await closeAndExpectNothingLeft(s, id);
  }, 60_000);

  it('keeps every segment in the cache, so a later export reads it back', async () => {
    const s = setup();
    const first = await opened(s);
    await s.call('segmentsEncode', first, jobs(3), 'balanced', 'cpu');
    await closeAndExpectNothingLeft(s, first);
    const again = await opened(s);
    // Closing the first session removed its work folder, so these hits come from the cache.
    for (const index of [0, 1, 2]) expect(await s.call('segmentRead', again, index, keyOf(index))).toBe(true);
    // This case never encodes index 3. Earlier cases do, under the same key, so the miss also
    // needs a cache that they did not fill.
    expect(await s.call('segmentRead', again, 3, keyOf(3))).toBe(false);
    await closeAndExpectNothingLeft(s, again);
  }, 60_000);

  it('fails with the failing run’s own words, stops the others and keeps none of their segments', async () => {
    // The third segment reads a file the session does not have: the real FFmpeg fails on it.
    const s = setup({
      // Indexes start at 0, so `input_segment_2` is the third. The name is swapped in the runner,
      // after the jobs have been checked, so that the error comes from FFmpeg itself.
      run: (options) => runFfmpeg(options.args.at(-1) === 'input_segment_2' ? { ...options, args: options.args.map((arg) => (arg === 'input_1' ? 'missing_input' : arg)) } : options),
    });
    const id = await opened(s);
    // Ten minutes of blurred 1080p each (the source's end leaves the blurred black base): the call ends only because the others are stopped.
    const long = { seconds: 600, size: '1920x1080', filter: 'scale=1920:1080', after: 'gblur=sigma=30' };
    // Keeps the rejection as a value. Had the call succeeded, this would be the encoder's name,
    // without a `message` to match.
    const failure = await s.call('segmentsEncode', id, jobs(4, long), 'maximum', 'cpu').catch((error: unknown) => error);
    expect((failure as Error).message).toMatch(/missing_input: No such file or directory/);
    // Checked before the close, so it is the failed call itself that must have stopped the other
    // runs, not the teardown.
    expect(ffmpegUnder(s.temporaryFolder)).toEqual([]);
    expect(readdirSync(s.folder()).filter((name) => name.startsWith('input_segment_'))).toEqual([]);
    // Back in the upload phase, with no segment to join.
    await expect(s.call('segmentJoin', id, 1)).rejects.toThrow('Video bölümleri eksik.');
    await closeAndExpectNothingLeft(s, id);
  }, 60_000);

  it('stops every run when the session closes, leaving no FFmpeg and no work folder', async () => {
    const s = setup({ machine: () => ({ cores: 8, availableBytes: 8 * 1024 ** 3 }) });
    const id = await opened(s);
    const long = { seconds: 600, size: '1920x1080', filter: 'scale=1920:1080', after: 'gblur=sigma=30' };
    // Left running on purpose. The handler is attached at once, so the rejection caused by the
    // close below is never unhandled.
    const running = s.call('segmentsEncode', id, jobs(4, long), 'maximum', 'cpu').catch((error: unknown) => error);
    // Progress above zero means FFmpeg is already encoding, so the close meets live work and not a
    // call still starting up.
    await until(async () => (await s.call<ExportStatus>('status', id)).time > 0, 30_000);
    expect(ffmpegUnder(s.temporaryFolder).length).toBeGreaterThan(1);
    await closeAndExpectNothingLeft(s, id);
    // Stopped runs must surface as a cancellation, not as an FFmpeg failure.
    expect(((await running) as Error).message).toBe('İptal edildi.');
  }, 60_000);

  // Each `change` receives two valid jobs and spoils one thing, so the message shows which check
  // refused it.
  it.each([
    { why: 'a key of another form', change: (list: SegmentJob[]) => [{ ...list[0]!, key: 'segment-12' }], message: 'Bölüm kaydı geçersiz.' },
    { why: 'an index twice', change: (list: SegmentJob[]) => [list[0]!, { ...list[1]!, index: 0 }], message: 'Bölüm kaydı geçersiz.' },
    { why: 'no segment at all', change: () => [], message: 'Bölüm kaydı geçersiz.' },
    { why: 'an AVI output', change: (list: SegmentJob[]) => [{ ...list[0]!, args: [...list[0]!.args.slice(0, -3), '-f', 'avi', 'kadrox.avi'] }], message: 'Bölüm kaydı geçersiz.' },
    { why: 'an option outside the allow-list', change: (list: SegmentJob[]) => [{ ...list[0]!, args: ['-vf', 'scale=2:2', ...list[0]!.args] }], message: 'İzin verilmeyen video ayarı.' },
    { why: 'a path for an input', change: (list: SegmentJob[]) => [{ ...list[0]!, args: list[0]!.args.map((arg) => (arg === 'input_1' ? '/etc/passwd' : arg)) }], message: 'Kaynak geçersiz.' },
  ])('refuses $why before any FFmpeg starts', async ({ change, message }) => {
    const s = setup();
    const id = await opened(s);
    await expect(s.call('segmentsEncode', id, change(jobs(2)), 'balanced', 'cpu')).rejects.toThrow(message);
    expect(s.runs).toEqual([]);
    // The job is valid here and just the acceleration is wrong, being neither `auto` nor `cpu`. It
    // also shows that the session still answers after the first refusal.
    await expect(s.call('segmentsEncode', id, jobs(1), 'balanced', 'gpu')).rejects.toThrow('Kodlama ayarı geçersiz.');
    await closeAndExpectNothingLeft(s, id);
  });
});
