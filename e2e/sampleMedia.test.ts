/*
 * Checks in a real browser that the generated sample video plays and that adding a sample changes
 * the project as expected. One setup makes the video in a temporary folder and starts two harness
 * servers, one offering it under the samples path and one started without it. The first test uses
 * plain browser media calls. The others go through `addSample`, which runs the page's own code and
 * brings back a summary of the document, selection and notices to compare.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import type { Harness } from './harness/harness';
import { type HarnessServer, serveHarness } from './harness/harnessServer';

declare global {
  interface Window {
    kadrix: Harness;
  }
}

let folder: string;
let server: HarnessServer;
let withoutSample: HarnessServer;

test.beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'kadrix-sample-'));
  const sample = join(folder, 'studio.mp4');
  // The build's own script makes the sample, as it does for the application.
  execFileSync(process.execPath, ['scripts/generateSamples.mjs', '--out', sample], { stdio: 'ignore' });
  server = await serveHarness({ '/samples/studio.mp4': sample });
  withoutSample = await serveHarness();
});
// Runs even when the setup failed halfway, so each value may still be unset here despite its
// declared type.
test.afterAll(async () => {
  await server?.close();
  await withoutSample?.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

test('Chromium plays the generated sample video and decodes its sound', async ({ page }) => {
  await page.goto(server.url);
  const finding = await page.evaluate(async () => {
    const video = document.createElement('video');
    const canPlay = video.canPlayType('video/mp4; codecs="avc1.4D401F, mp4a.40.2"');
    // Chromium's autoplay rules can reject `play()` for a video with sound when nobody has clicked
    // on the page; a muted one may start.
    video.muted = true;
    video.src = './samples/studio.mp4';
    await video.play();
    // `play()` resolves once playback begins, which does not show that it advances. Polling on
    // each frame until 0.5 s has passed does; a stalled video ends in the test's timeout.
    await new Promise<void>((resolve) => {
      const check = () => (video.currentTime > 0.5 ? resolve() : requestAnimationFrame(check));
      check();
    });
    const size = [video.videoWidth, video.videoHeight];
    video.pause();
    const bytes = await (await fetch('./samples/studio.mp4')).arrayBuffer();
    const sound = await window.kadrix.sharedAudioContext().decodeAudioData(bytes);
    return { canPlay, size, played: video.currentTime > 0.5, channels: sound.numberOfChannels, seconds: sound.duration };
  });
  expect(finding).toMatchObject({ canPlay: 'probably', size: [1280, 720], played: true, channels: 2 });
  // One decimal digit allows less than 0.05 s of deviation: 5.96 passes, 6.06 fails.
  expect(finding.seconds).toBeCloseTo(6, 1);
});

/**
 * The inner function is sent to the page as source, so it cannot close over `isVideo` and takes it
 * as an argument; its result must be serialisable.
 */
async function addSample(page: Page, isVideo: boolean) {
  return page.evaluate(async (isVideo) => {
    const { stores, addSampleMedia, notify } = window.kadrix;
    // Read before the call, so that `commits` counts only the revisions this addition made.
    const before = stores.document.get().revision;
    await addSampleMedia({ commands: stores.commands, notify }, isVideo);
    const { doc, revision } = stores.document.get();
    const [asset] = Object.values(doc.assetsById);
    const [clip] = [...doc.clipsById.values()];
    return {
      commits: revision - before,
      asset,
      topTrack: doc.trackOrder?.[0],
      clip: clip && { trackId: clip.trackId, startMs: clip.startMs, assetId: clip.assetId },
      selectedId: stores.selection.get().selectedId === clip?.id,
      notices: window.kadrix.notices,
    };
  }, isVideo);
}

test('the studios add the sample video on a new track, selected', async ({ page }) => {
  await page.goto(server.url);
  const added = await addSample(page, true);
  expect(added.asset).toMatchObject({ name: 'Örnek video.mp4', type: 'video', hasAudio: true, width: 1280, height: 720 });
  expect(added.commits).toBe(3);
  expect(added.clip).toEqual({ trackId: added.topTrack, startMs: 0, assetId: added.asset?.id });
  expect(added.selectedId).toBe(true);
});

test('the studios add the generated sample picture', async ({ page }) => {
  await page.goto(server.url);
  const added = await addSample(page, false);
  expect(added.asset).toMatchObject({ name: 'Örnek görsel.svg', type: 'image', width: 1920, height: 1080 });
  expect(added.clip?.startMs).toBe(0);
});

test('a missing sample video becomes a notice and changes nothing', async ({ page }) => {
  await page.goto(withoutSample.url);
  const added = await addSample(page, true);
  expect(added.notices).toEqual(['Medya bulunamadı: Örnek video.mp4']);
  // An unchanged revision also rules out a leftover track or asset committed before the failure.
  expect(added.commits).toBe(0);
});
