// The export run end to end: in the real host started headless (its gate, bulk uploads, export
// service and FFmpeg), with the save dialog answered by a stand-in, and without a host in the
// in-page engine. After each host case: no FFmpeg left, no work folder left, no partial file.
import { expect, test } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ExportHarness, ExportOrder } from './harness/exportHarness';
import { serveHarnessPage } from './harness/harnessPageServer';
import { startHostedExport, type HostedExport } from './harness/hostedExport';
import { IdMap, newClipFromAsset, newProject, type Asset, type Project } from '../editor/model';
import { toStoredDocument } from '../editor/model/persistence/storedDocument';

/**
 * Made when the module loads, so the host cases and the page case can share it; the page case
 * keeps its sources and its download here.
 */
const root = mkdtempSync(join(tmpdir(), 'kadrix-e2e-export-'));
test.afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Names and lengths must match what `makeSources` writes: `first.mp4` and `second.mp4`, two
 * seconds each.
 */
const ASSETS: Asset[] = ['first', 'second'].map((id) => ({ id, name: `${id}.mp4`, type: 'video', durationMs: 2000, hasAudio: true, width: 320, height: 180 }));

/**
 * Writes the two sources and a broken one into `folder`. The tones differ, 440 Hz for the first
 * clip and 880 Hz for the second.
 */
function makeSources(folder: string): void {
  mkdirSync(folder, { recursive: true });
  for (const [i, asset] of ASSETS.entries()) {
    const made = spawnSync('ffmpeg', ['-hide_banner', '-nostdin', '-y', '-v', 'error', '-f', 'lavfi', '-i', 'testsrc2=s=320x180:r=30:d=2',
      '-f', 'lavfi', '-i', `sine=frequency=${440 * (i + 1)}:sample_rate=48000:duration=2`, '-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'aac', '-shortest', join(folder, asset.name)]);
    // `spawnSync` does not throw on a bad exit code. Without this check a failed source would only
    // show up later, as a puzzling export error.
    if (made.status !== 0) throw new Error(made.stderr.toString());
  }
  // 4,000 bytes of plain text under a video's name: the file can be fetched and uploaded, but
  // FFmpeg cannot read it.
  writeFileSync(join(folder, 'broken.mp4'), 'not a video at all, '.repeat(200));
}

/** Two clips one after the other: a colour look on the first, sound fades on the second; `tailMs` moves the second later. */
function twoClips(tailMs = 2000, secondAsset = 'second'): Project {
  const [first, second] = ASSETS as [Asset, Asset];
  const a = newClipFromAsset(first, 'v1', 0, 'clip-a');
  // With the default of 2000 the second clip starts where the first ends, for 4 s in all; 600,000
  // puts it at ten minutes and stretches the project to 602 s. The asset's id is replaced here and
  // again in `assetsById`, and the two must agree or the clip would point to no asset.
  const b = newClipFromAsset({ ...second, id: secondAsset }, 'v1', tailMs, 'clip-b');
  const base = newProject();
  return {
    ...base,
    name: 'İki klip',
    settings: { ...base.settings, frameRate: { numerator: 30, denominator: 1 } },
    assetsById: { first, [secondAsset]: { ...second, id: secondAsset } },
    clipsById: IdMap.from([
      ['clip-a', { ...a, visual: { ...a.visual, filterId: 'warm' } }],
      ['clip-b', { ...b, audio: { ...b.audio, fadeInMs: 500, fadeOutMs: 500 } }],
    ]),
  };
}

function order(project: Project, container: 'mp4' | 'avi', desktop: boolean, mediaBase: string, broken = false): ExportOrder {
  // One medium per asset of the project. An id other than `first` is served from `second.mp4`, or
  // from `broken.mp4` when `broken` is set, while `name` keeps the asset's id.
  const media = Object.keys(project.assetsById).map((assetId) => ({
    assetId,
    url: `${mediaBase}/${broken && assetId !== 'first' ? 'broken' : assetId === 'first' ? 'first' : 'second'}.mp4`,
    name: `${assetId}.mp4`,
    type: 'video/mp4',
  }));
  // The project leaves this process as plain data, so it goes in its stored form rather than with
  // its `IdMap`. The desktop settings are given for the host cases and left undefined for the
  // in-page engine.
  return { project: toStoredDocument(project), media, height: 720, mbps: 2, container, desktop: desktop ? { mode: 'balanced', acceleration: 'auto' } : undefined };
}

/**
 * `-count_frames` decodes the stream and counts what comes out, so the number does not rest on the
 * file's header. If ffprobe prints nothing the result is 0, which fails the comparison.
 */
const frameCount = (file: string): number =>
  Number(spawnSync('ffprobe', ['-v', 'error', '-count_frames', '-select_streams', 'v:0', '-show_entries', 'stream=nb_read_frames', '-of', 'csv=p=0', file], { encoding: 'utf8' }).stdout.trim());

const probe = (file: string) =>
  JSON.parse(spawnSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_name,width,height:format=format_name,duration', '-of', 'json', file], { encoding: 'utf8' }).stdout) as {
    streams: { codec_name: string; width?: number; height?: number }[];
    format: { format_name: string; duration: string };
  };

test.describe('in the desktop host', () => {
  // The cases share one host and the last one shuts it down, so they must run in the order
  // written.
  test.describe.configure({ mode: 'serial' });
  let hosted: HostedExport;
  let videos: string;

  test.beforeAll(async () => {
    // The host comes first because `makeSources` needs its `dist` folder: the media go under it so
    // that the page can fetch them as `./media/…`.
    hosted = await startHostedExport(root);
    makeSources(join(hosted.dist, 'media'));
    videos = hosted.videos;
  });
  test.afterAll(async () => {
    // `hosted` is still unset if the start failed, and the optional call keeps that first error
    // from being buried under a second one.
    await hosted?.stop();
  });

  // These wrappers look up `hosted` when called, since it has no value yet while the cases are
  // being declared. The number returned here identifies the export for `answerOf` and
  // `progressOf`.
  const exportOrder = (value: ExportOrder, destination: string) => hosted.exportOrder(value, destination);
  const answerOf = (n: number) => hosted.answerOf(n);
  const send = (command: unknown) => hosted.send(command);
  const ffmpegUnder = () => hosted.ffmpegUnder();
  const expectNothingLeft = (destination?: string) => hosted.expectNothingLeft(destination);
  /** Waits until the host's FFmpeg reports output time for the export `n`. */
  const untilEncoding = (n: number) =>
    expect.poll(() => hosted.progressOf(n).some((report) => report.percent > 0 && report.text.endsWith('Video işleniyor…')), { timeout: 30_000 }).toBe(true);

  // The codecs are listed alphabetically because the streams are sorted before they are compared;
  // their order in the file does not matter.
  for (const { container, codecs, format } of [
    { container: 'mp4' as const, codecs: ['aac', 'h264'], format: 'mp4' },
    { container: 'avi' as const, codecs: ['h264', 'mp3'], format: 'avi' },
  ]) test(`exports the two-clip project to ${container} at the chosen path`, async () => {
    const destination = join(videos, `İki klip.${container}`);
    const answer = await answerOf(exportOrder(order(twoClips(), container, true, './media'), destination));
    expect(answer).toMatchObject({ ok: true, path: destination, last: 'İşlemci ile video kaydedildi.' });
    const info = probe(destination);
    expect(info.streams.map((stream) => stream.codec_name).sort()).toEqual(codecs);
    expect(info.streams.find((stream) => stream.codec_name === 'h264')).toMatchObject({ width: 1280, height: 720 });
    expect(info.format.format_name).toContain(format);
    // This only holds the length to within half a second; the frame count below is the exact
    // check, 4 × 30 = 120.
    expect(Number(info.format.duration)).toBeCloseTo(4, 0);
    // Exactly 4 s at 30 fps, in either container.
    expect(frameCount(destination)).toBe(120);
    await expectNothingLeft();
  });

  test('the progress moves with the bytes sent while a large medium goes up to the host', async () => {
    const large: Asset = { id: 'large', name: 'large.mp4', type: 'video', durationMs: 2000, hasAudio: true, width: 1280, height: 720 };
    // Noise at qp 0: about 110 MB for two seconds, some 27 slices of 4 MiB.
    const made = spawnSync('ffmpeg', ['-hide_banner', '-nostdin', '-y', '-v', 'error', '-f', 'lavfi', '-i', 'testsrc2=s=1280x720:r=30:d=2,noise=alls=100:allf=t',
      '-f', 'lavfi', '-i', 'sine=d=2', '-c:v', 'libx264', '-preset', 'ultrafast', '-qp', '0', '-c:a', 'aac', '-shortest', join(hosted.dist, 'media', 'large.mp4')]);
    if (made.status !== 0) throw new Error(made.stderr.toString());
    const base = newProject();
    const document: Project = {
      ...base, name: 'Büyük', settings: { ...base.settings, frameRate: { numerator: 30, denominator: 1 } },
      assetsById: { large }, clipsById: IdMap.from([['clip-large', newClipFromAsset(large, 'v1', 0, 'clip-large')]]),
    };
    const destination = join(videos, 'Büyük.mp4');
    const n = exportOrder({
      project: toStoredDocument(document), media: [{ assetId: 'large', url: './media/large.mp4', name: 'large.mp4', type: 'video/mp4' }],
      height: 720, mbps: 2, container: 'mp4', desktop: { mode: 'balanced', acceleration: 'auto' },
    }, destination);
    // The answer is awaited first, so the progress list read below is complete.
    expect(await answerOf(n)).toMatchObject({ ok: true, path: destination });
    const uploading = hosted.progressOf(n).filter((report) => report.text === 'Kaynaklar ve hazır video kaydı kontrol ediliyor…').map((report) => report.percent);
    // With some 27 slices, more than 20 reports above zero show that progress follows the slices,
    // with room for a few that are missing or still round to zero.
    expect(uploading.filter((percent) => percent > 0).length).toBeGreaterThan(20);
    // Equal to its own sorted copy means it never falls, though it may repeat. The comparison
    // function is needed because the default sort compares as text and would put 10 before 2.
    expect(uploading).toEqual([...uploading].sort((a, b) => a - b));
    // Sending takes the bar's first tenth; the run goes on from there, never back.
    expect(Math.max(...uploading)).toBe(10);
    // The slice begins with the last upload report itself, so a drop between the upload and the
    // next step would be caught too.
    const after = hosted.progressOf(n).slice(hosted.progressOf(n).findLastIndex((report) => report.text === 'Kaynaklar ve hazır video kaydı kontrol ediliyor…'));
    expect(after.map((report) => report.percent)).toEqual([...after.map((report) => report.percent)].sort((a, b) => a - b));
    await expectNothingLeft();
  });

  test('ends with "Kayıt konumu seçilmedi." when the save dialog is closed', async () => {
    const answer = await answerOf(exportOrder(order(twoClips(), 'mp4', true, './media'), ''));
    expect(answer).toEqual({ ok: false, isCancelled: false, isExportFailure: false, message: 'Kayıt konumu seçilmedi.' });
    await expectNothingLeft();
  });

  test('maps a failing FFmpeg to one message, with its error lines in the details', async () => {
    const destination = join(videos, 'bozuk.mp4');
    // The asset id `broken` and the last argument belong together: the second clip refers to that
    // id, and its address becomes `broken.mp4`.
    const answer = await answerOf(exportOrder(order(twoClips(2000, 'broken'), 'mp4', true, './media', true), destination));
    // Besides failing early, this narrows the answer's type so that the failure fields below can
    // be read.
    if (answer.ok) throw new Error('the export should have failed');
    expect(answer.isExportFailure).toBe(true);
    // The `s` flag lets the dot match line breaks, since FFmpeg's text may run over several lines.
    expect(answer.message).toMatch(/^Video oluşturulamadı: .*Invalid data found when processing input/s);
    // The first line sums up the order: two clips of 2 s each give 4.000 s.
    expect(answer.diagnostics?.split('\n')[0]).toBe('720p | 30 FPS | 2 Mbps | 4.000 sn | 2 klip');
    expect(answer.diagnostics).toContain('Invalid data found when processing input');
    // Failed and interrupted cases pass their destination so that it is checked for a partial
    // file; successful ones leave it out, as their file is meant to stay.
    await expectNothingLeft(destination);
  });

  test('reports an FFmpeg killed mid-run', async () => {
    const destination = join(videos, 'öldürülen.mp4');
    // The project of just over ten minutes keeps FFmpeg busy long enough to be interrupted; the
    // four-second one might finish first.
    const n = exportOrder(order(twoClips(600_000), 'mp4', true, './media'), destination);
    // Without this wait there might be no FFmpeg process to kill yet, and the export would simply
    // succeed.
    await untilEncoding(n);
    for (const pid of ffmpegUnder()) process.kill(pid, 'SIGKILL');
    const answer = await answerOf(n);
    // A killed process has no exit code, so the message carries the signal's name in its place.
    expect(answer).toMatchObject({ ok: false, isExportFailure: true, message: 'Video oluşturulamadı: Motor çıkış kodu: SIGKILL' });
    await expectNothingLeft(destination);
  });

  test('cancelling during the final run stops the host’s FFmpeg and shows no mapped message', async () => {
    const destination = join(videos, 'iptal.mp4');
    const n = exportOrder(order(twoClips(600_000), 'mp4', true, './media'), destination);
    await untilEncoding(n);
    send({ kind: 'cancel' });
    const answer = await answerOf(n);
    // Cancelling must not count as an export failure, which is what would bring up an error
    // message.
    expect(answer).toMatchObject({ ok: false, isCancelled: true, isExportFailure: false });
    await expectNothingLeft(destination);
  });

  test('a page reloaded mid-export leaves nothing running', async () => {
    const destination = join(videos, 'yenilenen.mp4');
    const n = exportOrder(order(twoClips(600_000), 'mp4', true, './media'), destination);
    await untilEncoding(n);
    send({ kind: 'reload' });
    // No answer is awaited for `n`, because the page that was to give it has been reloaded.
    await expectNothingLeft(destination);
    // The reloaded page can export again at once.
    const again = await answerOf(exportOrder(order(twoClips(), 'mp4', true, './media'), join(videos, 'yeniden.mp4')));
    expect(again).toMatchObject({ ok: true });
    await expectNothingLeft();
  });

  test('quitting the program mid-export leaves nothing running', async () => {
    const destination = join(videos, 'kapanan.mp4');
    const n = exportOrder(order(twoClips(600_000), 'mp4', true, './media'), destination);
    await untilEncoding(n);
    // The host must end with 0 even while an export is running. This case has to stay last, since
    // no host is left for another.
    expect(await hosted.host().stop()).toBe(0);
    await hosted.stop();
    await expectNothingLeft(destination);
  });
});

test('without a host, the in-page engine exports the project and offers the file for download', async ({ page }) => {
  // A little longer than the 170 s allowed for the download, so a missing download fails with its
  // own message and not the test's general timeout.
  test.setTimeout(180_000);
  const media = join(root, 'page-media');
  makeSources(media);
  // The two routes match the relative addresses that `order` builds from `./media`.
  const server = await serveHarnessPage('export.html', { '/media/first.mp4': join(media, 'first.mp4'), '/media/second.mp4': join(media, 'second.mp4') });
  try {
    await page.goto(server.url);
    await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
    // Listening starts before the export, since the download can begin before `run` returns and
    // the event would then be missed.
    const downloading = page.waitForEvent('download', { timeout: 170_000 });
    const value = order(twoClips(), 'mp4', false, './media');
    const answer = await page.evaluate((request) => (window as unknown as { kadrixExport: ExportHarness }).kadrixExport.run(request), value);
    expect(answer).toMatchObject({ ok: true, type: 'video/mp4', last: 'Video hazır.' });
    const download = await downloading;
    // The suggested name is made of the project's name and the container's extension.
    expect(download.suggestedFilename()).toBe('İki klip.mp4');
    const saved = join(root, 'downloaded.mp4');
    await download.saveAs(saved);
    const info = probe(saved);
    expect(info.streams.map((stream) => stream.codec_name).sort()).toEqual(['aac', 'h264']);
    expect(info.streams.find((stream) => stream.codec_name === 'h264')).toMatchObject({ width: 1280, height: 720 });
    expect(Number(info.format.duration)).toBeCloseTo(4, 0);
  } finally {
    await server.close();
  }
});
