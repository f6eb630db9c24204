// A long session in the real program (the built editor in the host's own window, headless): a project of
// a 60 s 1080p30 video and a 30 s WAV, worked in rounds of play (3 s), seek, split, undo, redo, undo
// again (so the project stays two clips and each round does the same work), an inspector change and,
// every fifth round, a 720p export through the host. Memory comes from the OS (VmRSS in /proc): the
// page's renderer and the GPU process, found through the browser's process list, and the host.
// Printed: the starter project before the session, then every minute; targets: the renderer and GPU
// at most 600 MB above the starter project, and neither they nor the host growing by more than 5 %
// after the first minutes (from the mark at half the session, or at 5 minutes in a longer one, to the end).
// Length: KADRIX_SOAK_MINUTES (6 by default; the session that showed the fault ran 21).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect } from '@playwright/test';
import { newClipFromAsset, newProject, type Asset } from '../editor/model';
import { toStoredDocument } from '../editor/model/persistence/storedDocument';
import { startHostedEditor } from '../e2e/exportDialogHost';
import { exportDialog } from '../e2e/exportDialogPage';
import { exposeStores, inspector } from '../e2e/inspectorPage';
import { storeInPageDatabase } from '../e2e/storeInPageDatabase';

const MINUTES = Number(process.env.KADRIX_SOAK_MINUTES ?? 6);
const SETTLED_MINUTE = Math.min(5, MINUTES / 2);
const BUDGET_MB = 600;
const GROWTH_SHARE = 0.05;
const MB = 1024 * 1024;

const folder = mkdtempSync(join(tmpdir(), 'kadrix-soak-'));
const ffmpeg = (args: readonly string[]) => execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args]);
const videoFile = join(folder, 'deniz-1080p.mp4');
const soundFile = join(folder, 'ruzgar.wav');
ffmpeg(['-f', 'lavfi', '-i', 'testsrc2=size=1920x1080:rate=30:duration=60', '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000:duration=60',
  '-c:v', 'libx264', '-preset', 'ultrafast', '-crf', '28', '-pix_fmt', 'yuv420p', '-g', '30', '-c:a', 'aac', '-shortest', '-movflags', '+faststart', videoFile]);
ffmpeg(['-f', 'lavfi', '-i', 'sine=frequency=220:sample_rate=48000:duration=30', '-ac', '2', '-c:a', 'pcm_s16le', soundFile]);

const video: Asset = { id: 'deniz', name: 'deniz-1080p.mp4', type: 'video', durationMs: 60_000, hasAudio: true, width: 1920, height: 1080 };
const sound: Asset = { id: 'ruzgar', name: 'ruzgar.wav', type: 'audio', durationMs: 30_000, hasAudio: true };
const base = newProject();
const videoClip = newClipFromAsset(video, 'v1', 0, 'video-clip');
const soundClip = newClipFromAsset(sound, 'a1', 0, 'sound-clip');
const project = toStoredDocument({ ...base, name: 'Uzun oturum', assetsById: { deniz: video, ruzgar: sound }, clipsById: base.clipsById.withChanges([[videoClip.id, videoClip], [soundClip.id, soundClip]], []) });

/** Resident size in MB of a process, from /proc; 0 once it is gone. */
function residentMb(pid: number): number {
  try {
    const line = readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find((entry) => entry.startsWith('VmRSS:')) ?? '';
    return Number(/(\d+) kB/.exec(line)?.[1] ?? 0) / 1024;
  } catch {
    return 0;
  }
}

interface Sample {
  readonly label: string;
  readonly rendererMb: number;
  readonly gpuMb: number;
  readonly hostMb: number;
  readonly heapMb: number;
}

const editor = await startHostedEditor();
const { page } = editor;
const browser = page.context().browser();
if (!browser) throw new Error('no browser behind the window');
const cdp = await browser.newBrowserCDPSession();
const pageCdp = await page.context().newCDPSession(page);

async function sample(label: string): Promise<Sample> {
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
  const sum = (type: RegExp) => processInfo.filter((info) => type.test(info.type)).reduce((total, info) => total + residentMb(info.id), 0);
  const heap = (await pageCdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return { label, rendererMb: sum(/^renderer$/i), gpuMb: sum(/gpu/i), hostMb: residentMb(editor.pid), heapMb: heap.usedSize / MB };
}

interface TraceEvent {
  readonly ph: string;
  readonly pid: number;
  readonly args?: { readonly dumps?: { readonly allocators?: Record<string, { readonly attrs?: { readonly size?: { readonly value: string } } }> } };
}

const HOLDERS = [
  'malloc', 'partition_alloc', 'partition_alloc/partitions/array_buffer', 'partition_alloc/partitions/buffer', 'partition_alloc/partitions/fast_malloc',
  'partition_alloc/partitions/layout', 'v8', 'blink_gc', 'media/webmediaplayer', 'media/frame_buffers',
  'cc/image_memory', 'cc/tile_memory', 'canvas', 'gpu', 'discardable', 'site_storage',
];

/** What each process holds by Chromium's own memory dump (over 4 MB), printed under a sample to find the holder of a rise. */
async function holders(): Promise<string[]> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: readonly object[] }) => {
    events.push(...(data.value as TraceEvent[]));
  };
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['disabled-by-default-memory-infra'], memoryDumpConfig: { triggers: [] } } as never });
  await cdp.send('Tracing.requestMemoryDump', { deterministic: true, levelOfDetail: 'detailed' });
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
  const lines: string[] = [];
  for (const event of events) {
    const allocators = event.args?.dumps?.allocators;
    if (event.ph !== 'v' || !allocators) continue;
    const type = processInfo.find((info) => info.id === event.pid)?.type ?? 'process';
    const sizes = HOLDERS.map((name) => [name, Number.parseInt(allocators[name]?.attrs?.size?.value ?? '0', 16) / MB] as const).filter(([, mb]) => mb > 4);
    const players = Object.keys(allocators).filter((name) => /^media\/webmediaplayer\/player_[^/]+$/.test(name)).length;
    if (sizes.length > 0) lines.push(`  ${type.padEnd(9)} ${sizes.map(([name, mb]) => `${name} ${mb.toFixed(0)}`).join('   ')} (MB)${players > 0 ? `   ${players} media players` : ''}`);
  }
  return lines;
}

const show = (s: Sample) =>
  `${s.label.padEnd(22)} renderer ${s.rendererMb.toFixed(0).padStart(5)} MB   GPU ${s.gpuMb.toFixed(0).padStart(5)} MB   together ${(s.rendererMb + s.gpuMb).toFixed(0).padStart(5)} MB   host ${s.hostMb.toFixed(0).padStart(4)} MB   page JS heap ${s.heapMb.toFixed(1)} MB`;

const savedStatus = page.locator('.save-status');
const saved = () => expect(savedStatus).toHaveText('Tüm değişiklikler kaydedildi', { timeout: 60_000 });
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
let exports = 0;

/** One round of the session; every fifth ends with an export. */
async function round(n: number): Promise<void> {
  await page.locator('body').click({ position: { x: 5, y: 5 } });
  await page.keyboard.press(' ');
  await pause(3000);
  await page.keyboard.press(' ');
  await page.evaluate((atMs) => window.kadrixTestStores?.().playback.seek(atMs), 2000 + ((n * 7919) % 50_000));
  await page.getByRole('listitem', { name: /deniz-1080p\.mp4/ }).first().click();
  await page.keyboard.press('Control+b');
  await page.keyboard.press('Control+z');
  await page.keyboard.press('Control+Shift+z');
  await page.keyboard.press('Control+z');
  await page.getByRole('listitem', { name: /deniz-1080p\.mp4/ }).first().click();
  const scale = inspector(page).getByRole('spinbutton', { name: 'Ölçek', exact: true });
  await scale.fill(n % 2 === 0 ? '110' : '100');
  await scale.press('Enter');
  await saved();
  if (n % 5 !== 4) return;
  await page.getByRole('banner').getByRole('button', { name: 'Dışa aktar', exact: true }).click();
  const dialog = exportDialog(page);
  await dialog.getByRole('radio', { name: 'HD · 1280 × 720' }).check();
  const destination = join(editor.videos, `oturum-${exports++}.mp4`);
  editor.answerSaveDialogWith(destination);
  await dialog.getByRole('button', { name: 'Dışa aktarmayı başlat' }).click();
  await expect(dialog.getByText(`Kaydedildi: ${destination}`)).toBeVisible({ timeout: 300_000 });
  await dialog.getByRole('button', { name: 'Pencereyi kapat' }).click();
  rmSync(destination, { force: true });
}

let misses = 0;
const verdict = (isMet: boolean, target: string) => {
  if (!isMet) misses += 1;
  return `(target ${target}: ${isMet ? 'met' : 'MISSED'})`;
};

try {
  await exposeStores(page);
  await saved();
  await pause(5000);
  const starter = await sample('starter project');
  console.log(show(starter));
  await storeInPageDatabase(page, project, [
    { asset: video, type: 'video/mp4', bytes: readFileSync(videoFile) },
    { asset: sound, type: 'audio/wav', bytes: readFileSync(soundFile) },
  ]);
  await page.reload();
  await saved();
  const samples = [await sample('session start')];
  console.log(show(samples[0] as Sample));
  for (const line of await holders()) console.log(line);
  const startedMs = performance.now();
  let rounds = 0;
  for (let minute = 1; minute <= MINUTES; minute += 1) {
    while (performance.now() - startedMs < minute * 60_000) await round(rounds++);
    const taken = await sample(`after ${minute} min`);
    samples.push(taken);
    console.log(show(taken));
  }
  for (const line of await holders()) console.log(line);
  const last = samples.at(-1) as Sample;
  const settled = samples[Math.ceil(SETTLED_MINUTE)] as Sample;
  const aboveStarter = last.rendererMb + last.gpuMb - (starter.rendererMb + starter.gpuMb);
  const growth = (from: number, to: number) => (to - from) / from;
  const pageGrowth = growth(settled.rendererMb + settled.gpuMb, last.rendererMb + last.gpuMb);
  const hostGrowth = growth(settled.hostMb, last.hostMb);
  console.log(`${rounds} rounds, ${exports} exports in ${MINUTES} min`);
  console.log(`renderer and GPU above the starter project at the end: ${aboveStarter.toFixed(0)} MB ${verdict(aboveStarter <= BUDGET_MB, `≤ ${BUDGET_MB} MB`)}`);
  console.log(`renderer and GPU from ${settled.label} to the end: ${(pageGrowth * 100).toFixed(1)} % ${verdict(pageGrowth <= GROWTH_SHARE, '≤ 5 %')}`);
  console.log(`host from ${settled.label} to the end: ${(hostGrowth * 100).toFixed(1)} % ${verdict(hostGrowth <= GROWTH_SHARE, '≤ 5 %')}`);
} finally {
  await editor.close();
  rmSync(folder, { recursive: true, force: true });
}
if (misses > 0) {
  console.log(`${misses} target(s) missed`);
  process.exitCode = 1;
}
