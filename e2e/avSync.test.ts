// Sound and picture of an exported clip stay where its source has them, on every route: the host's
// graph, the host's composite (frames drawn by the page, sound mixed by the graph), the composite
// joined from cached segments, and the in-page engine. Sources flash white and beep at the same
// instant (FFmpeg's decode of each says where); the export must put the beep within 2 ms of its
// place and the flash on the output frame nearest its place.
import { expect, test } from '@playwright/test';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defaultMask } from '../editor/model/visual/defaultMask';
import { toStoredDocument } from '../editor/model/persistence/storedDocument';
import { clipOn, projectWith } from '../editor/model/testing/projectFixture';
import type { Asset, Clip, Project } from '../editor/model';
import { beepOnset, flashStart, FLASH_BEEP_SOURCES, makeFlashBeepSources, SOURCE_S, type FlashBeepSource } from './flashBeepSources';
import type { ExportHarness, ExportOrder } from './harness/exportHarness';
import { serveHarnessPage } from './harness/harnessPageServer';
import { startHostedExport, type HostedExport } from './harness/hostedExport';

const root = mkdtempSync(join(tmpdir(), 'kadrix-e2e-av-sync-'));
test.afterAll(() => rmSync(root, { recursive: true, force: true }));

const FPS = 30;
const WIDTH = 320;
const HEIGHT = 240;

/** Where the clip lies: its start on the timeline and its offset into the source, in ms. */
interface Placement {
  readonly why: string;
  readonly startMs: number;
  readonly sourceOffsetMs: number;
}
// Off the output's frame grid on purpose: the flash falls between two output frames.
const PLACEMENTS: readonly Placement[] = [
  { why: 'at the start', startMs: 0, sourceOffsetMs: 0 },
  { why: 'with a source offset', startMs: 0, sourceOffsetMs: 370 },
  { why: 'later on the timeline', startMs: 710, sourceOffsetMs: 0 },
];

const assetOf = (name: string, hasAudio: boolean, type: Asset['type'] = 'video'): Asset => ({
  id: name.replace('.', '-'), name, type, durationMs: SOURCE_S * 1000, hasAudio, ...(type === 'video' ? { width: WIDTH, height: HEIGHT } : {}),
});

/** One clip of the source (or its picture and its sound, for a sound-only source) at `placement`. */
function projectOf(source: FlashBeepSource, placement: Placement, visual: Partial<Clip['visual']> = {}): Project {
  const extra = (id: string) => ({ id, sourceOffsetMs: placement.sourceOffsetMs, durationMs: SOURCE_S * 1000 - placement.sourceOffsetMs });
  const assets: Asset[] = [];
  const clips: Clip[] = [];
  if (source.picture === undefined) {
    const asset = assetOf(source.name, true);
    assets.push(asset);
    const clip = clipOn(asset, 'v1', placement.startMs, extra('clip-source'));
    clips.push({ ...clip, visual: { ...clip.visual, ...visual } });
  } else {
    const picture = assetOf(source.picture, false);
    const sound = assetOf(source.name, true, 'audio');
    assets.push(picture, sound);
    const clip = clipOn(picture, 'v1', placement.startMs, extra('clip-picture'));
    clips.push({ ...clip, visual: { ...clip.visual, ...visual } }, clipOn(sound, 'a1', placement.startMs, extra('clip-sound')));
  }
  const made = projectWith({ assets, clips });
  return { ...made, name: 'Senkron', settings: { ...made.settings, width: WIDTH, height: HEIGHT, frameRate: { numerator: FPS, denominator: 1 } } };
}

const orderOf = (document: Project, desktop: boolean): ExportOrder => ({
  project: toStoredDocument(document),
  media: Object.values(document.assetsById).map((asset) => {
    const source = FLASH_BEEP_SOURCES.find((each) => each.name === asset.name);
    return { assetId: asset.id, url: `./media/${asset.name}`, name: asset.name, type: source?.type ?? 'video/mp4' };
  }),
  height: HEIGHT, mbps: 2, container: 'mp4',
  ...(desktop ? { desktop: { mode: 'balanced' as const, acceleration: 'auto' as const } } : {}),
});

/** Checks the export of `source` at `placement` against the source's own flash and beep. */
function expectInStep(file: string, sourceFolder: string, source: FlashBeepSource, placement: Placement): void {
  const shift = (placement.startMs - placement.sourceOffsetMs) / 1000;
  const beep = beepOnset(join(sourceFolder, source.name)) + shift;
  const flash = flashStart(join(sourceFolder, source.picture ?? source.name)) + shift;
  const measured = { beep: beepOnset(file), flash: flashStart(file) };
  test.info().annotations.push({ type: 'measured', description: `${source.name} ${placement.why}: sound ${((measured.beep - beep) * 1000).toFixed(1)} ms, picture ${((measured.flash - flash) * 1000).toFixed(1)} ms` });
  // Soft: one run shows every source and placement that is out of step.
  expect.soft(Math.abs(measured.beep - beep), `${source.name} ${placement.why}: seconds from the beep’s place`).toBeLessThanOrEqual(0.002);
  expect.soft(measured.flash, `${source.name} ${placement.why}: the first white frame`).toBeCloseTo(Math.round(flash * FPS) / FPS, 3);
}

test.describe('exports in the desktop host', () => {
  test.describe.configure({ mode: 'serial' });
  test.setTimeout(240_000);
  let hosted: HostedExport;
  let media: string;

  test.beforeAll(async () => {
    hosted = await startHostedExport(root);
    media = join(hosted.dist, 'media');
    mkdirSync(media, { recursive: true });
    makeFlashBeepSources(media);
  });
  test.afterAll(async () => {
    await hosted?.stop();
  });

  /** Exports `document`; yields the file and whether the page drew its frames (the composite route). */
  async function exported(document: Project, file: string): Promise<{ file: string; isDrawn: boolean }> {
    const destination = join(hosted.videos, file);
    const n = hosted.exportOrder(orderOf(document, true), destination);
    const answer = await hosted.answerOf(n, 200_000);
    expect(answer, hosted.desktopLog().split('\n').slice(-12).join('\n')).toMatchObject({ ok: true, path: destination });
    return { file: destination, isDrawn: hosted.progressOf(n).some((report) => report.text === 'Görüntü ve efektler hazırlanıyor…') };
  }
  const segmentEntries = (): string[] => {
    const folder = join(hosted.userData(), 'render-cache', 'segments');
    return existsSync(folder) ? readdirSync(folder).filter((name) => name.endsWith('.mp4')) : [];
  };

  test('the graph keeps the beep in place and the flash on the nearest frame, for every source and placement', async () => {
    for (const source of FLASH_BEEP_SOURCES) {
      for (const [i, placement] of PLACEMENTS.entries()) {
        const { file, isDrawn } = await exported(projectOf(source, placement), `graph-${source.name}-${i}.mp4`);
        expect(isDrawn).toBe(false);
        expectInStep(file, media, source, placement);
      }
    }
    await hosted.expectNothingLeft();
  });

  test('the composite keeps them in step too, for every source off the grid', async () => {
    // A mask needs the compositor; its rectangle keeps the centre, where the flash is read.
    const placement = { why: 'with an offset, later on the timeline', startMs: 710, sourceOffsetMs: 370 };
    for (const source of FLASH_BEEP_SOURCES) {
      const { file, isDrawn } = await exported(projectOf(source, placement, { mask: defaultMask() }), `composite-${source.name}.mp4`);
      expect(isDrawn).toBe(true);
      expectInStep(file, media, source, placement);
    }
    await hosted.expectNothingLeft();
  });

  test('a composite joined from segments keeps them in step past the first seam', async () => {
    // Segments hold 8 s: the flash and the beep fall in the second one.
    const placement = { why: 'in the second segment', startMs: 7710, sourceOffsetMs: 370 };
    const source = FLASH_BEEP_SOURCES[0] as FlashBeepSource;
    const before = segmentEntries().length;
    const { file, isDrawn } = await exported(projectOf(source, placement, { mask: defaultMask() }), 'segments.mp4');
    expect(isDrawn).toBe(true);
    expect(segmentEntries().length - before).toBe(2);
    expectInStep(file, media, source, placement);
    await hosted.expectNothingLeft();
  });
});

test('without a host, the in-page engine keeps them in step', async ({ page }) => {
  test.setTimeout(240_000);
  const media = join(root, 'page-media');
  mkdirSync(media, { recursive: true });
  makeFlashBeepSources(media);
  const sources = FLASH_BEEP_SOURCES.filter((source) => source.name === 'aac48.mp4' || source.name === 'opus.webm');
  const served = Object.fromEntries(sources.map((source) => [`/media/${source.name}`, join(media, source.name)]));
  const server = await serveHarnessPage('export.html', served);
  try {
    await page.goto(server.url);
    await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
    const placement = { why: 'with an offset, later on the timeline', startMs: 710, sourceOffsetMs: 370 };
    for (const source of sources) {
      const downloading = page.waitForEvent('download', { timeout: 200_000 });
      const order = orderOf(projectOf(source, placement), false);
      const answer = await page.evaluate((request) => (window as unknown as { kadrixExport: ExportHarness }).kadrixExport.run(request), order);
      expect(answer).toMatchObject({ ok: true });
      const saved = join(root, `page-${source.name}.mp4`);
      await (await downloading).saveAs(saved);
      expectInStep(saved, media, source, placement);
    }
  } finally {
    await server.close();
  }
});
