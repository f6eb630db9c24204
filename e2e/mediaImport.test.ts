/*
 * Runs real media files through the page's import loop in Chromium and checks the assets, sound,
 * pictures and notices that come out. Most of the work goes through `importInPage`, which loads
 * the page afresh, fills its file input, runs the importer there and flattens each asset with its
 * registry entry into plain data. The tests then compare that data in file order, first for good
 * files, then for late timestamps, bad files and vague types. One test calls the bundled decoder
 * directly instead. The server and fixtures come from one shared harness.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { makeVideoFixture, type VideoFixture } from '../host/testing/videoFixtures';
import { harnessWithMedia } from './harness/harnessWithMedia';

const harness = harnessWithMedia();

/** Imports the files through the page's import loop; yields what each became and the notices shown. */
async function importInPage(page: Page, files: Parameters<Page['setInputFiles']>[1]) {
  // A fresh load for each import clears the page's state, so the notices returned belong to these
  // files alone.
  await page.goto(harness.server.url);
  await page.setInputFiles('#files', files);
  return page.evaluate(async () => {
    const { importer, pickedFiles, mediaRegistry, stores, notices } = window.kadrix;
    const assets = await importer.importFiles(pickedFiles());
    // The result travels from the browser to the test process as serialised data. Audio buffers
    // and images cannot make that trip, so only their lengths, rates and sizes are returned.
    return {
      assets: assets.map((asset) => {
        // The entry may be missing or lack sound or a picture; those fields then come back
        // undefined, which the tests use to show that a file has none.
        const entry = mediaRegistry.get(asset.id);
        return {
          asset,
          inProject: stores.document.get().doc.assetsById[asset.id] === asset,
          peaks: entry?.peaks?.length,
          loudest: entry?.peaks ? Math.max(...entry.peaks) : undefined,
          channels: entry?.buffer?.numberOfChannels,
          sampleRate: entry?.buffer?.sampleRate,
          soundSeconds: entry?.buffer?.duration,
          image: entry?.image ? [entry.image.naturalWidth, entry.image.naturalHeight] : undefined,
          fileType: entry?.file.type,
        };
      }),
      notices: [...notices],
    };
  });
}

test('imports real H.264/AAC, WAV, MP3, PNG and SVG files with their sound and size', async ({ page }) => {
  const { fixtures } = harness;
  const { assets, notices } = await importInPage(page, [fixtures.mp4, fixtures.silentMp4, fixtures.wav, fixtures.mp3, fixtures.png, fixtures.unsizedSvg, fixtures.ac3Mp4]);
  // Checked before the assets are taken apart: a refused file yields no asset, so it would shift
  // those after it to the wrong names below.
  expect(notices).toEqual([]);
  const [mp4, silent, wav, mp3, png, svg, ac3] = assets;
  expect(mp4?.asset).toMatchObject({ name: 'klip.mp4', type: 'video', hasAudio: true, width: 320, height: 240 });
  // A precision of -2 allows a difference of less than 50 ms, so anything between 1950 and 2050
  // passes.
  expect(mp4?.asset.durationMs).toBeCloseTo(2000, -2);
  expect(mp4).toMatchObject({ inProject: true, peaks: 3500 });
  expect(mp4?.loudest).toBeGreaterThan(0.1); // FFmpeg's test tone is at an eighth of full scale
  expect(silent?.asset).toMatchObject({ name: 'sessiz.mp4', type: 'video', hasAudio: false, width: 320, height: 240 });
  expect(silent?.peaks).toBeUndefined();
  for (const sound of [wav, mp3]) {
    expect(sound?.asset).toMatchObject({ type: 'audio', hasAudio: true });
    // The window is wide because compressed sound such as MP3 is padded to whole frames and comes
    // out a little longer than its source.
    expect(sound?.asset.durationMs).toBeGreaterThan(1400);
    expect(sound?.asset.durationMs).toBeLessThan(1700);
    // The number of peaks is the same as for the two-second clip, so it does not follow the length
    // of the sound.
    expect(sound?.peaks).toBe(3500);
  }
  // The id is made during the import, so it is compared with itself. `toEqual` also rejects extra
  // fields that have a value, so a picture must carry no duration.
  expect(png?.asset).toEqual({ id: png?.asset.id, name: 'resim.png', type: 'image', hasAudio: false, width: 640, height: 360 });
  // Without a size of its own the browser would make it 300 × 75; it is fitted to the frame instead.
  expect(svg?.asset).toMatchObject({ type: 'image', width: 1920, height: 480 });
  // The 4:1 shape is kept, as 300 / 75 and 1920 / 480 are both 4. The picture element must report
  // the new size too, not just the asset.
  expect(svg?.image).toEqual([1920, 480]);
  // The browser cannot decode AC-3: the bundled engine does, as stereo 22050 Hz, held at that rate.
  expect(ac3?.asset).toMatchObject({ type: 'video', hasAudio: true, width: 320, height: 240 });
  expect(ac3).toMatchObject({ channels: 2, sampleRate: 22050, peaks: 3500 });
  // 22050 Hz marks sound that came through the bundled engine, so another rate here shows that the
  // browser decoded the AAC itself.
  expect(mp4?.sampleRate).not.toBe(22050);
});

test('a file whose timestamps begin late is as long as its media, with its sound from the start', async ({ page }) => {
  const { assets, notices } = await importInPage(page, [harness.fixtures.lateMkv, harness.fixtures.lateMp4]);
  expect(notices).toEqual([]);
  for (const late of assets) {
    expect(late.asset).toMatchObject({ type: 'video', hasAudio: true, width: 320, height: 240 });
    // 6 s of pictures from 10 s on: the element's timeline ends at 16 s.
    expect(late.asset.durationMs).toBeGreaterThan(5950);
    // Taking the end of the element's timeline as the length would give about 16000 ms and fail
    // here.
    expect(late.asset.durationMs).toBeLessThan(6100);
    // Within half a second of 6: ten seconds of silence kept in front of the sound would make it
    // 16.
    expect(late.soundSeconds).toBeCloseTo(6, 0);
  }
});

/**
 * Passing the bytes with a stated type, rather than a path, lets the test decide which MIME type
 * the page sees.
 */
const asUpload = (path: string, mimeType: string) => ({ name: basename(path), mimeType, buffer: readFileSync(path) });

test('tells what went wrong with each bad file and still imports the good ones', async ({ page }) => {
  // The good WAV comes last, so it is imported only if the loop goes on after each of the five
  // failures before it.
  const { assets, notices } = await importInPage(page, [
    { name: 'notlar.txt', mimeType: 'text/plain', buffer: Buffer.from('merhaba') },
    asUpload(harness.fixtures.emptyFile, 'video/mp4'),
    asUpload(harness.fixtures.truncatedMp4, 'video/mp4'),
    { name: 'bozuk.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') },
    // The browser takes this at 33554428 × 33554428, which no canvas of the export can draw.
    { name: 'dev.svg', mimeType: 'image/svg+xml', buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="1e9" height="1e9"><rect width="9" height="9"/></svg>') },
    asUpload(harness.fixtures.wav, 'audio/wav'),
  ]);
  // One notice per bad file, in the order of the files. The empty and the truncated video give the
  // same text, and both must appear.
  expect(notices).toEqual([
    'Desteklenmeyen dosya: notlar.txt',
    'Tarayıcı bu medya biçimini açamıyor. MP4, WebM, WAV veya MP3 deneyin.',
    'Tarayıcı bu medya biçimini açamıyor. MP4, WebM, WAV veya MP3 deneyin.',
    'Dosya açılamadı.',
    'Görsel çok büyük: dev.svg. Kenarları en fazla 16384 piksel olabilir.',
  ]);
  expect(assets.map((item) => item.asset.name)).toEqual(['ton.wav']);
});

test('recognises media by extension when the type is empty or generic', async ({ page }) => {
  const { assets, notices } = await importInPage(page, [
    { name: 'ses.mp3', mimeType: 'application/octet-stream', buffer: readFileSync(harness.fixtures.mp3) },
    { name: 'görüntü.png', mimeType: '', buffer: readFileSync(harness.fixtures.png) },
  ]);
  expect(notices).toEqual([]);
  // `fileType` is read from the file the registry holds, so the sound sent as a generic byte
  // stream must be held there as `audio/mpeg`.
  expect(assets.map((item) => [item.asset.type, item.fileType, item.asset.hasAudio])).toEqual([
    ['audio', 'audio/mpeg', true],
    ['image', 'image/png', false],
  ]);
});

test('decodes sound the browser cannot through the bundled engine, at 22050 Hz stereo', async ({ page, context }) => {
  const addresses: string[] = [];
  // Attached before the page loads, so that the first requests are recorded as well.
  context.on('request', (request) => addresses.push(request.url()));
  await page.goto(harness.server.url);
  await page.setInputFiles('#files', [harness.fixtures.mp4]);
  const result = await page.evaluate(async () => {
    const { decodeWithFFmpeg, pickedFiles } = window.kadrix;
    const [file] = pickedFiles();
    const wav = await decodeWithFFmpeg(file as File);
    // The array may be a window into a larger buffer; without its offset the header fields would
    // be read from the wrong place.
    const view = new DataView(wav.buffer, wav.byteOffset);
    // Sixteen zero bytes hold no sound. A decode that succeeded would return "decoded" and fail
    // the message check.
    const silentFailure = await decodeWithFFmpeg(new File([new Uint8Array(16)], 'x')).then(
      () => 'decoded',
      (error: Error) => error.message,
    );
    // In a plain WAV header the channel count is at byte 22 and the sample rate at byte 24, both
    // little-endian.
    return { channels: view.getUint16(22, true), sampleRate: view.getUint32(24, true), bytes: wav.length, silentFailure };
  });
  expect(result).toMatchObject({ channels: 2, sampleRate: 22050, silentFailure: 'Ses akışı bulunamadı.' });
  // Two seconds at 22050 frames of 4 bytes make 176,400 bytes; a tenth less, 158,760, is still
  // accepted.
  expect(result.bytes).toBeGreaterThan(2 * 22050 * 4 * 0.9);
  // The engine comes with the page, never from another address.
  expect(addresses.filter((address) => /ffmpeg-core.*\.wasm$/.test(address))).toHaveLength(2);
  // The slash after the origin keeps a longer port that starts with the same digits from passing
  // as this server. Blob addresses are made inside the page and so are allowed.
  expect(addresses.filter((address) => !address.startsWith(`${harness.server.origin}/`) && !address.startsWith('blob:'))).toEqual([]);
});

test('without the host, an HEVC video the browser shows no picture of is refused, with or without its sound', async ({ page }) => {
  const folder = mkdtempSync(join(tmpdir(), 'kadrix-hevc-'));
  try {
    // The two files differ in codec tag and in having sound, so neither tag nor a playable sound
    // track may get a video without a picture accepted.
    const files = [{ codec: 'hev1', hasSound: true }, { codec: 'hvc1', hasSound: false }].map((wanted) => makeVideoFixture(folder, wanted as VideoFixture));
    const { assets, notices } = await importInPage(page, files);
    expect(assets).toEqual([]);
    expect(notices).toEqual(['Tarayıcı bu medya biçimini açamıyor. MP4, WebM, WAV veya MP3 deneyin.', 'Tarayıcı bu medya biçimini açamıyor. MP4, WebM, WAV veya MP3 deneyin.']);
  } finally {
    // The files must stay on disk until the import has ended, and the folder goes even when a
    // check fails.
    rmSync(folder, { recursive: true, force: true });
  }
});
