// The pieces of a graph-route export, each run by the real FFmpeg and joined by copying, against the
// whole command run once: the same frames, on both sides of every join. Fixtures are made from lavfi.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IdMap } from '../model/idMap';
import { newClipFromAsset, newProject, newTrack, type Asset, type Clip, type ClipVisual, type Project } from '../model';
import { buildExportCommand } from './buildExportCommand';
import { segmentPlan } from './composite/segmentPlan';
import type { ExportMediaEntry } from './exportMedia';
import { exportSourceNames } from './exportSourceNames';
import { graphSegmentCommand } from './graphSegmentCommand';
import { createNodeTestEngine } from './nodeTestEngine';

/**
 * The fixtures, the assets and the project all take this size, and the height is also the
 * resolution that `request` asks for, so the three must change together.
 */
const WIDTH = 320;
const HEIGHT = 180;

/**
 * Set in `beforeAll`, so a path may be built only while a test runs. The `it.each` tables are
 * evaluated earlier, when the tests are collected, and so hold assets and clips but no paths.
 */
let root = '';
const fixture = (name: string) => join(root, name);

/**
 * Runs FFmpeg to its end and yields its log. A non-zero exit throws with the arguments and the
 * log, so a broken filter graph fails the test with its reason. The log may grow to 256 MiB (`1 <<
 * 28`) before `spawnSync` gives up.
 */
function ffmpeg(args: readonly string[], cwd = root): string {
  const run = spawnSync('ffmpeg', ['-hide_banner', '-nostdin', '-y', '-v', 'info', ...args], { cwd, maxBuffer: 1 << 28 });
  if (run.status !== 0) throw new Error(`ffmpeg ${args.join(' ')}\n${run.stderr.toString()}`);
  return run.stderr.toString();
}

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'kadrix-segments-test-'));
  // 25 fps beside the 30 fps output: source frames fall between output frames, and at the joins too.
  ffmpeg(['-f', 'lavfi', '-i', `testsrc2=s=${WIDTH}x${HEIGHT}:r=25:d=24`, '-c:v', 'libx264', '-preset', 'ultrafast', '-crf', '12', '-g', '50', '-pix_fmt', 'yuv420p', 'video.mp4']);
  ffmpeg(['-f', 'lavfi', '-i', `testsrc=s=${WIDTH}x${HEIGHT}:d=1`, '-frames:v', '1', 'still.png']);
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * The 24 s length matches the `d=24` of the generated file. The longest reader below starts at
 * 2.04 s and plays 20 s, which ends at 22.04 s, still inside it.
 */
const video: Asset = { id: 'video', name: 'video.mp4', type: 'video', durationMs: 24000, hasAudio: false, width: WIDTH, height: HEIGHT };
const still: Asset = { id: 'still', name: 'still.png', type: 'image', hasAudio: false, width: WIDTH, height: HEIGHT };
type Media = ExportMediaEntry<string, string>;
/**
 * Built anew on each call, after `root` is known. The still's picture is its path too, which is
 * why `encodePng` in `request` just reads that path from disk.
 */
const media = (): Map<string, Media> => new Map([['video', { file: fixture('video.mp4') }], ['still', { file: fixture('still.png'), image: fixture('still.png') }]]);

/**
 * `visual` is merged on its own: spreading `patch` alone would replace the whole visual and lose
 * the defaults `newClipFromAsset` gave it. A clip stands on `v1` at 0 ms unless the patch moves
 * it.
 */
const clip = (id: string, asset: Asset, patch: Partial<Omit<Clip, 'visual'>> & { visual?: ClipVisual }): Clip => {
  const made = newClipFromAsset(asset, 'v1', 0, id);
  return { ...made, ...patch, visual: { ...made.visual, ...patch.visual } };
};
/**
 * Adds the second track that the layered case draws on and fixes the output at 30 fps, the rate
 * the frame numbers below are counted in.
 */
const projectOf = (clips: readonly Clip[]): Project => {
  const base = newProject();
  return {
    ...base,
    settings: { ...base.settings, width: WIDTH, height: HEIGHT, frameRate: { numerator: 30, denominator: 1 } },
    tracksById: { ...base.tracksById, v2: newTrack('v2', 'video', 'V2') },
    assetsById: { video, still },
    clipsById: IdMap.from(clips.map((entry) => [entry.id, entry])),
  };
};

/**
 * Yields the engine beside the request because the same engine must later translate the built
 * arguments with `commandFor`. Each run gets its own folder, so equal output names don't collide.
 */
const request = (project: Project, folder: string) => {
  const engine = createNodeTestEngine(folder, { mkdir, writeFile });
  const built = {
    project, media: media(), settings: { format: 'mp4' as const, resolution: HEIGHT, bitrateMbps: 8 }, engine,
    encodePng: async (path: string) => readFileSync(path), isInPageEngine: false,
  };
  return { built, engine };
};

/** The whole command, once: the reference. */
async function oneRun(project: Project): Promise<string> {
  const folder = mkdtempSync(join(root, 'one-'));
  const { built, engine } = request(project, folder);
  ffmpeg(engine.commandFor(await buildExportCommand(built)), folder);
  return join(folder, 'kadrox.mp4');
}

/** Every segment on its own, joined with a stream copy. */
async function segmentsJoined(project: Project, totalFrames: number): Promise<string> {
  const folder = mkdtempSync(join(root, 'pieces-'));
  const { built, engine } = request(project, folder);
  // One naming function serves all segments, as in `graphSegmentVideo`, instead of a new one for
  // each.
  const names = exportSourceNames(built);
  const segments = segmentPlan(totalFrames, 30, true);
  for (const segment of segments) {
    // Copied because the command comes back read-only. Its last argument is the output name, which
    // is `kadrox.mp4` for each segment: without the new name every piece would overwrite the one
    // before.
    const args = [...(await graphSegmentCommand(built, segment, names))];
    args[args.length - 1] = `segment_${segment.index}.mp4`;
    ffmpeg(engine.commandFor(args), folder);
  }
  writeFileSync(join(folder, 'list.txt'), segments.map((segment) => `file 'segment_${segment.index}.mp4'\n`).join(''));
  // `-c:v copy` keeps the encoded frames as they are, so a difference at a join comes from the
  // pieces and not from a second encoding.
  ffmpeg(['-fflags', '+genpts', '-f', 'concat', '-safe', '1', '-i', 'list.txt', '-an', '-c:v', 'copy', '-movflags', '+faststart', '-f', 'mp4', 'joined.mp4'], folder);
  return join(folder, 'joined.mp4');
}

/**
 * `-count_frames` decodes the stream and counts what comes out, rather than reading a number the
 * container states.
 */
const frameCount = (file: string): number =>
  Number(spawnSync('ffprobe', ['-v', 'error', '-count_frames', '-select_streams', 'v:0', '-show_entries', 'stream=nb_read_frames', '-of', 'csv=p=0', file], { encoding: 'utf8' }).stdout.trim());

/** SSIM of the two videos' frames that FFmpeg's expression `which` selects (in `n`, the frame number), in order. */
function ssimAt(first: string, second: string, which: string): number[] {
  // After `select`, the kept frames are given new times by their order (0 s, 1 s, 2 s…). `ssim`
  // pairs frames by time, so this compares the nth kept frame of one video with the nth of the
  // other.
  const pick = `select='${which}',setpts=N/TB`;
  // Each test calls this twice, so the log's name must differ from call to call.
  const stats = join(root, `ssim-${process.hrtime.bigint()}.log`);
  ffmpeg(['-i', first, '-i', second, '-lavfi', `[0:v]${pick}[a];[1:v]${pick}[b];[a][b]ssim=stats_file=${stats}`, '-f', 'null', '-']);
  return [...readFileSync(stats, 'utf8').matchAll(/^n:\d+ .* All:([\d.]+)/gm)].map((match) => Number(match[1]));
}

describe('a graph-route export made in segments', () => {
  // At 30 fps and 8 s a segment, 20 s make pieces of 240, 240 and 120 frames, joined at 8 s and 16
  // s. Clip `c` shows the seek: the third piece starts 2.5 s into it, which at half speed is 1.25
  // s of source, less the 1 s lead gives a skip of 0.25 s.
  it.each([
    {
      why: 'cuts with looks, one ending on the first join, one slowed across the second and one sped up',
      clips: [
        clip('a', video, { durationMs: 8000, sourceOffsetMs: 1000, visual: { filterId: 'warm' } }),
        clip('b', video, { startMs: 8000, durationMs: 5500, sourceOffsetMs: 3330, playbackRate: 1.5, visual: { filterId: 'cinema' } }),
        clip('c', video, { startMs: 13500, durationMs: 6500, sourceOffsetMs: 500, playbackRate: 0.5 }),
      ],
      lengthMs: 20000,
    },
    {
      why: 'a fading layer, a still held by opacity keys and a reversed clip across the joins',
      clips: [
        clip('a', video, { durationMs: 20000, sourceOffsetMs: 2040, visual: { opacityKeyframes: [{ id: 'k1', timeMs: 6000, value: 1 }, { id: 'k2', timeMs: 10000, value: 0.2 }] } }),
        clip('p', still, { trackId: 'v2', startMs: 5000, durationMs: 6000, visual: { scale: 0.5, positionX: 60, opacityKeyframes: [{ id: 'k3', timeMs: 0, value: 0 }, { id: 'k4', timeMs: 6000, value: 1 }] } }),
        clip('r', video, { trackId: 'v2', startMs: 14000, durationMs: 4000, sourceOffsetMs: 3000, reversed: true, visual: { scale: 0.4, rotationDeg: 15 } }),
      ],
      lengthMs: 20000,
    },
  ])('shows the same frames as one run: $why', async ({ clips, lengthMs }) => {
    const project = projectOf(clips);
    const frames = (lengthMs * 30) / 1000;
    const [whole, joined] = [await oneRun(project), await segmentsJoined(project, frames)];
    expect(frameCount(joined)).toBe(frames);
    expect(frameCount(whole)).toBe(frames);
    // Every fifth frame from 0 to 595, so 120 of the 600.
    const sampled = ssimAt(whole, joined, 'not(mod(n,5))');
    // The length is checked first because `Math.min()` of an empty list is `Infinity`, which would
    // pass the limit below.
    expect(sampled).toHaveLength(frames / 5);
    // Both videos are encoded with loss and separately, so equal frames come close to 1 without
    // having to reach it. The minimum is taken so that one bad frame can't hide in an average.
    expect(Math.min(...sampled)).toBeGreaterThanOrEqual(0.99);
    // Two frames on each side of both joins (at frames 240 and 480): one early or late there shows as a moved picture.
    const atJoins = ssimAt(whole, joined, 'between(n,238,241)+between(n,478,481)');
    expect(atJoins).toHaveLength(8);
    expect(Math.min(...atJoins)).toBeGreaterThanOrEqual(0.99);
  }, 120_000);
});
