// The effect example preview in real Chromium through its hook: the panel's texts and place, what its
// canvas shows (sample pictures with the moving badge, or a real video clip's captured frame), a
// failing capture, and closing, after which nothing draws and every surface is shrunk.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import type { EffectDefinition } from '../editor/model/definition/effectDefinition';
import type { ExamplePreviewHarness } from './harness/examplePreviewHarness';
import { serveHarnessPage } from './harness/harnessPageServer';
import type { HarnessServer } from './harness/harnessServer';

/**
 * The type parameter ties the name to its own arguments and result, so a wrong argument to a
 * harness method fails at compile time. Arguments and results cross between Node and the browser,
 * so they must be serializable: plain values, arrays and objects, no functions or elements.
 */
function call<K extends keyof ExamplePreviewHarness>(page: Page, name: K, ...args: Parameters<ExamplePreviewHarness[K]>): Promise<Awaited<ReturnType<ExamplePreviewHarness[K]>>> {
  return page.evaluate(
    ({ name: called, args: values }) => {
      // This callback runs inside the browser and cannot see variables of the test file, so the
      // name and the arguments travel in as one object, the single argument that evaluate accepts.
      const harness = (window as unknown as { kadrixExample: Record<string, (...parameters: unknown[]) => unknown> }).kadrixExample;
      return (harness[called] as (...parameters: unknown[]) => unknown)(...values);
    },
    { name, args: args as unknown[] },
  ) as Promise<Awaited<ReturnType<ExamplePreviewHarness[K]>>>;
}

/**
 * With no tracks nothing is animated by the definition itself, so a colour found at the end comes
 * from the sample picture, the badge or the clip. The other definitions spread this one and
 * override what they need.
 */
const still: EffectDefinition = { schemaVersion: 2, id: 'def-still', name: 'Sakin sahne', kind: 'effect', timeUnit: 'seconds', duration: 3, loop: 'none', layout: 'none', tracks: {} };
// Six seconds long: shown whole in three, so the last frame has faded out completely.
const longFade: EffectDefinition = { ...still, id: 'def-fade', name: 'Uzun kararma', duration: 6, tracks: { opacity: [{ time: 0, value: 100 }, { time: 6, value: 0 }] } };
/**
 * One second long, yet its canvas test waits for the same finishing text as the others and then
 * expects the second picture.
 */
const crossfade: EffectDefinition = { ...still, id: 'def-cross', name: 'Yumuşak geçiş', duration: 1, transition: 'crossfade' };

/**
 * Page pixels, with the right edge at 300. The panel expected at 310 therefore stands 10 px away
 * from the card.
 */
const CARD = { left: 100, top: 80, width: 200, height: 120 };
/**
 * Width and height go both to FFmpeg and to the harness mount, so the real clip and its
 * description agree. Both are even, which yuv420p needs.
 */
const W = 320;
const H = 180;
// The clip's colour, far from every colour of the sample pictures and the badge.
const CLIP_RGB = [40, 200, 90] as const;

/**
 * Reads the three channel pairs after the hash sign: '#fff0c2' gives [255, 240, 194]. Alpha is not
 * included, so callers append 255.
 */
const hex = (text: string) => [1, 3, 5].map((at) => Number.parseInt(text.slice(at, at + 2), 16));
/**
 * Compares channel by channel, with the tolerance itself still accepted. A missing pixel fails
 * with the readable message instead of throwing, and a missing channel fails too, because its
 * difference is NaN.
 */
function expectNear(actual: readonly number[] | undefined, expected: readonly number[], tolerance: number, what: string): void {
  const isNear = actual !== undefined && expected.every((value, index) => Math.abs((actual[index] as number) - value) <= tolerance);
  expect(isNear, `${what}: ${String(actual)} against ${String(expected)}`).toBe(true);
}

const panel = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });
/**
 * Takes only a span directly under the panel, so text in deeper elements cannot be mistaken for
 * the status line.
 */
const status = (page: Page, name: string) => panel(page, name).locator(':scope > span');
/**
 * Reads the live value property of the bar. The tests take 1 as the end of the example.
 */
const progress = (page: Page, name: string) => panel(page, name).locator('progress').evaluate((bar: HTMLProgressElement) => bar.value);

let folder: string;
let server: HarnessServer;
let videoUrl: string;

test.beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'kadrix-example-'));
  const file = join(folder, 'clip.mp4');
  // Gives 28, c8 and 5a for 40, 200 and 90. The padding keeps a channel below 16 at two digits;
  // without it the colour string would be too short.
  const [r, g, b] = CLIP_RGB.map((value) => value.toString(16).padStart(2, '0'));
  // Makes two seconds of one flat colour at 30 fps, the 2000 ms that mount is told. The scale
  // filter converts to BT.709 limited range and the flags tag the stream the same way, so the
  // decoder can turn it back into nearly the same RGB. With a mismatch, the colour checks could
  // drift past their tolerance. A failing FFmpeg run throws here and stops the setup.
  execFileSync('ffmpeg', [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', `color=c=0x${r}${g}${b}:s=${W}x${H}:r=30:d=2`,
    '-vf', 'scale=out_color_matrix=bt709:out_range=tv,format=yuv420p',
    '-colorspace', 'bt709', '-color_primaries', 'bt709', '-color_trc', 'bt709', '-color_range', 'tv',
    '-c:v', 'libx264', '-preset', 'ultrafast', '-movflags', '+faststart', file,
  ]);
  server = await serveHarnessPage('examplePreview.html', { '/clip.mp4': file });
  videoUrl = `${server.origin}/clip.mp4`;
});

// The optional call covers a setup that failed before the server started, for example in FFmpeg;
// the folder is then still removed.
test.afterAll(async () => {
  await server?.close();
  rmSync(folder, { recursive: true, force: true });
});

// The placement cases calculate with this size, and only the case with its own window changes it.
test.use({ viewport: { width: 1000, height: 700 } });

// Waits for the harness object before using it, since calling a method on a missing global would
// throw. Mounting comes before show in every test, and each test has its own page, so no panel or
// capture carries over.
test.beforeEach(async ({ page }) => {
  await page.goto(server.url);
  await page.waitForFunction(() => 'kadrixExample' in window);
  await call(page, 'mount', { url: videoUrl, width: W, height: H, durationMs: 2000 });
});

test.describe('panel texts', () => {
  test('names the definition and its canvas, plays for 3 seconds to the end of its bar, and plays again when shown again', async ({ page }) => {
    await call(page, 'show', still, CARD);
    const shown = panel(page, 'Sakin sahne');
    await expect(shown).toBeVisible();
    await expect(shown.getByText('Sakin sahne', { exact: true })).toBeVisible();
    await expect(shown.getByText('480p · 3 sn', { exact: true })).toBeVisible();
    await expect(page.getByLabel('Sakin sahne örnek önizlemesi', { exact: true })).toBeVisible();
    await expect(status(page, 'Sakin sahne')).toHaveText('3 saniyelik örnek oynatılıyor…');
    await expect(status(page, 'Sakin sahne')).toHaveText('Tekrar oynatmak için karta yeniden gel', { timeout: 10_000 });
    // Read once, without polling, so the bar must already be full when the finishing text appears.
    expect(await progress(page, 'Sakin sahne')).toBe(1);

    // Shown again without closing first. The bar below 1 proves a restart, and the count of one
    // proves that no second panel was added.
    await call(page, 'show', still, CARD);
    await expect(status(page, 'Sakin sahne')).toHaveText('3 saniyelik örnek oynatılıyor…');
    expect(await progress(page, 'Sakin sahne')).toBeLessThan(1);
    await expect(panel(page, 'Sakin sahne')).toHaveCount(1);
  });

  test('says when it plays on the clip’s frame', async ({ page }) => {
    // The last argument lists clip ids. This id can be captured, while the failure test passes one
    // that cannot.
    await call(page, 'show', still, CARD, ['clip']);
    await expect(status(page, 'Sakin sahne')).toHaveText('Klip karesi üzerinde efekt · 3 sn');
    await expect(status(page, 'Sakin sahne')).toHaveText('Tekrar oynatmak için karta yeniden gel', { timeout: 10_000 });
  });
});

test.describe('panel placement', () => {
  // Window 1000 × 700 unless given; the panel is 340 wide and 340 × 480 ÷ 854 + 64 high.
  const HEIGHT = (340 * 480) / 854 + 64;
  test.describe.configure({ mode: 'parallel' });
  // The right side needs the card's right edge + 10 + 340 + 20 to fit in 1000: at left 430 that is
  // exactly 1000, at 431 it is 1001, so the panel goes to 431 - 10 - 340 = 81. A card 700 wide at
  // 150 leaves room on neither side. HEIGHT is about 255.1, so the lifted panel starts near 432.9.
  for (const { why, card, window: size, left, top, width } of [
    { why: 'right of the card when it fits', card: CARD, left: 310, top: 80, width: 340 },
    { why: 'right of the card with exactly 20 px to spare', card: { ...CARD, left: 430 }, left: 640, top: 80, width: 340 },
    { why: 'left of the card one pixel short of that', card: { ...CARD, left: 431 }, left: 81, top: 80, width: 340 },
    { why: 'at the left edge, 12 px in, when neither side fits', card: { ...CARD, left: 150, width: 700 }, left: 12, top: 80, width: 340 },
    { why: 'lifted to stay 12 px above the bottom', card: { ...CARD, top: 650 }, left: 310, top: 700 - HEIGHT - 12, width: 340 },
    { why: 'lowered to 12 px below the top', card: { ...CARD, top: -50 }, left: 310, top: 12, width: 340 },
    { why: 'narrowed to the window less 24 px', card: { left: 10, top: 80, width: 100, height: 120 }, window: { width: 300, height: 700 }, left: 12, top: 80, width: 276 },
  ]) {
    test(`places the panel ${why}`, async ({ page }) => {
      if (size) {
        await page.setViewportSize(size);
        // The panel closes on resize: let the page take its resize event before the panel opens.
        await page.waitForFunction((width) => window.innerWidth === width, size.width);
        // Resize events are dispatched before the animation frame callbacks of the same rendering
        // update, so by the second callback the event has been handled. Otherwise it could close
        // the panel opened next.
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      }
      await call(page, 'show', still, card);
      const box = await panel(page, 'Sakin sahne').boundingBox();
      // Zero digits means a difference below half a pixel, which absorbs the fractional height but
      // still catches an error of one pixel.
      expect(box?.x).toBeCloseTo(left, 0);
      expect(box?.y).toBeCloseTo(top, 0);
      expect(box?.width).toBeCloseTo(width, 0);
      // The height follows the actual width: the narrowed panel of 276 is about 155.1 + 64 = 219.1
      // high.
      expect(box?.height).toBeCloseTo((width * 480) / 854 + 64, 0);
    });
  }
});

test.describe('canvas', () => {
  // These are canvas coordinates, not page pixels, so they can exceed the panel's width of 340.
  const SUN_0 = [610, 90] as const; // inside picture 0's sun (640, 120), clear of stripes and title
  const SUN_1 = [550, 90] as const; // inside picture 1's sun (580, 120)
  const SKY = [760, 1] as const;
  // At the end (p = 1) layer k's badge is at (705, 290 + 40 sin k); 25 px left of its centre is clear of the "▶".
  const BADGE_0 = [680, 290] as const;
  // For layer 1, 40 sin 1 is about 33.7, so the badge centre lies near y = 324.
  const BADGE_1 = [680, 324] as const;
  const BADGE_START = [315, 290] as const; // where layer 0's badge starts: picture 0's near hill at the end

  for (const { why, definition, points } of [
    {
      why: 'the sample picture with its badge moved to the end',
      definition: still,
      points: [
        { at: SUN_0, rgb: hex('#fff0c2'), what: 'sun' },
        { at: SKY, rgb: hex('#155e75'), what: 'sky' },
        { at: BADGE_0, rgb: hex('#fff4cf'), what: 'badge' },
        { at: BADGE_START, rgb: hex('#164e63'), what: 'hill where the badge started' },
      ],
    },
    {
      why: 'a 6-second definition played to its end: faded out over the panel colour',
      definition: longFade,
      points: [
        { at: SUN_0, rgb: hex('#141820'), what: 'sun' },
        { at: BADGE_0, rgb: hex('#141820'), what: 'badge' },
      ],
    },
    {
      why: 'a transition ended on the second sample picture and its own badge',
      definition: crossfade,
      points: [
        { at: SUN_1, rgb: hex('#fff0c2'), what: 'sun' },
        { at: SKY, rgb: hex('#6d28d9'), what: 'sky' },
        { at: BADGE_1, rgb: hex('#fff4cf'), what: 'badge' },
      ],
    },
  ]) {
    test(`shows ${why}`, async ({ page }) => {
      await call(page, 'show', definition, CARD);
      await expect(status(page, definition.name)).toHaveText('Tekrar oynatmak için karta yeniden gel', { timeout: 10_000 });
      // Sampled only after the finishing text, when the badge has stopped; earlier, the colours
      // would depend on timing.
      const pixels = await call(page, 'pixels', points.map((point) => point.at));
      points.forEach((point, index) => expectNear(pixels?.[index], [...point.rgb, 255], 4, point.what));
    });
  }

  test('shows the captured clip frame in place of the sample picture, without a badge', async ({ page }) => {
    await call(page, 'show', still, CARD, ['clip']);
    await expect(status(page, 'Sakin sahne')).toHaveText('Tekrar oynatmak için karta yeniden gel', { timeout: 10_000 });
    const [sun, badge, sky] = (await call(page, 'pixels', [SUN_0, BADGE_0, SKY])) ?? [];
    // The tolerance is 8 rather than 4 because this colour has been through video encoding and
    // colour conversion. The badge point must have the clip's colour as well, which shows that no
    // badge was drawn.
    expectNear(sun, [...CLIP_RGB, 255], 8, 'sun');
    expectNear(badge, [...CLIP_RGB, 255], 8, 'badge');
    expectNear(sky, [...CLIP_RGB, 255], 8, 'sky');
  });

  test('puts a clip frame that arrives after the 3 seconds on the finished picture', async ({ page }) => {
    // Captures are held before the panel opens, so the frame cannot arrive during the three
    // seconds.
    await call(page, 'holdCaptures');
    await call(page, 'show', still, CARD, ['clip']);
    await expect(status(page, 'Sakin sahne')).toHaveText('Tekrar oynatmak için karta yeniden gel', { timeout: 10_000 });
    expectNear((await call(page, 'pixels', [SUN_0]))?.[0], [...hex('#fff0c2'), 255], 4, 'sun before the frame');
    await call(page, 'releaseCaptures');
    // The sun's red is 255 and the clip's is 40, so falling below 128 marks the moment when the
    // frame has replaced the picture.
    await expect.poll(async () => (await call(page, 'pixels', [SUN_0]))?.[0]?.[0], { timeout: 10_000 }).toBeLessThan(128);
    const [sun, badge] = (await call(page, 'pixels', [SUN_0, BADGE_0])) ?? [];
    expectNear(sun, [...CLIP_RGB, 255], 8, 'sun');
    expectNear(badge, [...CLIP_RGB, 255], 8, 'badge');
    await expect(status(page, 'Sakin sahne')).toHaveText('Tekrar oynatmak için karta yeniden gel');
  });

  test('a failing capture says so and keeps the sample picture and its badge to the end', async ({ page }) => {
    await call(page, 'show', still, CARD, ['no-such-clip']);
    await expect(status(page, 'Sakin sahne')).toHaveText('Önizleme oluşturulamadı');
    // The failure text appears before the example is over, so the bar is polled to its end.
    // Checking the text again afterwards proves that the usual finishing text does not replace it.
    await expect.poll(() => progress(page, 'Sakin sahne'), { timeout: 10_000 }).toBe(1);
    await expect(status(page, 'Sakin sahne')).toHaveText('Önizleme oluşturulamadı');
    const [sun, badge] = (await call(page, 'pixels', [SUN_0, BADGE_0])) ?? [];
    expectNear(sun, [...hex('#fff0c2'), 255], 4, 'sun');
    expectNear(badge, [...hex('#fff4cf'), 255], 4, 'badge');
  });
});

test.describe('closing', () => {
  test.describe.configure({ mode: 'parallel' });
  // Cases with a clip id close the panel with a capture involved, the others with sample pictures
  // alone.
  for (const { why, clipIds, close } of [
    { why: 'the window is resized', clipIds: [], close: (page: Page) => page.setViewportSize({ width: 900, height: 700 }) },
    {
      why: 'the page is scrolled',
      clipIds: [],
      // The pointer is moved below both the card and the panel, so the wheel acts on the page
      // itself.
      close: async (page: Page) => {
        await page.mouse.move(500, 600);
        await page.mouse.wheel(0, 300);
      },
    },
    { why: 'the window loses focus', clipIds: ['clip'], close: (page: Page) => page.evaluate(() => void window.dispatchEvent(new Event('blur'))) },
    { why: 'the window is hidden', clipIds: ['clip'], close: (page: Page) => call(page, 'hideDocument') },
  ]) {
    test(`closes when ${why}, then draws nothing more and shrinks its surfaces`, async ({ page }) => {
      await call(page, 'show', still, CARD, clipIds);
      await expect(panel(page, 'Sakin sahne')).toBeVisible();
      // Must happen while the panel is open, as the canvas is compared with this state after
      // closing.
      expect(await call(page, 'rememberCanvas')).toBe(true);
      // Still playing: the display refresh keeps calling it back.
      const playing = await call(page, 'frameCount');
      // At least three further callbacks prove that drawing was running, which gives the zero
      // after closing its meaning.
      await expect.poll(() => call(page, 'frameCount')).toBeGreaterThan(playing + 2);
      await close(page);
      await expect(panel(page, 'Sakin sahne')).toHaveCount(0);
      expect(await call(page, 'quietAfterClose', 20)).toEqual({ callbacks: 0, isCanvasUnchanged: true, unshrunk: [] });
    });
  }

  test('leaves no picture behind from a capture still queued when it closed', async ({ page }) => {
    // The first example keeps the clip's capture, so the queued one would be answered at once from it.
    await call(page, 'show', still, CARD, ['clip']);
    await expect(status(page, 'Sakin sahne')).toHaveText('Klip karesi üzerinde efekt · 3 sn');
    await call(page, 'holdCaptures');
    await call(page, 'show', still, CARD, ['clip']);
    expect(await call(page, 'rememberCanvas')).toBe(true);
    // The panel closes while the capture is still held, and the release comes after. In the
    // opposite order the frame could arrive at an open panel, and the test would prove nothing.
    await page.evaluate(() => void window.dispatchEvent(new Event('blur')));
    await expect(panel(page, 'Sakin sahne')).toHaveCount(0);
    await call(page, 'releaseCaptures');
    expect(await call(page, 'quietAfterClose', 20)).toEqual({ callbacks: 0, isCanvasUnchanged: true, unshrunk: [] });
  });
});
