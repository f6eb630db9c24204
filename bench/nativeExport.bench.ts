// Two 60 s 1080p30 timelines exported from the page through the real host (from `runExport` to the
// saved file, uploads included), in both performance modes: 12 cuts with sound fades and colour looks,
// and the six plain cuts with fades of the x264 measurements. At full performance the host makes them
// in segments side by side, balanced in one run. Beside each, in the same run: one run of the whole
// command started directly, the segments started directly as the host runs them, and the command as
// it was with x264 tuned for live streams. Prints the ratios (host ÷ the tuned command: target ≤ 0.5,
// goal 0.35), then the in-page engine for the first timeline (no target). Sources are made from lavfi.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { IdMap, newClipFromAsset, newProject, type Asset, type Clip, type Project } from '../editor/model';
import { toStoredDocument } from '../editor/model/persistence/storedDocument';
import type { ExportAnswer, ExportHarness, ExportOrder } from '../e2e/harness/exportHarness';
import { serveHarnessPage } from '../e2e/harness/harnessPageServer';
import { startHost } from '../host/testing/hostProcess';
import { writeSaveDialogStandIn } from '../host/testing/saveDialogStandIn';
import { findChromium } from '../host/window/findChromium';
import { directExportSeconds } from './directExportSeconds';
import { directSegmentSeconds } from './directSegmentSeconds';
import { exportBenchFolders } from './exportBenchFolders';
import { hostLog } from './hostLog';

const SOURCES = 3;
const SOURCE_SECONDS = 25;
const CUTS = 12;
const CUT_MS = 5000;
const FADE_MS = 250;
const LOOKS = [undefined, 'cinema', 'warm', 'vivid'];
const MBPS = 12;
const TUNED_TARGET = 0.5;
const TUNED_GOAL = 0.35;

const { root, app, dist, mediaFolder } = await exportBenchFolders('native-export');

const assets: Asset[] = Array.from({ length: SOURCES }, (_, i) => ({
  id: `source${i}`, name: `source${i}.mp4`, type: 'video', durationMs: SOURCE_SECONDS * 1000, hasAudio: true, width: 1920, height: 1080,
}));
for (const [i, asset] of assets.entries()) {
  const tone = `0.3*sin(2*PI*${440 * (i + 1)}*t)`;
  const made = spawnSync('ffmpeg', ['-hide_banner', '-nostdin', '-y', '-v', 'error', '-f', 'lavfi', '-i', `testsrc2=s=1920x1080:r=30:d=${SOURCE_SECONDS}`,
    '-f', 'lavfi', '-i', `aevalsrc=${tone}|${tone}:s=48000:d=${SOURCE_SECONDS}`, '-c:v', 'libx264', '-preset', 'ultrafast', '-crf', '23', '-pix_fmt', 'yuv420p', '-c:a', 'aac', join(mediaFolder, asset.name)]);
  if (made.status !== 0) throw new Error(made.stderr.toString());
}
const lookCuts: Clip[] = Array.from({ length: CUTS }, (_, i) => {
  const asset = assets[i % SOURCES] as Asset;
  const made = newClipFromAsset(asset, 'v1', i * CUT_MS, `cut${i}`);
  const filterId = LOOKS[i % LOOKS.length];
  return {
    ...made,
    durationMs: CUT_MS,
    sourceOffsetMs: (i * 1700) % (SOURCE_SECONDS * 1000 - CUT_MS),
    audio: { ...made.audio, fadeInMs: FADE_MS, fadeOutMs: FADE_MS },
    visual: filterId ? { ...made.visual, filterId } : made.visual,
  };
});
// Six cuts of 10 s with sound fades and nothing for the filters to do but cut and place them.
const plainCuts: Clip[] = Array.from({ length: 6 }, (_, i) => {
  const made = newClipFromAsset(assets[i % SOURCES] as Asset, 'v1', i * 10_000, `plain${i}`);
  return { ...made, durationMs: 10_000, sourceOffsetMs: (i * 2300) % (SOURCE_SECONDS * 1000 - 10_000), audio: { ...made.audio, fadeInMs: FADE_MS, fadeOutMs: FADE_MS } };
});
const base = newProject();
const projectOf = (clips: readonly Clip[]): Project => ({
  ...base,
  name: 'Kesitler',
  settings: { ...base.settings, frameRate: { numerator: 30, denominator: 1 } },
  assetsById: Object.fromEntries(assets.map((asset) => [asset.id, asset])),
  clipsById: IdMap.from(clips.map((clip) => [clip.id, clip])),
});
const orderOf = (project: Project): ExportOrder => ({
  project: toStoredDocument(project),
  media: assets.map((asset) => ({ assetId: asset.id, url: `./media/${asset.name}`, name: asset.name, type: 'video/mp4' })),
  height: 1080,
  mbps: MBPS,
  container: 'mp4',
  desktop: { mode: 'balanced', acceleration: 'cpu' },
});

/** Each order exported twice through the host (best of the two), every export as a first one: the render cache is emptied before it. */
async function hostSeconds(orders: readonly ExportOrder[]): Promise<{ readonly seconds: number; readonly runs: string }[]> {
  const videos = join(root, 'Videos');
  mkdirSync(videos, { recursive: true });
  const saveDialog = writeSaveDialogStandIn(root);
  const host = await startHost(app, { env: saveDialog.env });
  const { waitFor, read } = hostLog(host.userData);
  try {
    await waitFor(/Window ready/, 30_000);
    const results = orders.map(() => ({ seconds: Number.POSITIVE_INFINITY, runs: '' }));
    let n = 0;
    for (let round = 0; round < 2; round += 1) {
      for (const [i, order] of orders.entries()) {
        rmSync(join(host.userData, 'render-cache'), { recursive: true, force: true });
        saveDialog.answerWith(join(videos, `Kesitler-${n}.mp4`));
        const logBefore = read().length;
        writeFileSync(join(dist, 'commands', `${n}.json`), JSON.stringify({ kind: 'export', order }));
        const answer = JSON.parse((await waitFor(new RegExp(`kadrix-export ${n} (\\{.*\\})$`, 'm'), 600_000))[1] ?? '{}') as ExportAnswer;
        if (!answer.ok) throw new Error(`host export failed: ${answer.message}`);
        n += 1;
        const seconds = answer.elapsedMs / 1000;
        // The host's own account of its FFmpeg runs in this export.
        const runs = [...read().slice(logBefore).matchAll(/Export (?:segments|run): .*$/gm)].map((match) => match[0].replace(/^Export /, '')).join('; ');
        if (seconds < results[i]!.seconds) results[i] = { seconds, runs };
      }
    }
    return results;
  } finally {
    await host.stop();
  }
}

async function pageSeconds(order: ExportOrder): Promise<number> {
  const server = await serveHarnessPage('export.html', Object.fromEntries(assets.map((asset) => [`/media/${asset.name}`, join(mediaFolder, asset.name)])));
  const browser = await chromium.launch({ executablePath: findChromium() ?? 'chromium', headless: true });
  try {
    const page = await browser.newPage();
    await page.goto(server.url);
    const answer = await page.evaluate((request) => (window as unknown as { kadrixExport: ExportHarness }).kadrixExport.run(request), order);
    if (!answer.ok) throw new Error(`in-page export failed: ${answer.message}`);
    return answer.elapsedMs / 1000;
  } finally {
    await browser.close();
    await server.close();
  }
}

try {
  const timelines = [
    { name: `${CUTS} cuts with fades and looks`, project: projectOf(lookCuts) },
    { name: 'six plain cuts with fades', project: projectOf(plainCuts) },
  ];
  const cases = timelines.flatMap((timeline) => (['balanced', 'maximum'] as const).map((mode) => ({ ...timeline, mode })));
  const media = new Map(assets.map((asset) => [asset.id, join(mediaFolder, asset.name)]));
  const direct = [];
  for (const { project, mode } of cases) {
    const request = { project, media, height: 1080, mbps: MBPS, root, mode };
    // Alternated, so the shared machine's load falls on every side alike; the best of two each.
    const one: number[] = [];
    const pieces: number[] = [];
    const tuned: number[] = [];
    for (let round = 0; round < 2; round += 1) {
      one.push(await directExportSeconds(request));
      pieces.push(await directSegmentSeconds(request));
      tuned.push(await directExportSeconds({ ...request, isTuned: true }));
    }
    direct.push({ one: Math.min(...one), pieces: Math.min(...pieces), tuned: Math.min(...tuned) });
  }
  const host = await hostSeconds(cases.map(({ project, mode }) => ({ ...orderOf(project), desktop: { mode, acceleration: 'cpu' } })));
  for (const [i, { name, mode }] of cases.entries()) {
    const { one, pieces, tuned } = direct[i]!;
    const through = host[i]!.seconds;
    console.log(`60 s 1080p30, ${name}, ${mode === 'maximum' ? 'Tam performans' : 'Dengeli'}`);
    console.log(`  through the host: ${through.toFixed(2)} s   one run directly: ${one.toFixed(2)} s   segments side by side directly: ${pieces.toFixed(2)} s   the command tuned for live streams as before: ${tuned.toFixed(2)} s`);
    console.log(`  the host's runs: ${host[i]!.runs}`);
    console.log(`  one run ÷ segments side by side ${(one / pieces).toFixed(2)}× (taken from 1.3×)`);
    const gain = through / tuned;
    console.log(`  host ÷ the tuned command ${gain.toFixed(3)} (target ≤ ${TUNED_TARGET}, goal ${TUNED_GOAL})${gain <= TUNED_TARGET ? '' : '  ABOVE TARGET'}`);
    console.log(`  host ÷ one run directly ${(through / one).toFixed(3)}`);
  }
  const inPage = await pageSeconds({ ...orderOf(timelines[0]!.project), desktop: undefined });
  console.log(`in the page's engine, the first timeline: ${inPage.toFixed(2)} s   ratio to one run ${(inPage / direct[0]!.one).toFixed(2)} (no target)`);
} finally {
  rmSync(root, { recursive: true, force: true });
}
