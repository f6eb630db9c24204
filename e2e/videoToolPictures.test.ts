// Scene detection's frame reading in the built editor page, by Chromium's own memory dump: a 720p frame
// drawn straight into a canvas leaves a 3.7 MB full-size copy in the renderer's image cache for each
// picture read; read through a pixel copy, nothing stays behind.
import { expect, type Browser, type Page, test } from '@playwright/test';
import { type PageServer, serveEditorPage } from './shellServer';
import { makeToolVideo } from './toolMedia';
import { boxOf, clipOf, type MediaFile, openWithProject, storedProject } from './timelineFixtures';

let server: PageServer;
let wide: MediaFile;

test.beforeAll(async () => {
  wide = makeToolVideo({ id: 'wide', name: 'geniş.mp4', type: 'video', durationMs: 3000, hasAudio: false, width: 1280, height: 720 }, ['-f', 'lavfi', '-i', 'testsrc2=size=1280x720:rate=30:duration=3']);
  server = await serveEditorPage();
});
test.afterAll(async () => {
  await server?.close();
});
test.use({ viewport: { width: 1200, height: 800 } });

interface DumpEvent {
  readonly ph: string;
  readonly args?: { readonly dumps?: { readonly allocators?: Record<string, { readonly attrs?: { readonly size?: { readonly value: string } } }> } };
}

/** The image cache of every process together, in MB, from a detailed memory dump. */
async function imageCacheMb(browser: Browser): Promise<number> {
  const cdp = await browser.newBrowserCDPSession();
  const events: DumpEvent[] = [];
  cdp.on('Tracing.dataCollected', (data: { value: readonly object[] }) => events.push(...(data.value as DumpEvent[])));
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['disabled-by-default-memory-infra'], memoryDumpConfig: { triggers: [] } } as never });
  await cdp.send('Tracing.requestMemoryDump', { deterministic: true, levelOfDetail: 'detailed' });
  await cdp.send('Tracing.end');
  await complete;
  await cdp.detach();
  const bytes = events
    .filter((event) => event.ph === 'v')
    .reduce((total, event) => total + Number.parseInt(event.args?.dumps?.allocators?.['cc/image_memory']?.attrs?.size?.value ?? '0', 16), 0);
  return bytes / (1024 * 1024);
}

async function openClipMenu(page: Page) {
  await openWithProject(page, server.url, storedProject([wide], [clipOf(wide, 'v1', 0, { id: 'w', durationMs: 3000 })]), [wide]);
  // The filmstrip's tiles first, so what they hold is in the starting figure.
  await expect(page.locator('[data-clip-id="w"] .filmstrip-tile img').first()).toBeVisible({ timeout: 30_000 });
  const box = await boxOf(page.locator('[data-clip-id="w"]'));
  await page.mouse.click(box.x + 40, box.y + box.height / 2, { button: 'right' });
}

test.describe('scene detection reads frames without filling the image cache', () => {
  test('scene detection in the page reads the clip frame by frame and leaves under 8 MB behind', async ({ page, browser }) => {
    await openClipMenu(page);
    await page.getByRole('menu').getByRole('menuitem', { name: 'Sahneleri sırayla böl' }).click();
    const before = await imageCacheMb(browser);
    await page.getByRole('dialog', { name: 'Sahneleri sırayla böl' }).getByRole('button', { name: 'Sahneleri böl' }).click();
    await expect(page.getByRole('status').filter({ hasText: /oluşturuldu\.|bulunamadı\./ })).toBeVisible({ timeout: 60_000 });
    expect(await imageCacheMb(browser)).toBeLessThan(before + 8);
  });
});
