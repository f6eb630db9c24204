// Runs the export command built for a 60 s 1080p30 project of cuts, audio fades and colour looks, beside
// a hand-written FFmpeg command doing the same work (the same trims, looks, fades and encoder settings,
// joined with concat instead of overlays on a black base, and the same limiter on the sound). Sources are
// made here from lavfi. Runs alternate, so load on the shared machine falls on both; prints each side's
// range and the ratio of the best runs (target ≤ 1.05). Then the host's rewriting of the same command (its
// threads) beside it with x264 tuned for live streams as exports had it before (target ≤ 0.5).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildExportCommand } from '../editor/export/buildExportCommand';
import { colorFilterChain } from '../editor/export/colorFilterChain';
import { createNodeTestEngine } from '../editor/export/nodeTestEngine';
import { newClipFromAsset, newProject, type Asset, type Clip, type Project } from '../editor/model';
import { IdMap } from '../editor/model/idMap';
import { directExportSeconds } from './directExportSeconds';

const SOURCES = 3;
const SOURCE_SECONDS = 25;
const CUTS = 12;
const CUT_MS = 5000;
const FADE_MS = 250;
const LOOKS = [undefined, 'cinema', 'warm', 'vivid'];
const MBPS = 12;
const ROUNDS = 3;
const TARGET = 1.05;
const TUNED_TARGET = 0.5;
const TUNED_GOAL = 0.35;

const root = mkdtempSync(join(tmpdir(), 'kadrix-export-bench-'));

function ffmpeg(args: readonly string[], cwd = root): number {
  const started = performance.now();
  const run = spawnSync('ffmpeg', ['-hide_banner', '-nostdin', '-y', '-v', 'error', ...args], { cwd, maxBuffer: 1 << 26 });
  if (run.status !== 0) throw new Error(`ffmpeg failed: ${run.stderr.toString()}`);
  return performance.now() - started;
}

const assets: Asset[] = Array.from({ length: SOURCES }, (_, i) => ({
  id: `source${i}`, name: `source${i}.mp4`, type: 'video', durationMs: SOURCE_SECONDS * 1000, hasAudio: true, width: 1920, height: 1080,
}));
for (const [i, asset] of assets.entries()) {
  const tone = `0.3*sin(2*PI*${440 * (i + 1)}*t)`;
  ffmpeg(['-f', 'lavfi', '-i', `testsrc2=s=1920x1080:r=30:d=${SOURCE_SECONDS}`, '-f', 'lavfi', '-i', `aevalsrc=${tone}|${tone}:s=48000:d=${SOURCE_SECONDS}`,
    '-c:v', 'libx264', '-preset', 'ultrafast', '-crf', '23', '-pix_fmt', 'yuv420p', '-c:a', 'aac', asset.name]);
}

const clips: Clip[] = Array.from({ length: CUTS }, (_, i) => {
  const asset = assets[i % SOURCES]!;
  const made = newClipFromAsset(asset, 'v1', i * CUT_MS, `cut${i}`);
  const filterId = LOOKS[i % LOOKS.length];
  return {
    ...made,
    durationMs: CUT_MS,
    sourceOffsetMs: (i * 1700) % ((SOURCE_SECONDS * 1000) - CUT_MS),
    audio: { ...made.audio, fadeInMs: FADE_MS, fadeOutMs: FADE_MS },
    visual: filterId ? { ...made.visual, filterId } : made.visual,
  };
});
const base = newProject();
const project: Project = { ...base, assetsById: Object.fromEntries(assets.map((asset) => [asset.id, asset])), clipsById: IdMap.from(clips.map((clip) => [clip.id, clip])) };

const engine = createNodeTestEngine(root, { mkdir, writeFile });
const built = engine.commandFor(
  await buildExportCommand({
    project, media: new Map(assets.map((asset) => [asset.id, { file: join(root, asset.name) }])),
    settings: { format: 'mp4', resolution: 1080, bitrateMbps: MBPS },
    engine, encodePng: () => Promise.reject(new Error('no pictures here')), isInPageEngine: false,
  }),
);

// The same work by hand: each cut's range, look and fades, joined end to end, and the mix's limiter
// (without it the hand-written side skips ~0.3 s of work the built command must do).
const handInputs = clips.flatMap((clip) => ['-ss', String(clip.sourceOffsetMs / 1000), '-t', String(CUT_MS / 1000), '-threads', '1', '-i', join(root, `${clip.assetId}.mp4`)]);
const handChains = clips.map((clip, i) =>
  `[${i}:v]trim=duration=${CUT_MS / 1000},setpts=PTS-STARTPTS${colorFilterChain(clip.visual.filterId, clip.visual.color)},format=yuv420p[v${i}];` +
  `[${i}:a]atrim=duration=${CUT_MS / 1000},asetpts=PTS-STARTPTS,afade=t=in:st=0:d=${FADE_MS / 1000},afade=t=out:st=${(CUT_MS - FADE_MS) / 1000}:d=${FADE_MS / 1000}[a${i}]`,
);
const handGraph = `${handChains.join(';')};${clips.map((_, i) => `[v${i}][a${i}]`).join('')}concat=n=${CUTS}:v=1:a=1[v][c];[c]alimiter=limit=0.98:level=0:latency=1[a]`;
const hand = [
  '-filter_complex_threads', '1', ...handInputs, '-filter_complex', handGraph, '-map', '[v]', '-map', '[a]',
  '-c:a', 'aac', '-b:a', '192k', '-ar', '48000', '-c:v', 'libx264', '-preset', 'ultrafast',
  '-b:v', `${MBPS * 1000}k`, '-maxrate', `${MBPS * 1000}k`, '-bufsize', `${MBPS * 2000}k`, '-r', '30', '-g', '60',
  '-pix_fmt', 'yuv420p', '-movflags', '+faststart', '-threads', '1', '-f', 'mp4', 'hand.mp4',
];

// The page's command runs x264 on one thread, where its tuning changes nothing; the host's threads show it.
const hostCommand = (isTuned: boolean) =>
  directExportSeconds({ project, media: new Map(assets.map((asset) => [asset.id, join(root, asset.name)])), height: 1080, mbps: MBPS, root, isTuned }).then((seconds) => seconds * 1000);
const builtTimes: number[] = [];
const handTimes: number[] = [];
const plainTimes: number[] = [];
const tunedTimes: number[] = [];
for (let round = 0; round < ROUNDS; round += 1) {
  builtTimes.push(ffmpeg(built));
  handTimes.push(ffmpeg(hand));
  plainTimes.push(await hostCommand(false));
  tunedTimes.push(await hostCommand(true));
}
rmSync(root, { recursive: true, force: true });

const best = (times: number[]) => Math.min(...times);
const range = (times: number[]) => `${(best(times) / 1000).toFixed(2)}–${(Math.max(...times) / 1000).toFixed(2)} s`;
const ratio = best(builtTimes) / best(handTimes);
console.log(`60 s 1080p30, ${CUTS} cuts with fades and looks, ${ROUNDS} runs each`);
console.log(`built command: ${range(builtTimes)}   hand-written: ${range(handTimes)}`);
console.log(`ratio ${ratio.toFixed(3)} (target ≤ ${TARGET})${ratio <= TARGET ? '' : '  ABOVE TARGET'}`);
const gain = best(plainTimes) / best(tunedTimes);
console.log(`the host's command at the balanced plan: ${range(plainTimes)}   with x264 tuned for live streams as before: ${range(tunedTimes)}`);
console.log(`ratio ${gain.toFixed(3)} (target ≤ ${TUNED_TARGET}, goal ${TUNED_GOAL})${gain <= TUNED_TARGET ? '' : '  ABOVE TARGET'}`);
