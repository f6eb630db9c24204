// A host killed outright (SIGKILL) in the middle of an export runs none of its teardown. Its FFmpeg
// runs, decoders and window must still end with it, and the next start removes the folders it left.
import { expect, test } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Asset, Clip, Project } from '../editor/model';
import { toStoredDocument } from '../editor/model/persistence/storedDocument';
import { clipOn, projectWith } from '../editor/model/testing/projectFixture';
import { defaultMask } from '../editor/model/visual/defaultMask';
import { processesWith } from '../host/testing/processesWith';
import type { ExportOrder } from './harness/exportHarness';
import { startHostedExport, type HostedExport } from './harness/hostedExport';

/**
 * Both exports work under this one temporary root, which is handed to the hosted program.
 */
const root = mkdtempSync(join(tmpdir(), 'kadrix-e2e-killed-'));
test.afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * The values mirror the clip that FFmpeg generates in beforeAll: 60 s at 640 × 360, a test picture
 * with no sound stream, hence hasAudio is false. Change one side and the other must follow.
 */
const LONG: Asset = { id: 'long', name: 'long.mp4', type: 'video', durationMs: 60_000, hasAudio: false, width: 640, height: 360 };

function project(clip: Clip): Project {
  const made = projectWith({ assets: [LONG], clips: [clip] });
  return { ...made, name: 'Uzun', settings: { ...made.settings, width: 640, height: 360, frameRate: { numerator: 30, denominator: 1 } } };
}

/**
 * The relative media URL works together with beforeAll, which puts the generated file under the
 * same name into the media folder of hosted.dist.
 */
const orderOf = (document: Project, height: number): ExportOrder => ({
  project: toStoredDocument(document),
  media: [{ assetId: LONG.id, url: `./media/${LONG.name}`, name: LONG.name, type: 'video/mp4' }],
  height, mbps: 20, container: 'mp4', desktop: { mode: 'balanced', acceleration: 'cpu' },
});

const leftFolders = (temporary: string): string[] => readdirSync(temporary).filter((name) => name.startsWith('kadrox-export-') || name.startsWith('kadrix-downloads-'));

test.describe('a host killed during an export', () => {
  // Both cases share one hosted program, and the second runs on the host that the first restarted,
  // so they must run in order.
  test.describe.configure({ mode: 'serial' });
  test.setTimeout(180_000);
  let hosted: HostedExport;

  test.beforeAll(async () => {
    hosted = await startHostedExport(root);
    mkdirSync(join(hosted.dist, 'media'));
    const made = spawnSync('ffmpeg', ['-hide_banner', '-nostdin', '-y', '-v', 'error', '-f', 'lavfi', '-i', 'testsrc2=s=640x360:r=30:d=60',
      '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', join(hosted.dist, 'media', LONG.name)]);
    if (made.status !== 0) throw new Error(made.stderr.toString());
  });
  test.afterAll(async () => {
    // The optional call covers a start that failed before hosted was assigned.
    await hosted?.stop();
  });

  // Each long enough to be under way still when the host is killed: the graph export in 4K.
  for (const { kind, clip, height, progress } of [
    { kind: 'graph', clip: clipOn(LONG, 'v1', 0, { id: 'clip-plain' }), height: 2160, progress: /Video işleniyor…$/ },
    { kind: 'composite', clip: clipOn(LONG, 'v1', 0, { id: 'clip-masked', visual: { mask: defaultMask() } }), height: 360, progress: /^Görüntü ve efektler hazırlanıyor…$/ },
  ]) test(`leaves no FFmpeg, window or folder of it behind: a ${kind} export`, async () => {
    const n = hosted.exportOrder(orderOf(project(clip), height), join(hosted.videos, 'Uzun.mp4'));
    // At least three reports with the stage's text and a percentage above 0 are needed, so the
    // kill lands in the middle of the work and not before it has begun.
    await expect.poll(() => hosted.progressOf(n).filter((report) => progress.test(report.text) && report.percent > 0).length, { timeout: 90_000 }).toBeGreaterThan(2);
    expect(hosted.ffmpegUnder()).not.toEqual([]);
    const profile = join(hosted.userData(), 'browser-profile');
    expect(processesWith(profile)).not.toEqual([]);
    // The names are noted before the kill because the last check looks for exactly these; a folder
    // that the restarted host makes for itself does not upset it.
    const left = leftFolders(hosted.temporary);
    expect(left.filter((name) => name.startsWith('kadrox-export-'))).toHaveLength(1);

    hosted.host().child.kill('SIGKILL');
    await hosted.host().exited;
    // Both process checks come before the restart, so whatever the next start does cannot account
    // for the processes having ended. The waiting begins only after the host's exit is confirmed.
    await expect.poll(() => hosted.ffmpegUnder(), { timeout: 5_000 }).toEqual([]);
    await expect.poll(() => processesWith(profile), { timeout: 5_000 }).toEqual([]);

    await hosted.restart();
    await expect.poll(() => leftFolders(hosted.temporary).filter((name) => left.includes(name))).toEqual([]);
  });
});
