// The preview of the editor page as built, served without a host, in the system Chromium; reference
// frames come from the preview's test page, which draws the same project through a fresh compositor.
import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { demoSoundSample } from '../editor/model/starter/demoSoundWav';
import { type AudioTap, installAudioTap } from './previewAudioTap';
import type { PreviewHarness } from './previewHarness/previewHarness';
import { type PreviewHarnessServer, servePreviewHarness } from './previewHarness/servePreviewHarness';
import { pixelDifference } from './previewPixels';
import { type PageServer, serveEditorPage } from './shellServer';

/**
 * Filled once by `beforeAll` and shared by the tests that follow: the editor page's server, the
 * test page's server and the temporary folder with the generated media.
 */
let app: PageServer;
let harness: PreviewHarnessServer;
let folder: string;

test.beforeAll(async () => {
  // `mkdtempSync` adds a random suffix, so runs going on side by side never write into one
  // another's folder.
  folder = mkdtempSync(join(tmpdir(), 'kadrix-preview-media-'));
  // Runs synchronously and throws when ffmpeg exits with an error, so no server starts on missing
  // media. Only ffmpeg's error output reaches the console.
  const ffmpeg = (args: readonly string[]) => execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: ['ignore', 'ignore', 'inherit'] });
  // 3 s of a 440 Hz tone at amplitude 0.5, and 3 s of moving test pattern at 25 fps.
  ffmpeg(['-f', 'lavfi', '-i', 'aevalsrc=0.5*sin(2*PI*440*t):s=44100:d=3', '-c:a', 'pcm_s16le', join(folder, 'ton.wav')]);
  // At 25 fps each picture lasts 40 ms, which gives 75 pictures; the video tests pick their seek
  // times from this grid.
  ffmpeg(['-f', 'lavfi', '-i', 'testsrc2=size=320x240:rate=25:duration=3', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', join(folder, 'desen.mp4')]);
  // The same pictures as cut from a recording, with sound: their timestamps begin at 10 s. Chromium starts
  // the element's timeline there only for a file with sound; FLAC adds no encoder delay before the pictures.
  ffmpeg(['-i', join(folder, 'desen.mp4'), '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000:duration=3', '-c:v', 'copy', '-c:a', 'flac', '-output_ts_offset', '10', join(folder, 'kesit.mkv')]);
  // The keys are the paths under which the test page fetches the files, so they must match the
  // `./desen.mp4` and `./kesit.mkv` given to `loadVideos`.
  [app, harness] = await Promise.all([serveEditorPage(), servePreviewHarness({ '/desen.mp4': join(folder, 'desen.mp4'), '/kesit.mkv': join(folder, 'kesit.mkv') })]);
});
test.afterAll(async () => {
  // `afterAll` also runs when `beforeAll` failed, and then these may still be unset, hence the
  // optional calls. The servers close before the folder they serve from is removed.
  await Promise.all([app?.close(), harness?.close()]);
  if (folder) rmSync(folder, { recursive: true, force: true });
});

/**
 * Without `exact`, Playwright matches a title by case-insensitive substring, and one title could
 * then find several buttons.
 */
const button = (page: Page, title: string) => page.getByTitle(title, { exact: true });
const timer = (page: Page) => page.getByRole('timer');

async function openEditor(page: Page) {
  await page.goto(app.url);
  // The page's load event alone does not show that the editor has got to its saved state; the
  // status text does, and the tests read the timer and canvas only after it.
  await expect(page.locator('.save-status')).toHaveText('Tüm değişiklikler kaydedildi', { timeout: 20_000 });
}

/** The preview canvas's pixels once two more refreshes have passed (the frame for the last change is drawn). */
const shownPixels = (page: Page) =>
  page.evaluate(async () => {
    // A callback of `requestAnimationFrame` runs before its own refresh is painted, so the second
    // one is the first moment at which a whole refresh is known to lie behind.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const canvas = document.querySelector<HTMLCanvasElement>('.preview-canvas');
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return '';
    const bytes = context.getImageData(0, 0, canvas.width, canvas.height).data;
    let text = '';
    // Each byte becomes one character. The chunks of 32768 keep the spread below the engine's
    // limit on call arguments, which a whole frame of RGBA bytes would exceed.
    for (let index = 0; index < bytes.length; index += 0x8000) text += String.fromCharCode(...bytes.subarray(index, index + 0x8000));
    // Base64 crosses from the page to the test as one plain string and has the same form as
    // `referenceFrame` answers, so the two can be compared directly.
    return btoa(text);
  });

async function openHarness(page: Page) {
  await page.goto(harness.url);
  // The test page sets this mark in its last statement, after `window.kadrixPreview`, so the
  // harness can be called once it is there. `attached` asks for the element only, not for it to be
  // visible.
  await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
}

/** The test page's preview, inside a function that runs in the page. */
type Harness = { readonly kadrixPreview: PreviewHarness };

test('playing the starter project for two seconds advances the playhead by the time passed and presents frames, then goes quiet', async ({ page }) => {
  await openEditor(page);
  // The starter opens with its playhead at 2.6 s; the 2600 subtracted further down relies on this.
  await expect(timer(page)).toHaveText('00:02.600 / 00:24.000');
  const run = await page.evaluate(async () => {
    const canvas = document.querySelector<HTMLCanvasElement>('.preview-canvas') as HTMLCanvasElement;
    const video = document.createElement('video');
    video.muted = true;
    // Without a frame rate `captureStream` sends a frame only when the canvas has been painted, so
    // the frames this video presents count the preview's drawing.
    video.srcObject = canvas.captureStream();
    video.style.display = 'none';
    document.body.append(video);
    // It starts with the first frame the canvas sends, which only a change brings.
    void video.play();
    let presented = 0;
    // A video frame callback fires once and has to be requested again each time. `presentedFrames`
    // is a running total, so a callback that comes late loses no frames from the count.
    const count = (_: number, frame: VideoFrameCallbackMetadata) => {
      presented = frame.presentedFrames;
      video.requestVideoFrameCallback(count);
    };
    video.requestVideoFrameCallback(count);
    const display = document.querySelector('[role="timer"]') as HTMLElement;
    const play = document.querySelector<HTMLButtonElement>('button[title="Oynat / duraklat (Space)"]') as HTMLButtonElement;
    const samples: { nowMs: number; text: string; presented: number }[] = [];
    const startedMs = performance.now();
    play.click();
    await new Promise<void>((resolve) => {
      const sample = (nowMs: number) => {
        // Time, timer text and frame count are taken in the same callback, so each sample
        // describes one moment and differences between samples can be set against the clock.
        samples.push({ nowMs, text: display.textContent ?? '', presented });
        if (nowMs - startedMs < 2000) requestAnimationFrame(sample);
        else resolve();
      };
      requestAnimationFrame(sample);
    });
    play.click();
    // Frames drawn before the pause may still be on their way through the stream. They get 300 ms
    // to arrive before the baseline is read; after that, 600 ms must bring none.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const settled = presented;
    await new Promise((resolve) => setTimeout(resolve, 600));
    return { samples, idleFrames: presented - settled };
  });
  const playheadOf = (text: string) => {
    // The total is part of the pattern, so a project length that changed during playback fails
    // too. For example `00:04.633 / 00:24.000` gives 4 × 1000 + 633 = 4633 ms.
    const match = /^(\d\d):(\d\d)\.(\d{3}) \/ 00:24\.000$/.exec(text);
    expect(match, text).not.toBeNull();
    const [, minutes, seconds, ms] = match as RegExpExecArray;
    return Number(minutes) * 60_000 + Number(seconds) * 1000 + Number(ms);
  };
  const { samples } = run;
  // Past the first samples' way to the speakers, the playhead runs with the clock.
  const from = samples.find((sample) => sample.nowMs - (samples[0]?.nowMs ?? 0) >= 300) ?? samples[0];
  const to = samples.at(-1);
  if (!from || !to) throw new Error('no samples');
  const frameMs = 1000 / 30;
  // One frame of the 30 fps project, 33.3 ms, is the tolerance in either direction: over 1700 ms
  // of clock the playhead may advance between about 1667 and 1733 ms.
  expect(Math.abs(playheadOf(to.text) - playheadOf(from.text) - (to.nowMs - from.nowMs))).toBeLessThanOrEqual(frameMs);
  // This counts from the click, unlike the check above, and so limits the start-up delay: after
  // two seconds the playhead must be past 4400 ms.
  expect(playheadOf(to.text) - 2600).toBeGreaterThan(1800);
  // Frames came all along: in every quarter second of playing some were presented.
  for (let at = samples[0]?.nowMs ?? 0; at + 250 <= to.nowMs; at += 250) {
    // The count is cumulative, so last minus first is what the window added. A window without
    // samples gives 0 and fails, as a stalled page should.
    const window = samples.filter((sample) => sample.nowMs >= at && sample.nowMs <= at + 250);
    expect((window.at(-1)?.presented ?? 0) - (window[0]?.presented ?? 0), `frames presented after ${Math.round(at)} ms`).toBeGreaterThan(0);
  }
  expect(run.idleFrames).toBe(0);
  await expect(button(page, 'Oynat / duraklat (Space)')).not.toHaveClass(/is-playing/);
});

test('after stepping, seeking by the buttons and pausing, the picture is the compositor’s frame for the time shown', async ({ page, browser }) => {
  // A page from `browser.newPage()` has a browser context of its own, so the reference shares
  // neither storage nor playhead with the editor under test.
  const reference = await browser.newPage();
  await openHarness(reference);
  await reference.evaluate(() => (window as unknown as Harness).kadrixPreview.loadStarter());
  await openEditor(page);
  const expectFrame = async (text: string, timeMs: number) => {
    // Waiting for the timer first makes sure the click has taken effect before the canvas is read;
    // `shownPixels` then waits for the drawing.
    await expect(timer(page)).toHaveText(`${text} / 00:24.000`);
    const expected = await reference.evaluate((at) => (window as unknown as Harness).kadrixPreview.referenceFrame(at), timeMs);
    // Small differences are tolerated, but both measures are limited: how much of the picture
    // differs, and how far it is off on average.
    const difference = pixelDifference(await shownPixels(page), expected);
    expect(difference.differing, `pixels differing at ${text}`).toBeLessThan(0.002);
    expect(difference.mean).toBeLessThan(0.5);
  };
  await expectFrame('00:02.600', 2600);
  await button(page, 'Başa git (Home)').click();
  await expectFrame('00:00.000', 0);
  await button(page, 'Sonraki kare (→)').click();
  await expectFrame('00:00.033', 1000 / 30);
  await button(page, 'Sona git (End)').click();
  await expectFrame('00:24.000', 24_000);
  await button(page, 'Önceki kare (←)').click();
  // 24000 − 33.33 is 23966.67 ms, shown as .966: the timer cuts off fractions of a millisecond.
  // The reference gets the unrounded time.
  await expectFrame('00:23.966', 24_000 - 1000 / 30);
  await button(page, 'Başa git (Home)').click();
  await button(page, 'Oynat / duraklat (Space)').click();
  // Matches while the playhead is below 0.5 s, so the pause comes only after real playback.
  await expect.poll(async () => (await timer(page).textContent()) ?? '').not.toMatch(/^00:00\.[0-4]/);
  await button(page, 'Oynat / duraklat (Space)').click();
  const shown = (await timer(page).textContent()) ?? '';
  const [, seconds, ms] = /^00:(\d\d)\.(\d{3})/.exec(shown) ?? [];
  // The first nine characters are the playhead, such as `00:00.533`, which becomes 533 ms for the
  // reference.
  await expectFrame(shown.slice(0, 9), Number(seconds) * 1000 + Number(ms));
  // Playback began at 0 and was paused soon after 0.5 s, so a playhead at 1 s or beyond means that
  // the pause took hold too late.
  expect(Number(seconds) * 1000 + Number(ms)).toBeLessThan(1000);
  await reference.close();
});

/** Records the page's sound output while `during` runs; answers the samples and their rate. */
async function recordSound(page: Page, during: () => Promise<void>) {
  await page.evaluate(() => {
    const tap = (window as unknown as { kadrixAudioTap: AudioTap }).kadrixAudioTap;
    // The tap keeps its arrays for the life of the page, so they are emptied in place, and before
    // recording is switched on, to leave nothing from an earlier run.
    tap.blocks.length = 0;
    tap.blockTimes.length = 0;
    tap.recording = true;
  });
  await during();
  return page.evaluate(() => {
    const tap = (window as unknown as { kadrixAudioTap: AudioTap }).kadrixAudioTap;
    tap.recording = false;
    const samples: number[] = [];
    // The blocks hold 4096 samples each, few enough to be spread as arguments. They are joined in
    // the order they arrived.
    for (const block of tap.blocks) samples.push(...block);
    // The rate is noted by the recorder with each block it keeps, so it is known only once sound
    // has been recorded.
    return { samples, sampleRate: tap.sampleRate };
  });
}

/** Amplitude of the sinusoid of `hz` in the samples (a single-bin Fourier transform). */
function amplitudeAt(samples: readonly number[], sampleRate: number, hz: number): number {
  let re = 0;
  let im = 0;
  samples.forEach((value, index) => {
    // The angle a sinusoid of `hz` has reached at this sample; `re` and `im` sum the signal
    // against its cosine and sine, so the result does not depend on where in its cycle the tone
    // starts.
    const phase = (2 * Math.PI * hz * index) / sampleRate;
    re += value * Math.cos(phase);
    im -= value * Math.sin(phase);
  });
  // A sinusoid of amplitude A sums to A × N / 2 over N samples, so 2 / N gives A back: 0.5 over
  // 24000 samples sums to 6000, and 2 × 6000 / 24000 is 0.5. This is exact for whole cycles.
  return (2 * Math.hypot(re, im)) / samples.length;
}

test('a clip of a 440 Hz tone sounds at 440 Hz with the amplitude it was recorded at', async ({ page }) => {
  // Must come before the page is opened: the tap replaces `AudioNode.prototype.connect`, and
  // connections made earlier would not be recorded.
  await page.addInitScript(installAudioTap);
  await openEditor(page);
  const bytes = [...readFileSync(join(folder, 'ton.wav'))];
  // A `DataTransfer` cannot be serialized, so it is built in the page and kept as a handle, and
  // both drag events carry the same object. The file's bytes travel as a plain list of numbers.
  const transfer = await page.evaluateHandle((list) => {
    const data = new DataTransfer();
    data.items.add(new File([new Uint8Array(list)], 'ton.wav', { type: 'audio/wav' }));
    return data;
  }, bytes);
  const panel = page.getByRole('region', { name: 'Proje medyası', exact: true });
  await panel.dispatchEvent('dragover', { dataTransfer: transfer });
  await panel.dispatchEvent('drop', { dataTransfer: transfer });
  await page.getByRole('listitem', { name: 'ton.wav' }).dblclick();
  // The tone lands after the last clip of A1, at 24 s; the project now ends at 27 s.
  await button(page, 'Sona git (End)').click();
  await expect(timer(page)).toHaveText('00:27.000 / 00:27.000');
  // 45 frames of 1000 / 30 ms are 1.5 s, which puts the playhead at 25.5 s, in the middle of the
  // tone that runs from 24 to 27 s.
  for (let step = 0; step < 45; step += 1) await button(page, 'Önceki kare (←)').click();
  await expect(timer(page)).toHaveText('00:25.500 / 00:27.000');
  const { samples, sampleRate } = await recordSound(page, async () => {
    await button(page, 'Oynat / duraklat (Space)').click();
    // At least 0.8 s has played by then, enough for the 0.6 s used below, and the end of the
    // project at 27 s is not reached.
    await expect(timer(page)).toHaveText(/^00:26\.[3-9]/, { timeout: 5000 });
    await button(page, 'Oynat / duraklat (Space)').click();
  });
  // The middle of the recording, well inside the tone.
  const loud = samples.map(Math.abs);
  // Half the tone's amplitude marks where sound begins, past the silence recorded while playback
  // was starting.
  const first = loud.findIndex((value) => value > 0.25);
  // Skips the first 0.1 s and takes half a second, which holds 220 whole cycles of 440 Hz. At
  // 48000 Hz that is 24000 samples.
  const part = samples.slice(first + sampleRate * 0.1, first + sampleRate * 0.6);
  expect(part.length).toBeGreaterThan(sampleRate * 0.45);
  // Half a second separates frequencies about 2 Hz apart, so neighbours at 5 Hz distance measure
  // clearly weaker and the strongest one identifies the pitch.
  const peak = [430, 435, 440, 445, 450].map((hz) => ({ hz, amplitude: amplitudeAt(part, sampleRate, hz) })).sort((a, b) => b.amplitude - a.amplitude)[0];
  expect(peak?.hz).toBe(440);
  expect(peak?.amplitude).toBeCloseTo(0.5, 1);
  // The amplitude of a pure sine is its RMS × √2. Unlike the single frequency above, RMS takes in
  // everything in the signal, so distortion, gaps or other sounds would move it out of the narrow
  // range.
  const rms = Math.sqrt(part.reduce((sum, value) => sum + value * value, 0) / part.length);
  expect(rms * Math.SQRT2).toBeGreaterThan(0.49);
  expect(rms * Math.SQRT2).toBeLessThan(0.51);
});

test('the starter’s ambient sound plays at its clip gain of −9 dB', async ({ page }) => {
  await page.addInitScript(installAudioTap);
  await openEditor(page);
  const { samples, sampleRate } = await recordSound(page, async () => {
    await button(page, 'Oynat / duraklat (Space)').click();
    // Playing from 2.6 to 4.5 s gives 1.9 s of sound, and the last window measured below ends 1.6
    // s after the start.
    await expect(timer(page)).toHaveText(/^00:04\.[5-9]/, { timeout: 5000 });
    await button(page, 'Oynat / duraklat (Space)').click();
  });
  // The sound as written (22050 Hz, 16 bit), from where playing began at 2.6 s: its level, against the heard one.
  const start = samples.findIndex((value) => Math.abs(value) > 0.005);
  const rms = (values: readonly number[]) => Math.sqrt(values.reduce((sum, value) => sum + value * value, 0) / values.length);
  for (const fromS of [0.2, 0.7, 1.2]) {
    // Each window is 0.4 s long and is set against the same stretch of the written sound. For the
    // first window, sample 0 is at 2.6 + 0.2 = 2.8 s, which is sample 61740 at 22050 Hz.
    const part = samples.slice(start + Math.round(sampleRate * fromS), start + Math.round(sampleRate * (fromS + 0.4)));
    const written = part.map((_, index) => demoSoundSample((2.6 + fromS + index / sampleRate) * 22050) / 32767);
    // −9 dB is a factor of 10^(−0.45), about 0.355, and the ratio must lie within 0.005 of it.
    // Levels are compared, not samples, so a slightly misjudged start does little harm.
    expect(rms(part) / rms(written), `level ${fromS} s in`).toBeCloseTo(10 ** (-9 / 20), 2);
  }
});

test.describe('a change of a sound\'s gain ramps over its span on the real audio graph instead of jumping', () => {
  // Passed to the offline graph and used again in the sample counts below, so the two must stay
  // the same.
  const sampleRate = 48_000;
  for (const { why, changes, lowest, last } of [
    { why: 'from 1 down to 0.25 over 50 ms', changes: [{ atS: 0.1, gain: 0.25, spanS: 0.05 }], lowest: 0.25, last: 0.25 },
    {
      why: 'turned back to 1 halfway down, from where the first ramp stands',
      changes: [{ atS: 0.1, gain: 0.25, spanS: 0.05 }, { atS: 0.125, gain: 1, spanS: 0.05 }],
      lowest: 0.625,
      last: 1,
    },
  ])
    test(why, async ({ page }) => {
      await openHarness(page);
      const samples = await page.evaluate(
        ({ changes: list, rate }) => (window as unknown as Harness).kadrixPreview.soundGainChanges(list, 0.3, rate),
        { changes, rate: sampleRate },
      );
      expect(samples[0]).toBeCloseTo(1, 5);
      expect(samples.at(-1)).toBeCloseTo(last, 5);
      // In the second case the turn comes 25 ms into the 50 ms ramp, at 1 − 0.75 / 2 = 0.625.
      // Changes fall on blocks of 128 samples, which can move that level by 0.04, hence the
      // tolerance of 0.05.
      expect(Math.min(...samples)).toBeCloseTo(lowest, 1);
      // A 0.75 change over 50 ms moves 0.75 ÷ 2400 a sample; a jump moves it all at once.
      const largestStep = Math.max(...samples.slice(1).map((value, index) => Math.abs(value - (samples[index] as number))));
      expect(largestStep).toBeLessThan(0.001);
      // Passing through the levels between: about 50 ms of samples lie well inside the change.
      const between = samples.filter((value) => value > lowest + 0.05 && value < 0.95).length;
      // 0.03 × 48000 is 1440 samples. The first case spends about 0.65 / 0.75 × 2400 = 2080
      // between 0.3 and 0.95, while a jump would leave hardly any.
      expect(between).toBeGreaterThan(0.03 * sampleRate);
    });
});

test('a video clip shows the frame of the playhead after seeks and a pause', async ({ page }) => {
  await openHarness(page);
  await page.evaluate(() => (window as unknown as Harness).kadrixPreview.loadVideos([{ url: './desen.mp4' }]));
  await page.evaluate(() => (window as unknown as Harness).kadrixPreview.mount());
  // Times in the middle of 40 ms frames, so a player left within its 15 ms tolerance still shows the right one.
  for (const timeMs of [2620, 500, 1540, 1580]) {
    // Divided by 40 ms the times are 65.5, 12.5, 38.5 and 39.5 frames: forward and backward seeks,
    // and at the end a step to the very next picture.
    await page.evaluate((at) => (window as unknown as Harness).kadrixPreview.stores.playback.seek(at), timeMs);
    const expected = await page.evaluate((at) => (window as unknown as Harness).kadrixPreview.referenceFrame(at), timeMs);
    // The live player seeks on its own time after the store has changed, so its canvas is read
    // again until it matches; the reference has already waited for its own seek.
    await expect.poll(async () => pixelDifference(await page.evaluate(() => (window as unknown as Harness).kadrixPreview.livePixels()), expected).differing, { message: `frame at ${timeMs} ms` }).toBeLessThan(0.002);
  }
  await page.evaluate(() => (window as unknown as Harness).kadrixPreview.stores.playback.setPlaying(true));
  // Playing goes on from the last seek at 1580 ms, so this asks for over half a second of real
  // playback.
  await expect.poll(() => page.evaluate(() => (window as unknown as Harness).kadrixPreview.stores.playback.get().timeMs)).toBeGreaterThan(2100);
  await page.evaluate(() => {
    const { playback } = (window as unknown as Harness).kadrixPreview.stores;
    playback.setPlaying(false);
    // Paused first, then sought to 61.5 frames, again the middle of a picture, so the player has
    // to leave wherever playback had brought it.
    playback.seek(2460);
  });
  const expected = await page.evaluate(() => (window as unknown as Harness).kadrixPreview.referenceFrame(2460));
  await expect.poll(async () => pixelDifference(await page.evaluate(() => (window as unknown as Harness).kadrixPreview.livePixels()), expected).differing).toBeLessThan(0.002);
});

test('a clip of a file whose timestamps begin late shows the frames of its own media', async ({ page }) => {
  await openHarness(page);
  // The reference frames come from the same pictures with timestamps from 0.
  await page.evaluate(() => (window as unknown as Harness).kadrixPreview.loadVideos([{ url: './desen.mp4' }]));
  const timesMs = [2620, 500, 1540];
  const expected = new Map<number, string>();
  // Taken before the next `loadVideos`, because `referenceFrame` draws whichever project is loaded
  // at the time.
  for (const timeMs of timesMs) expected.set(timeMs, await page.evaluate((at) => (window as unknown as Harness).kadrixPreview.referenceFrame(at), timeMs));
  await page.evaluate(() => (window as unknown as Harness).kadrixPreview.loadVideos([{ url: './kesit.mkv' }]));
  // The asset's id is the file name from its address. The precision of −2 allows 50 ms either way,
  // so counting the 10 s offset into the length would fail.
  expect(await page.evaluate(() => (window as unknown as Harness).kadrixPreview.stores.document.get().doc.assetsById['kesit.mkv']?.durationMs)).toBeCloseTo(3000, -2);
  await page.evaluate(() => (window as unknown as Harness).kadrixPreview.mount());
  for (const timeMs of timesMs) {
    await page.evaluate((at) => (window as unknown as Harness).kadrixPreview.stores.playback.seek(at), timeMs);
    const frame = expected.get(timeMs) as string;
    await expect.poll(async () => pixelDifference(await page.evaluate(() => (window as unknown as Harness).kadrixPreview.livePixels()), frame).differing, { message: `frame at ${timeMs} ms` }).toBeLessThan(0.002);
  }
});

test('the stage goes full screen from its button, says so when the system refuses, and keeps its canvas through dock changes', async ({ page }) => {
  await openEditor(page);
  await page.evaluate(() => {
    // Kept on `window` so that the end of the test can compare the element itself; a new canvas
    // with the same class would not be equal to it.
    (window as unknown as { previewCanvas: Element | null }).previewCanvas = document.querySelector('.preview-canvas');
  });
  await button(page, 'Önizlemeyi tam ekran aç').click();
  await expect.poll(() => page.evaluate(() => document.fullscreenElement?.className ?? '')).toBe('preview-stage');
  await page.evaluate(() => document.exitFullscreen());
  await page.evaluate(() => {
    // Makes every later request in this page fail as a refusal would, so the message can be tested
    // without depending on the browser's settings.
    Element.prototype.requestFullscreen = () => Promise.reject(new TypeError('Permissions check failed'));
  });
  await button(page, 'Önizlemeyi tam ekran aç').click();
  await expect(page.getByText('Tam ekran açılamadı.')).toBeVisible();

  await expect(page.getByRole('combobox', { name: 'Önizleme kalitesi' })).toBeDisabled();
  const preview = page.getByRole('region', { name: 'Önizleme', exact: true });
  await preview.getByRole('button', { name: 'Paneli büyüt' }).click();
  await page.keyboard.press('Escape');
  await button(page, 'Klip ayarlarını göster').click();
  // Confirms that the docks really changed, so the canvas check at the end follows an actual
  // change of layout.
  await expect(page.getByRole('region', { name: 'Timeline', exact: true })).toHaveCount(0);
  await page.keyboard.press('Escape');
  expect(await page.evaluate(() => {
    // Both conditions are needed: the remembered canvas must still be in the document, and it must
    // be the one the page now shows as its preview.
    const kept = (window as unknown as { previewCanvas: Element | null }).previewCanvas;
    return kept?.isConnected === true && document.querySelector('.preview-canvas') === kept;
  })).toBe(true);
});

test('hiding the window stops playback', async ({ page }) => {
  await openEditor(page);
  await button(page, 'Oynat / duraklat (Space)').click();
  await expect(button(page, 'Oynat / duraklat (Space)')).toHaveClass(/is-playing/);
  // Waits until the playhead has left its starting point, so that hiding the page interrupts
  // playback that is already running.
  await expect(timer(page)).not.toHaveText('00:02.600 / 00:24.000');
  await page.evaluate(() => {
    // An own property on `document` hides the getter inherited from its prototype. The event has
    // to be sent by hand, since the page is not really hidden.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect(button(page, 'Oynat / duraklat (Space)')).not.toHaveClass(/is-playing/);
  const stopped = await timer(page).textContent();
  await expect(timer(page)).toHaveText(stopped ?? '');
});
