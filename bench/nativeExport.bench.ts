// The 60 s 1080p30 project of cuts, sound fades and colour looks, exported from the page: through the
// real host (from `runExport` to the saved file, uploads included), and through the in-page engine.
// The reference is the very command the host runs, started directly on the same files. Prints both
// ratios; the host's target is ≤ 1.10, the in-page engine has none. Sources are made here from lavfi.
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
import { exportBenchFolders } from './exportBenchFolders';
import { hostLog } from './hostLog';

const SOURCES = 3;
const SOURCE_SECONDS = 25;
const CUTS = 12;
const CUT_MS = 5000;
const FADE_MS = 250;
const LOOKS = [undefined, 'cinema', 'warm', 'vivid'];
const MBPS = 12;
const TARGET = 1.1;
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
const clips: Clip[] = Array.from({ length: CUTS }, (_, i) => {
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
const base = newProject();
const project: Project = {
  ...base,
  name: 'Kesitler',
  settings: { ...base.settings, frameRate: { numerator: 30, denominator: 1 } },
  assetsById: Object.fromEntries(assets.map((asset) => [asset.id, asset])),
  clipsById: IdMap.from(clips.map((clip) => [clip.id, clip])),
};
const order: ExportOrder = {
  project: toStoredDocument(project),
  media: assets.map((asset) => ({ assetId: asset.id, url: `./media/${asset.name}`, name: asset.name, type: 'video/mp4' })),
  height: 1080,
  mbps: MBPS,
  container: 'mp4',
  desktop: { mode: 'balanced', acceleration: 'cpu' },
};


async function hostSeconds(): Promise<number> {
  const videos = join(root, 'Videos');
  mkdirSync(videos, { recursive: true });
  const saveDialog = writeSaveDialogStandIn(root);
  saveDialog.answerWith(join(videos, 'Kesitler.mp4'));
  const host = await startHost(app, { env: saveDialog.env });
  const { waitFor } = hostLog(host.userData);
  try {
    await waitFor(/Window ready/, 30_000);
    writeFileSync(join(dist, 'commands', '0.json'), JSON.stringify({ kind: 'export', order }));
    const answer = JSON.parse((await waitFor(/kadrix-export 0 (\{.*\})$/m, 600_000))[1] ?? '{}') as ExportAnswer;
    if (!answer.ok) throw new Error(`host export failed: ${answer.message}`);
    return answer.elapsedMs / 1000;
  } finally {
    await host.stop();
  }
}

async function pageSeconds(): Promise<number> {
  const server = await serveHarnessPage('export.html', Object.fromEntries(assets.map((asset) => [`/media/${asset.name}`, join(mediaFolder, asset.name)])));
  const browser = await chromium.launch({ executablePath: findChromium() ?? 'chromium', headless: true });
  try {
    const page = await browser.newPage();
    await page.goto(server.url);
    const inPage: ExportOrder = { ...order, desktop: undefined };
    const answer = await page.evaluate((request) => (window as unknown as { kadrixExport: ExportHarness }).kadrixExport.run(request), inPage);
    if (!answer.ok) throw new Error(`in-page export failed: ${answer.message}`);
    return answer.elapsedMs / 1000;
  } finally {
    await browser.close();
    await server.close();
  }
}

try {
  const directSeconds = (isTuned = false) =>
    directExportSeconds({ project, media: new Map(assets.map((asset) => [asset.id, join(mediaFolder, asset.name)])), height: 1080, mbps: MBPS, root, isTuned });
  const direct = Math.min(await directSeconds(), await directSeconds());
  const tuned = Math.min(await directSeconds(true), await directSeconds(true));
  const host = await hostSeconds();
  console.log(`60 s 1080p30, ${CUTS} cuts with fades and looks`);
  console.log(`through the host: ${host.toFixed(2)} s   the same command run directly: ${direct.toFixed(2)} s   with x264 tuned for live streams as before: ${tuned.toFixed(2)} s`);
  const ratio = host / direct;
  console.log(`host ratio ${ratio.toFixed(3)} (target ≤ ${TARGET})${ratio <= TARGET ? '' : '  ABOVE TARGET'}`);
  const gain = host / tuned;
  console.log(`host ÷ the tuned command ${gain.toFixed(3)} (target ≤ ${TUNED_TARGET}, goal ${TUNED_GOAL})${gain <= TUNED_TARGET ? '' : '  ABOVE TARGET'}`);
  const inPage = await pageSeconds();
  console.log(`in the page's engine: ${inPage.toFixed(2)} s   ratio ${(inPage / direct).toFixed(2)} (no target)`);
} finally {
  rmSync(root, { recursive: true, force: true });
}
