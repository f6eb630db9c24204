// What the render cache saves, measured through the real host from `runExport` to the saved file:
// - a 60 s 720p30 composite project (eight-second clips on the segment seams, a mask on each):
//   a re-export after a colour change in one segment against the full export (target ≤ 0.25), and a
//   re-export with no change against a plain copy of the finished file (target ≤ 1.2);
// - a 60 s 720p30 project of cuts: a later export whose sources are already cached (the finished
//   video removed in between, so it must encode) against the very command the host runs, started
//   directly on the same files (target ≤ 1.03).
// The unchanged re-export is timed from the user's choice of destination (the answer of the save
// dialog, here a stand-in process) to the saved file: the time in the dialog is the user's. Its steps
// are printed as well.
// Every reference is measured in the same run. Sources are made here from lavfi.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { defaultMask } from '../editor/model/visual/defaultMask';
import { CHECKING_CACHE } from '../editor/export/cacheKeys/messages';
import { IdMap, newClipFromAsset, newProject, type Asset, type Clip, type Project } from '../editor/model';
import { toStoredDocument } from '../editor/model/persistence/storedDocument';
import type { ExportAnswer, ExportOrder } from '../e2e/harness/exportHarness';
import { startHost } from '../host/testing/hostProcess';
import { writeSaveDialogStandIn } from '../host/testing/saveDialogStandIn';
import { directExportSeconds } from './directExportSeconds';
import { exportBenchFolders } from './exportBenchFolders';
import { hostLog } from './hostLog';

const SECONDS = 60;
const HEIGHT = 720;
const MBPS = 6;
const SEGMENT_MS = 8000;
const CUT_MS = 5000;
const TARGETS = { oneSegment: 0.25, unchanged: 1.2, cachedSources: 1.03 };

const { root, app, dist, mediaFolder } = await exportBenchFolders('render-cache');
const videos = join(root, 'Videos');
mkdirSync(videos);

const asset: Asset = { id: 'source', name: 'source.mp4', type: 'video', durationMs: SECONDS * 1000, hasAudio: true, width: 1280, height: 720 };
const tone = '0.3*sin(2*PI*440*t)';
const made = spawnSync('ffmpeg', ['-hide_banner', '-nostdin', '-y', '-v', 'error', '-f', 'lavfi', '-i', `testsrc2=s=1280x720:r=30:d=${SECONDS}`,
  '-f', 'lavfi', '-i', `aevalsrc=${tone}|${tone}:s=48000:d=${SECONDS}`, '-c:v', 'libx264', '-preset', 'ultrafast', '-crf', '23', '-pix_fmt', 'yuv420p', '-c:a', 'aac', join(mediaFolder, asset.name)]);
if (made.status !== 0) throw new Error(made.stderr.toString());

function project(name: string, clips: readonly Clip[]): Project {
  const base = newProject();
  return {
    ...base,
    name,
    settings: { ...base.settings, width: 1280, height: 720, frameRate: { numerator: 30, denominator: 1 } },
    assetsById: { source: asset },
    clipsById: IdMap.from(clips.map((clip) => [clip.id, clip])),
  };
}

/** Clips of `spanMs` from 0 to 60 s, each showing its own stretch of the source. */
function spans(spanMs: number, visual: (i: number, clip: Clip) => Clip['visual']): Clip[] {
  return Array.from({ length: Math.ceil((SECONDS * 1000) / spanMs) }, (_, i) => {
    const clip = newClipFromAsset(asset, 'v1', i * spanMs, `clip-${i}`);
    const durationMs = Math.min(spanMs, SECONDS * 1000 - i * spanMs);
    return { ...clip, durationMs, sourceOffsetMs: i * spanMs, visual: visual(i, clip) };
  });
}

/** Masked clips on the segment seams; `changed` gives the clip of the fourth segment another look. */
const composite = (changed: boolean): Project =>
  project('Bölümler', spans(SEGMENT_MS, (i, clip) => ({ ...clip.visual, mask: { ...defaultMask(), shape: 'ellipse' }, filterId: changed && i === 3 ? 'cinema' : 'warm' })));
const cuts = project('Kesitler', spans(CUT_MS, (i, clip) => ({ ...clip.visual, filterId: ['warm', 'cinema', 'vivid'][i % 3] as string })));

const orderOf = (value: Project, acceleration: 'auto' | 'cpu'): ExportOrder => ({
  project: toStoredDocument(value),
  media: [{ assetId: asset.id, url: `./media/${asset.name}`, name: asset.name, type: 'video/mp4' }],
  height: HEIGHT, mbps: MBPS, container: 'mp4', desktop: { mode: 'balanced', acceleration },
});


/** One plain copy of `file`, in seconds. */
function copySeconds(file: string): number {
  const target = join(root, 'copy.mp4');
  rmSync(target, { force: true });
  const started = performance.now();
  copyFileSync(file, target);
  const seconds = (performance.now() - started) / 1000;
  rmSync(target, { force: true });
  return seconds;
}

const saveDialog = writeSaveDialogStandIn(root);
const host = await startHost(app, { env: saveDialog.env });
const { read: readLog, waitFor } = hostLog(host.userData);

let next = 0;
/** Exports through the host; yields the page's own measure of the run and the saved file. */
async function exportSeconds(order: ExportOrder, file: string, expectedLast?: string): Promise<{ n: number; seconds: number; afterDestination: number; path: string }> {
  const path = join(videos, file);
  saveDialog.answerWith(path);
  const n = next++;
  writeFileSync(join(dist, 'commands', `${n}.json`), JSON.stringify({ kind: 'export', order }));
  const answer = JSON.parse((await waitFor(new RegExp(`kadrix-export ${n} (\\{.*\\})$`, 'm'), 1_200_000))[1] ?? '{}') as ExportAnswer;
  if (!answer.ok) throw new Error(`export ${file} failed: ${answer.message}`);
  if (expectedLast !== undefined && answer.last !== expectedLast) throw new Error(`export ${file} ended with "${answer.last}"`);
  // The first report after the session opened, that is after the dialog's answer.
  const chosenMs = answer.stamps[CHECKING_CACHE] ?? 0;
  return { n, seconds: answer.elapsedMs / 1000, afterDestination: (answer.elapsedMs - chosenMs) / 1000, path };
}

/** Where export `n` spent its time, from the log's stamps of its progress reports. */
function stepsOf(n: number): string {
  const stamps = readLog().split('\n').flatMap((line) => {
    const found = new RegExp(`^(\\S+) Renderer warning: kadrix-(?:progress ${n} [\\d.]+ (.*)|export ${n} )`).exec(line);
    return found ? [{ at: Date.parse(found[1] ?? ''), text: found[2] ?? 'end' }] : [];
  });
  return stamps.slice(1).map((stamp, i) => `${(((stamp.at - (stamps[i]?.at ?? stamp.at)) / 1000)).toFixed(3)} s until "${stamp.text}"`).join(', ');
}

/** The duration of the host's last finished FFmpeg run, from its log. */
function lastFfmpegSeconds(): number {
  const runs = [...readLog().matchAll(/Export run: \S+, ([\d.]+) s$/gm)];
  const last = runs.at(-1)?.[1];
  if (last === undefined) throw new Error('the host logged no finished run');
  return Number(last);
}

const verdict = (ratio: number, target: number): string => `${ratio.toFixed(3)} (target ≤ ${target})${ratio <= target ? '' : '  ABOVE TARGET'}`;

try {
  await waitFor(/Window ready/, 30_000);
  const full = await exportSeconds(orderOf(composite(false), 'auto'), 'tam.mp4');
  // Interleaved with the copies it is set against, and the best of five each: the machine's other
  // work, and the disk's writing back of the copies before, weigh on either side alike.
  const unchangedRuns = [];
  let copy = Number.POSITIVE_INFINITY;
  for (let i = 0; i < 5; i += 1) {
    unchangedRuns.push(await exportSeconds(orderOf(composite(false), 'auto'), `aynı-${i}.mp4`, 'Video doğrudan kopyalandı.'));
    copy = Math.min(copy, copySeconds(full.path));
  }
  const unchanged = unchangedRuns.reduce((best, run) => (run.afterDestination < best.afterDestination ? run : best));
  const oneSegment = await exportSeconds(orderOf(composite(true), 'auto'), 'bir-bölüm.mp4');

  const unchangedParts = stepsOf(unchanged.n);

  await exportSeconds(orderOf(cuts, 'auto'), 'kesitler-ilk.mp4');
  if (readdirSync(join(host.userData, 'render-cache', 'sources')).length === 0) throw new Error('the first export cached no source');
  // Interleaved and the best of three each: other work on the machine slows either side alike, and a
  // single run of either varies by up to a tenth here.
  let cachedSources = Number.POSITIVE_INFINITY;
  let direct = Number.POSITIVE_INFINITY;
  // What the export adds to FFmpeg's own run: apart from the machine's noise, the ratio is this.
  const outsideFfmpeg: number[] = [];
  for (let i = 0; i < 3; i += 1) {
    // Only the finished video goes: the sources stay cached, and the run must encode again.
    for (const name of readdirSync(join(host.userData, 'render-cache')).filter((entry) => /^\w{64}\.mp4$/.test(entry))) rmSync(join(host.userData, 'render-cache', name));
    const run = await exportSeconds(orderOf(cuts, 'cpu'), `kesitler-${i}.mp4`, 'İşlemci ile video kaydedildi.');
    cachedSources = Math.min(cachedSources, run.seconds);
    outsideFfmpeg.push(run.seconds - lastFfmpegSeconds());
    direct = Math.min(direct, await directExportSeconds({ project: cuts, media: new Map([[asset.id, join(mediaFolder, asset.name)]]), height: HEIGHT, mbps: MBPS, root }));
  }

  console.log(`${SECONDS} s ${HEIGHT}p30 composite, ${Math.ceil((SECONDS * 1000) / SEGMENT_MS)} masked clips on the 8 s segments`);
  console.log(`full export: ${full.seconds.toFixed(2)} s`);
  console.log(`after a one-segment change: ${oneSegment.seconds.toFixed(2)} s   ratio to full ${verdict(oneSegment.seconds / full.seconds, TARGETS.oneSegment)}`);
  console.log(`no change: ${unchanged.afterDestination.toFixed(3)} s from the destination's choice (${unchanged.seconds.toFixed(3)} s with the dialog stand-in)   plain copy of the file: ${copy.toFixed(3)} s   ratio ${verdict(unchanged.afterDestination / copy, TARGETS.unchanged)}`);
  console.log(`  of which: ${unchangedParts}`);
  console.log(`${SECONDS} s ${HEIGHT}p30 of ${Math.ceil((SECONDS * 1000) / CUT_MS)} cuts with looks, sources cached`);
  console.log(`second export: ${cachedSources.toFixed(2)} s   the same command run directly: ${direct.toFixed(2)} s   ratio ${verdict(cachedSources / direct, TARGETS.cachedSources)}`);
  console.log(`  outside FFmpeg's run: ${outsideFfmpeg.map((seconds) => seconds.toFixed(3)).join(' / ')} s`);
} finally {
  await host.stop();
  rmSync(root, { recursive: true, force: true });
  rmSync(host.configHome, { recursive: true, force: true });
}
