// Which graph-route exports are made in segments, and what the host is asked for them: a stand-in
// host side records the calls; commands are built for real (media mounted in a Node test engine).
import { mkdtempSync, rmSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { SegmentJob } from '../../bridge/kadroxExport';
import { IdMap, newClipFromAsset, newProject, type Asset, type Clip, type ClipVisual, type Project } from '../model';
import type { HostSegments } from './exportEngine';
import { graphSegmentVideo } from './graphSegmentVideo';
import { createNodeTestEngine } from './nodeTestEngine';

/**
 * Made when the module loads, because `run` hands it to each engine. Nothing here starts FFmpeg:
 * the commands are built and their arguments compared.
 */
const folder = mkdtempSync(join(tmpdir(), 'kadrix-segment-video-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const video: Asset = { id: 'video', name: 'video.mp4', type: 'video', durationMs: 60_000, hasAudio: true, width: 1920, height: 1080 };

/** Cuts of 5 s one after another, each with `visual` patched in. */
function cuts(count: number, visual: ClipVisual = {}, patch: Partial<Clip> = {}): Project {
  // Clip `i` starts at `i * 5000` ms, so four cuts fill 20 s without a gap, which is 600 frames at
  // 30 fps.
  const clips = Array.from({ length: count }, (_, i) => {
    const made = newClipFromAsset(video, 'v1', i * 5000, `cut${i}`);
    return { ...made, durationMs: 5000, ...patch, visual: { ...made.visual, ...visual } };
  });
  const base = newProject();
  return {
    ...base,
    settings: { ...base.settings, frameRate: { numerator: 30, denominator: 1 } },
    assetsById: { video },
    clipsById: IdMap.from(clips.map((clip) => [clip.id, clip])),
  };
}

/**
 * What the tests compare: `calls` keeps the order of the host's calls, `jobs` the segments handed
 * over for encoding, `routes` the route given with each key.
 */
interface Recorded {
  readonly calls: string[];
  readonly jobs: SegmentJob[];
  readonly routes: unknown[];
}

interface Side {
  readonly encoder?: string;
  readonly cached?: readonly number[];
  readonly mode?: 'balanced' | 'maximum';
  readonly cores?: number;
}

/**
 * The defaults are a host for which segments are taken: the processor encoder, an empty cache,
 * full performance and eight cores. Each test changes just what it is about.
 */
function hostSide({ encoder = 'libx264', cached = [], mode = 'maximum', cores = 8 }: Side = {}): HostSegments & Recorded {
  const calls: string[] = [];
  const jobs: SegmentJob[] = [];
  const routes: unknown[] = [];
  return {
    calls, jobs, routes, mode, cores,
    // The comma expressions record the call first and then yield the answer.
    encoder: async () => (calls.push('encoder'), encoder),
    // Asking for a key shows in `routes` and not in `calls`, so the call lists below say nothing
    // about keys. The key depends on the segment's index alone, whatever the document holds.
    key: async (_document, segment, route) => (routes.push(route), `segment-${segment.index.toString(16).padStart(64, '0')}`),
    // The answer goes by the index; the key passed along is ignored.
    read: async (index) => (calls.push(`read ${index}`), cached.includes(index)),
    encode: async (list) => void (calls.push('encode'), jobs.push(...list)),
    join: async (count) => (calls.push(`join ${count}`), 'input_composite'),
  };
}

/**
 * The request asks for AVI on purpose, to show that the segments don't follow the container.
 * `encodePng` rejects, so a command that needed a drawn picture would fail its test.
 */
const run = (project: Project, host: HostSegments, reports: [number, string][] = []) =>
  graphSegmentVideo(
    {
      project, media: new Map([['video', { file: '/media/video.mp4' }]]), settings: { format: 'avi', resolution: 720, bitrateMbps: 6 },
      engine: createNodeTestEngine(folder, { mkdir, writeFile }), encodePng: () => Promise.reject(new Error('no pictures')), isInPageEngine: false,
    },
    host,
    (percent, text) => reports.push([percent, text]),
  );

describe('a graph-route export in segments', () => {
  it('makes every segment not in the cache side by side, joins them all and reports the ones it reused', async () => {
    const host = hostSide({ cached: [1] });
    const reports: [number, string][] = [];
    // 20 s: 240, 240 and 120 frames.
    expect(await run(cuts(4, { filterId: 'warm' }), host, reports)).toBe('input_composite');
    // The cache is asked for each segment in order before anything is encoded, and the encoding is
    // one call for all the missing ones. The join counts the whole plan, 3, not the 2 that were
    // encoded.
    expect(host.calls).toEqual(['encoder', 'read 0', 'read 1', 'read 2', 'encode', 'join 3']);
    expect(host.jobs.map((job) => job.index)).toEqual([0, 2]);
    // Segment 1 ends at frame 480 of 600, and 480 / 600 of the picture's share of 85 % is 68.
    // Segments that must be encoded report nothing here.
    expect(reports).toEqual([[68, 'Hazır video bölümü kullanılıyor…']]);
    // Segments are MP4 whatever the container, keyed apart from the compositor's.
    for (const job of host.jobs) expect(job.args.at(-1)).toBe('kadrox.mp4');
    // The last piece has 120 frames, so its black base lasts 120 / 30 = 4 s.
    expect(host.jobs[1]!.args).toContain('color=c=black:s=1280x720:r=30:d=4');
    expect(host.routes[0]).toEqual({ width: 1280, height: 720, bitrateMbps: 6, route: 'graph', pixelFormat: 'yuv420p', encoder: 'libx264' });
  });

  it('asks nothing more of the host when every segment is in its cache but the join', async () => {
    const host = hostSide({ cached: [0, 1, 2] });
    expect(await run(cuts(4, { blur: 4 }), host)).toBe('input_composite');
    // With no jobs left `encode` is skipped altogether, but the final run still needs the joined
    // video.
    expect(host.calls).toEqual(['encoder', 'read 0', 'read 1', 'read 2', 'join 3']);
  });

  // Each row misses one condition and keeps the others. One cut of 5 s is 150 frames, which fit
  // into a single segment of 240.
  it.each([
    { why: 'the balanced mode', project: cuts(4, { filterId: 'warm' }), side: { mode: 'balanced' as const } },
    { why: 'a timeline of one segment', project: cuts(1, { filterId: 'warm' }), side: {} },
    { why: 'a machine of three cores', project: cuts(4, { filterId: 'warm' }), side: { cores: 3 } },
  ])('leaves $why to one run, asking the host nothing', async ({ project, side }) => {
    const host = hostSide(side);
    expect(await run(project, host)).toBeUndefined();
    // `prefersSegments` decides from the mode, the plan and the cores before the encoder is asked
    // for, so the list stays empty.
    expect(host.calls).toEqual([]);
  });

  it.each([
    { why: 'plain cuts', visual: {} },
    { why: 'cuts with a colour look', visual: { filterId: 'cinema' } },
  ])('takes segments for $why on four cores at full performance', async ({ visual }) => {
    // Together with the three-core row above, this pins the limit at four cores.
    const host = hostSide({ cores: 4 });
    expect(await run(cuts(4, visual), host)).toBe('input_composite');
  });

  it('leaves the export to one run when the host encodes on a graphics card', async () => {
    const host = hostSide({ encoder: 'h264_nvenc' });
    expect(await run(cuts(4, { filterId: 'warm' }), host)).toBeUndefined();
    // The encoder is the one thing that has to be asked; its answer ends the attempt before any
    // segment is looked up in the cache.
    expect(host.calls).toEqual(['encoder']);
  });
});
