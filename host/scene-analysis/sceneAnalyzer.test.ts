/*
 * Runs the scene analyzer with real FFmpeg processes over videos generated before the tests, whose
 * cut times are known from how they were put together. Most checks go through `scan`, which takes
 * a source through a session's whole life and returns the cuts, the last status and what is left
 * in the temporary folder. The other tests drive a session by hand to check refused settings,
 * ownership, closing in the middle of a run and a playlist that points outside. The fixtures are
 * shared, while each analyzer gets its own temporary folder.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ownerOf } from '../gate/owner';
import { ffmpegUnder } from '../testing/ffmpegUnder';
import { createSceneAnalyzer } from './sceneAnalyzer';

// Synthetic sources made by FFmpeg: hard cuts between unlike pictures, a cross-fade, a pan.
const SEGMENT_S = 2;
/**
 * Eight pictures of 2 seconds each make a video of 16 seconds with seven cuts. Size and frame rate
 * are alike, as the concat filter requires of its inputs.
 */
const SOURCES = ['testsrc=s=320x180:r=25', 'smptebars=s=320x180:r=25', 'mandelbrot=s=320x180:r=25', 'rgbtestsrc=s=320x180:r=25', 'color=c=0x8040c0:s=320x180:r=25', 'testsrc2=s=320x180:r=25', 'yuvtestsrc=s=320x180:r=25', 'color=c=0x10e060:s=320x180:r=25'];

let folder: string;
let hardCuts: Buffer;
let faded: Buffer;
let panned: Buffer;

/**
 * The filter graph generates the pictures itself, so no input file is needed. A failing FFmpeg
 * throws here. The file also stays on disk, and the playlist test relies on `cuts.mp4` being
 * there.
 */
function make(name: string, filter: string): Buffer {
  const file = join(folder, name);
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-filter_complex', filter, '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', file]);
  return readFileSync(file);
}

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'kadrix-scene-test-'));
  // `setpts` starts each trimmed piece at zero, and the labels `[s0]` to `[s7]` give the concat
  // filter its order.
  const inputs = SOURCES.map((source, index) => `${source},trim=duration=${SEGMENT_S},setpts=PTS-STARTPTS,format=yuv420p[s${index}]`).join(';');
  hardCuts = make('cuts.mp4', `${inputs};${SOURCES.map((_, index) => `[s${index}]`).join('')}concat=n=${SOURCES.length}:v=1:a=0`);
  // A two-second cross-fade between two pictures; a picture that pans steadily across a pattern.
  faded = make('fade.mp4', `testsrc=s=320x180:r=25:d=4[a];smptebars=s=320x180:r=25:d=4[b];[a][b]xfade=transition=fade:duration=2:offset=1,format=yuv420p`);
  // The crop window moves 200 pixels a second and reaches at most 800 in 4 seconds. That is inside
  // the 1280 - 320 = 960 available, so the pan never stops at the edge.
  panned = make('pan.mp4', `testsrc2=s=1280x180:r=25:d=4,crop=320:180:'t*200':0,format=yuv420p`);
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * The analyzer compares owners with `===`, so this one value stands for the same window in all
 * tests.
 */
const owner = ownerOf(1, 1);
const caller = { owner };

async function scan(bytes: Buffer, sensitivity: number, startMs = 0, durationMs = 60_000) {
  const work = mkdtempSync(join(folder, 'tmp-'));
  const analyzer = createSceneAnalyzer(join(folder, 'no-ffmpeg-here'), work);
  const id = await analyzer.begin(caller);
  // Slices of 4 MiB are the largest the analyzer accepts. `subarray` stops at the end of the
  // buffer, so 9 MiB would go as 4, 4 and 1.
  for (let at = 0; at < bytes.length; at += 4 * 1024 * 1024) await analyzer.append(caller, id, new Blob([bytes.subarray(at, at + 4 * 1024 * 1024)]));
  const cuts = await analyzer.analyze(caller, id, { startMs, durationMs, sensitivity });
  // The status has to be read before closing, because a closed session is no longer known.
  const status = await analyzer.status(caller, id);
  await analyzer.close(caller, id);
  return { cuts, status, leftOver: readdirSync(work) };
}

describe('scene analysis', () => {
  it('finds the hard cuts at the default sensitivity with 0.95 precision and recall, and leaves no folder behind', async () => {
    // Gives 2000, 4000 and so on to 14000: one time for each picture except the first, which has
    // no cut before it.
    const truth = SOURCES.slice(1).map((_, index) => (index + 1) * SEGMENT_S * 1000);
    const { cuts, status, leftOver } = await scan(hardCuts, 90);
    // A found cut matches a true one within a frame (40 ms).
    // One found cut per true one: a second cut at the same change counts against precision.
    const unmatched = new Set(truth);
    const matched = cuts.filter((cut) => {
      const time = [...unmatched].find((each) => Math.abs(each - cut) <= 40);
      if (time !== undefined) unmatched.delete(time);
      return time !== undefined;
    });
    const recalled = truth.filter((time) => cuts.some((cut) => Math.abs(time - cut) <= 40));
    // Finding nothing counts as precision 0, where the division would give NaN.
    const precision = cuts.length === 0 ? 0 : matched.length / cuts.length;
    const recall = recalled.length / truth.length;
    console.log(`hard cuts at sensitivity 90: precision ${precision.toFixed(3)}, recall ${recall.toFixed(3)} (${cuts.length} found, ${truth.length} true)`);
    // With seven true cuts, one extra find already gives 7/8 = 0.875 and one miss gives a recall
    // of 6/7, about 0.857. The bound of 0.95 therefore demands all seven and no other.
    expect(precision).toBeGreaterThanOrEqual(0.95);
    expect(recall).toBeGreaterThanOrEqual(0.95);
    expect(status).toEqual({ phase: 'done', progress: 100 });
    expect(leftOver).toEqual([]);
  }, 60_000);

  // The sources are functions because this table is built before `beforeAll` has filled the
  // buffers; plain values would be undefined here.
  it.each([
    { name: 'a cross-fade', source: () => faded },
    { name: 'a steady pan', source: () => panned },
  ])('takes $name for no cut at the normal sensitivity', async ({ name, source }) => {
    const { cuts } = await scan(source(), 55);
    console.log(`${name} at sensitivity 55: ${cuts.length} cuts`);
    expect(cuts).toEqual([]);
  }, 60_000);

  it('analyses only the given span and answers source times', async () => {
    const { cuts } = await scan(hardCuts, 90, 3000, 4000);
    // The span runs from 3000 to 7000 ms. FFmpeg sees its cuts at 1 and 3 seconds, and the start
    // is added to give 4000 and 6000. Rounding to 40 ms evens out differences of less than half a
    // frame.
    expect(cuts.map((cut) => Math.round(cut / 40) * 40)).toEqual([4000, 6000]);
  }, 60_000);

  it.each([
    { settings: { startMs: -1, durationMs: 1000, sensitivity: 50 } },
    { settings: { startMs: 0, durationMs: 0, sensitivity: 50 } },
    { settings: { startMs: 0, durationMs: 1000, sensitivity: 101 } },
  ])('refuses settings $settings', async ({ settings }) => {
    const analyzer = createSceneAnalyzer(folder, mkdtempSync(join(folder, 'tmp-')));
    const id = await analyzer.begin(caller);
    // With some bytes appended the session is ready for analysis, so the refusal can come only
    // from the settings.
    await analyzer.append(caller, id, new Blob([hardCuts.subarray(0, 1000)]));
    await expect(analyzer.analyze(caller, id, settings)).rejects.toThrow('Sahne tarama ayarları geçersiz.');
    await analyzer.close(caller, id);
  });

  it('keeps one session per window and tells another window’s session from its own', async () => {
    const analyzer = createSceneAnalyzer(folder, mkdtempSync(join(folder, 'tmp-')));
    const id = await analyzer.begin(caller);
    await expect(analyzer.begin(caller)).rejects.toThrow('Başka bir sahne taraması sürüyor.');
    // The id is right and the owner is not, yet the text is the same as for an unknown id.
    await expect(analyzer.status({ owner: ownerOf(2, 1) }, id)).rejects.toThrow('Sahne tarama oturumu geçersiz.');
    await analyzer.closeOwner(owner);
    await expect(analyzer.status(caller, id)).rejects.toThrow('Sahne tarama oturumu geçersiz.');
  });

  it('a session closed while FFmpeg analyses fails the run as cancelled and leaves no FFmpeg and no folder', async () => {
    // Two minutes of video keep the analysis busy long enough to be closed in the middle.
    const long = make('long.mp4', 'testsrc=s=640x360:r=25:d=120,format=yuv420p');
    const work = mkdtempSync(join(folder, 'tmp-'));
    const analyzer = createSceneAnalyzer(folder, work);
    const id = await analyzer.begin(caller);
    for (let at = 0; at < long.length; at += 4 * 1024 * 1024) await analyzer.append(caller, id, new Blob([long.subarray(at, at + 4 * 1024 * 1024)]));
    // Both outcomes are handled at once, so the rejection is not reported as unhandled while the
    // test is still polling.
    const failed = analyzer.analyze(caller, id, { startMs: 0, durationMs: 120_000, sensitivity: 90 }).then(() => 'finished', (error: Error) => error.message);
    // Closing earlier could end the session before the process exists, and the test would then not
    // show that a running one is stopped.
    await expect.poll(() => ffmpegUnder(work).length, { interval: 5, timeout: 10_000 }).toBe(1);
    await analyzer.close(caller, id);
    expect(await failed).toBe('İşlem iptal edildi.');
    expect(ffmpegUnder(work)).toEqual([]);
    expect(readdirSync(work)).toEqual([]);
  }, 60_000);

  it('refuses an uploaded playlist that names another file', async () => {
    // The playlist names a video that does exist, so the failure cannot come from a missing file.
    const playlist = Buffer.from(`#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\n${join(folder, 'cuts.mp4')}\n#EXT-X-ENDLIST\n`);
    // A scan that succeeds gives an empty text, which fails the next check.
    const failure = await scan(playlist, 90).then(() => '', (error: Error) => error.message);
    expect(failure).toContain('not on whitelist');
  }, 30_000);
});
