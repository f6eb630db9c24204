// A graph-route export that the real host makes in segments side by side (from the page in Chromium:
// uploads, segment commands, the parallel runs, the join and the final run that adds the sound),
// against the whole command run once by FFmpeg on the same files: the same frames, length, streams
// and sound. Sources are made here from lavfi.
import { expect, test } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, freemem, tmpdir } from 'node:os';
import { join } from 'node:path';
import { encoderOptions } from '../bridge/encoderOptions';
import { buildExportCommand } from '../editor/export/buildExportCommand';
import { IdMap, newClipFromAsset, newProject, newTrack, type Asset, type Clip, type Project } from '../editor/model';
import { toStoredDocument } from '../editor/model/persistence/storedDocument';
import { nativeArgs } from '../host/native-export/nativeArgs';
import { resourcePlan } from '../host/native-export/resourcePlan';
import type { ExportOrder } from './harness/exportHarness';
import { folderEngine } from './harness/folderEngine';
import { startHostedExport, type HostedExport } from './harness/hostedExport';

const root = mkdtempSync(join(tmpdir(), 'kadrix-e2e-segments-'));
test.afterAll(() => rmSync(root, { recursive: true, force: true }));

const WIDTH = 640;
const HEIGHT = 360;
const SOURCES: Asset[] = [0, 1].map((i) => ({ id: `source${i}`, name: `source${i}.mp4`, type: 'video', durationMs: 20_000, hasAudio: true, width: WIDTH, height: HEIGHT }));

function ffmpeg(args: readonly string[], cwd = root): string {
  const run = spawnSync('ffmpeg', ['-hide_banner', '-nostdin', '-y', '-v', 'info', ...args], { cwd, maxBuffer: 1 << 28 });
  if (run.status !== 0) throw new Error(`ffmpeg ${args.join(' ')}\n${run.stderr.toString()}`);
  return run.stderr.toString();
}

/** 18 s: three segments of 8 s, the last shorter; cuts with looks and fades cross both joins, with a layer over one. */
function project(): Project {
  const [first, second] = SOURCES as [Asset, Asset];
  const cut = (id: string, asset: Asset, patch: Partial<Clip>): Clip => {
    const made = newClipFromAsset(asset, patch.trackId ?? 'v1', patch.startMs ?? 0, id);
    return { ...made, ...patch, audio: { ...made.audio, fadeInMs: 300, fadeOutMs: 300 } };
  };
  const clips = [
    cut('a', first, { durationMs: 7000, sourceOffsetMs: 1000, visual: { ...newClipFromAsset(first, 'v1', 0).visual, filterId: 'warm' } }),
    cut('b', second, { startMs: 7000, durationMs: 6000, sourceOffsetMs: 4000, playbackRate: 1.5, visual: { ...newClipFromAsset(second, 'v1', 0).visual, filterId: 'cinema' } }),
    cut('c', first, { startMs: 13_000, durationMs: 5000, sourceOffsetMs: 9000 }),
    cut('d', second, { trackId: 'v2', startMs: 6000, durationMs: 4000, visual: { ...newClipFromAsset(second, 'v2', 0).visual, scale: 0.4, positionX: 300, opacity: 0.7 } }),
  ];
  const base = newProject();
  return {
    ...base,
    name: 'Bölümler',
    settings: { ...base.settings, width: 1280, height: 720, frameRate: { numerator: 30, denominator: 1 } },
    tracksById: { ...base.tracksById, v2: newTrack('v2', 'video', 'V2') },
    assetsById: Object.fromEntries(SOURCES.map((asset) => [asset.id, asset])),
    clipsById: IdMap.from(clips.map((clip) => [clip.id, clip])),
  };
}

const order = (container: 'mp4' | 'avi'): ExportOrder => ({
  project: toStoredDocument(project()),
  media: SOURCES.map((asset) => ({ assetId: asset.id, url: `./media/${asset.name}`, name: asset.name, type: 'video/mp4' })),
  height: HEIGHT,
  mbps: 4,
  container,
  desktop: { mode: 'maximum', acceleration: 'cpu' },
});

/** The whole command run once, as the host runs one (its thread counts, x264), on the same files. */
async function oneRun(mediaFolder: string, container: 'mp4' | 'avi'): Promise<string> {
  const folder = mkdtempSync(join(root, 'one-'));
  const { engine, names } = folderEngine(folder);
  const built = await buildExportCommand({
    project: project(), media: new Map(SOURCES.map((asset) => [asset.id, { file: join(mediaFolder, asset.name) }])),
    settings: { format: container, resolution: HEIGHT, bitrateMbps: 4 }, engine, encodePng: () => Promise.reject(new Error('no pictures')), isInPageEngine: false,
  });
  const command = nativeArgs(built.map((arg) => names.get(arg) ?? arg), {
    files: new Set(names.values()), plan: resourcePlan('maximum', { cores: availableParallelism(), availableBytes: freemem() }), encoderArgs: encoderOptions('libx264'), graphFile: (n) => `graph_${n}.txt`,
  });
  for (const [name, text] of command.graphs) writeFileSync(join(folder, name), text);
  ffmpeg(command.args, folder);
  return join(folder, `kadrox.${container}`);
}

interface Streams {
  readonly duration: number;
  readonly streams: readonly { readonly codec: string; readonly width?: number; readonly height?: number; readonly frames?: number; readonly sampleRate?: string; readonly channels?: number }[];
}
function probe(file: string): Streams {
  const run = spawnSync('ffprobe', ['-v', 'error', '-count_frames', '-show_streams', '-show_format', '-of', 'json', file], { encoding: 'utf8' });
  const json = JSON.parse(run.stdout) as { format: { duration: string }; streams: { codec_name: string; width?: number; height?: number; nb_read_frames?: string; sample_rate?: string; channels?: number }[] };
  return {
    duration: Number(json.format.duration),
    streams: json.streams.map((stream) => ({ codec: stream.codec_name, width: stream.width, height: stream.height, frames: stream.nb_read_frames === undefined ? undefined : Number(stream.nb_read_frames), sampleRate: stream.sample_rate, channels: stream.channels })),
  };
}

/** Each stream's own duration in seconds, by codec. */
const streamSeconds = (file: string): Record<string, number> => {
  const json = JSON.parse(spawnSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_name,duration', '-of', 'json', file], { encoding: 'utf8' }).stdout) as { streams: { codec_name: string; duration: string }[] };
  return Object.fromEntries(json.streams.map((stream) => [stream.codec_name, Number(stream.duration)]));
};

const samples = (file: string): Buffer => spawnSync('ffmpeg', ['-v', 'error', '-i', file, '-vn', '-f', 'f32le', '-'], { maxBuffer: 1 << 28 }).stdout;

/** SSIM of the frames that FFmpeg's expression `which` picks (in `n`) from both videos. */
function ssimAt(first: string, second: string, which: string): number[] {
  const pick = `select='${which}',setpts=N/TB`;
  const stats = join(root, `ssim-${process.hrtime.bigint()}.log`);
  ffmpeg(['-i', first, '-i', second, '-lavfi', `[0:v]${pick}[a];[1:v]${pick}[b];[a][b]ssim=stats_file=${stats}`, '-f', 'null', '-']);
  return [...readFileSync(stats, 'utf8').matchAll(/^n:\d+ .* All:([\d.]+)/gm)].map((match) => Number(match[1]));
}

test.describe('a graph-route export in segments side by side', () => {
  test.describe.configure({ mode: 'serial', timeout: 240_000 });
  let hosted: HostedExport;
  let mediaFolder: string;

  test.beforeAll(async () => {
    hosted = await startHostedExport(root);
    mediaFolder = join(hosted.dist, 'media');
    mkdirSync(mediaFolder, { recursive: true });
    for (const [i, asset] of SOURCES.entries()) {
      ffmpeg(['-f', 'lavfi', '-i', `testsrc2=s=${WIDTH}x${HEIGHT}:r=25:d=20`, '-f', 'lavfi', '-i', `sine=frequency=${440 * (i + 1)}:sample_rate=48000:duration=20`,
        '-c:v', 'libx264', '-preset', 'ultrafast', '-crf', '16', '-c:a', 'aac', '-shortest', join(mediaFolder, asset.name)]);
    }
  });
  test.afterAll(async () => {
    await hosted?.stop();
  });

  // The AVI export takes the MP4's segments from the cache: a segment's picture is the same in either container.
  for (const { container, codecs, madeNow, reused } of [
    { container: 'mp4' as const, codecs: ['aac', 'h264'], madeNow: 1, reused: false },
    { container: 'avi' as const, codecs: ['h264', 'mp3'], madeNow: 0, reused: true },
  ]) test(`gives the ${container} of one run: frames, length, streams, sound and the picture at each join`, async () => {
    const destination = join(hosted.videos, `Bölümler.${container}`);
    const segmentsBefore = hosted.desktopLog().split('Export segments: 3 with libx264').length;
    const n = hosted.exportOrder(order(container), destination);
    const answer = await hosted.answerOf(n, 200_000);
    expect(answer).toMatchObject({ ok: true, path: destination, last: 'İşlemci ile video kaydedildi.' });
    // Made in segments, not in one run.
    expect(hosted.desktopLog().split('Export segments: 3 with libx264').length).toBe(segmentsBefore + madeNow);
    expect(hosted.progressOf(n).some((report) => report.text === 'Hazır video bölümü kullanılıyor…')).toBe(reused);
    await hosted.expectNothingLeft();

    const reference = await oneRun(mediaFolder, container);
    const [made, once] = [probe(destination), probe(reference)];
    expect(made.streams.map((stream) => stream.codec).sort()).toEqual(codecs);
    expect(made.streams).toEqual(once.streams);
    expect(made.streams.find((stream) => stream.codec === 'h264')).toMatchObject({ width: WIDTH, height: HEIGHT, frames: 540 });
    // One run's AVI states one frame slot more for its 540 frames (18.033 s); the copied picture states 18 s.
    expect(made.duration).toBeCloseTo(once.duration, 1);
    expect(streamSeconds(destination)).toEqual({ ...streamSeconds(reference), h264: 18 });
    // The sound is made once over the whole export, as one run makes it: the same samples.
    const [madeSound, onceSound] = [samples(destination), samples(reference)];
    expect(madeSound.length).toBeGreaterThan(0);
    expect(madeSound.equals(onceSound)).toBe(true);
    const sampled = ssimAt(destination, reference, 'not(mod(n,5))');
    expect(sampled).toHaveLength(108);
    expect(Math.min(...sampled)).toBeGreaterThanOrEqual(0.99);
    // Two frames on either side of both joins, at frames 240 and 480.
    const atJoins = ssimAt(destination, reference, 'between(n,238,241)+between(n,478,481)');
    expect(atJoins).toHaveLength(8);
    expect(Math.min(...atJoins)).toBeGreaterThanOrEqual(0.99);
  });
});
