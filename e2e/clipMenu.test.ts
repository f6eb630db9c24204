// The clip menu in the built editor page: opened with the real right button, its entries run on the
// stored document, and it keeps inside the window and to itself.
import { expect, type Page, test } from '@playwright/test';
import { type PageServer, serveEditorPage } from './shellServer';
import { makeToolVideo } from './toolMedia';
import { boxOf, clipOf, type MediaFile, openWithProject, storedProject, storedWhen, timelineRegion } from './timelineFixtures';

/**
 * Drives the built editor page with real mouse and keyboard input, then checks both what the page
 * shows and what ends up in the stored document. The tests share one page server and one generated
 * video, and each begins with `openProject`, which lays two clips of that video at time 0: `long`
 * on v1 and `short` on v2. Pointer targets are worked out from measured boxes, so the project must
 * be open before anything is measured. Effects on the document are read through `storedWhen`,
 * which takes a function that picks facts from it and the value expected.
 */
let server: PageServer;
let spoken: MediaFile;

test.beforeAll(async () => {
  // Both inputs last 40 s to agree with `durationMs: 40_000` below, and the picture size matches
  // the record as well. The small picture at 5 frames a second, 200 frames in all, keeps the file
  // quick to make; the sine tone gives "Sesi ayır" a sound to detach.
  const inputs = ['-f', 'lavfi', '-i', 'testsrc2=size=160x90:rate=5:duration=40', '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=44100:duration=40'];
  spoken = makeToolVideo({ id: 'spoken', name: 'konuşma.mp4', type: 'video', durationMs: 40_000, hasAudio: true, width: 160, height: 90 }, inputs);
  server = await serveEditorPage();
});
test.afterAll(async () => {
  // If making the video throws in `beforeAll`, no server was assigned; the `?.` keeps that from
  // adding a second error here.
  await server?.close();
});
test.use({ viewport: { width: 1200, height: 800 } });

const clip = (page: Page, id: string) => page.locator(`[data-clip-id="${id}"]`);
const menu = (page: Page) => page.getByRole('menu');

async function openProject(page: Page) {
  const clips = [clipOf(spoken, 'v1', 0, { id: 'long', durationMs: 40_000 }), clipOf(spoken, 'v2', 0, { id: 'short', durationMs: 4000 })];
  await openWithProject(page, server.url, storedProject([spoken], clips), [spoken]);
}

test('right-clicking an unselected clip selects it alone, and "Sesi ayır" moves its sound to a linked clip', async ({ page }) => {
  await openProject(page);
  // Select the other clip first, so that the right click has a selection to replace.
  await clip(page, 'short').click();
  const long = await boxOf(clip(page, 'long'));
  // Aim near the left end, because the long clip runs past the right edge of the window.
  await page.mouse.click(long.x + 200, long.y + long.height / 2, { button: 'right' });
  await expect(menu(page).getByText('1 klip seçili')).toBeVisible();
  await expect(clip(page, 'long')).toHaveClass(/is-selected/);
  await expect(clip(page, 'short')).not.toHaveClass(/is-selected/);
  await expect(menu(page).getByRole('menuitem', { name: 'Sesi ayır' })).toHaveAttribute('title', '1 videonun sesi ayrılacak');
  await menu(page).getByRole('menuitem', { name: 'Sesi ayır' }).click();
  await expect(menu(page)).toHaveCount(0);
  await storedWhen(
    page,
    (document) => {
      const clips = Object.values(document.clipsById);
      const video = document.clipsById.long;
      const sound = clips.find((each) => each.type === 'audio');
      // Three facts stand for the whole step. Without an audio clip `isLinked` is false and
      // `soundMs` undefined, so a document stored before the detaching cannot match.
      return { isVideoSilent: video?.audio.enabled === false, isLinked: sound !== undefined && sound.linkGroupId === video?.linkGroupId, soundMs: sound?.durationMs };
    },
    { isVideoSilent: true, isLinked: true, soundMs: 40_000 },
  );
  // The sound is detached: a second menu on the video has nothing left to detach.
  await page.mouse.click(long.x + 200, long.y + long.height / 2, { button: 'right' });
  await expect(menu(page).getByRole('menuitem', { name: 'Sesi ayır' })).toBeDisabled();
});

test('a menu opened at the bottom right corner of the window stays wholly inside it, 8 px from the edges', async ({ page }) => {
  await openProject(page);
  const long = await boxOf(clip(page, 'long'));
  // The size is null in a page without a fixed viewport; the cast relies on `test.use` above.
  const viewport = page.viewportSize() as { width: number; height: number };
  // A precondition of the search below: the clip must reach beyond the window for a point near the
  // right edge to lie on it.
  expect(long.x + long.width).toBeGreaterThan(viewport.width);
  // The rightmost point of the clip that the pointer reaches (the panel's own edge lies above it).
  const y = long.y + long.height - 4;
  // Tries x from 1199 down to 1001 and returns the first point whose topmost element belongs to
  // the clip. If none does, −1 comes back and fails the next check, which asks for more than 1000.
  const x = await page.evaluate(({ width, y }) => {
    for (let x = width - 1; x > width - 200; x -= 1) if (document.elementFromPoint(x, y)?.closest('[data-clip-id="long"]')) return x;
    return -1;
  }, { width: viewport.width, y });
  expect(x).toBeGreaterThan(viewport.width - 200);
  const point = { x, y };
  await page.mouse.click(point.x, point.y, { button: 'right' });
  const box = await boxOf(menu(page));
  // With a 1200 × 800 window the right side may reach 1192 and the bottom 792; the extra half
  // pixel allows for fractional layout.
  expect(box.x).toBeGreaterThanOrEqual(8);
  expect(box.x + box.width).toBeLessThanOrEqual(viewport.width - 8 + 0.5);
  expect(box.y + box.height).toBeLessThanOrEqual(viewport.height - 8 + 0.5);
  // Shows that the menu really moved left of the pointer to fit, so the limits above were put to
  // work.
  expect(box.x).toBeLessThan(point.x);
});

test('Escape closes the menu and nothing else sees it: the timeline stays maximised and the clip selected', async ({ page }) => {
  await openProject(page);
  const long = await boxOf(clip(page, 'long'));
  await page.mouse.click(long.x + 100, long.y + long.height / 2, { button: 'right' });
  await expect(menu(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(menu(page)).toHaveCount(0);
  // This button is there while the timeline is maximised and goes when that ends, so it stands for
  // the state.
  const restore = timelineRegion(page).getByRole('button', { name: 'Normal boyut' });
  await expect(restore).toBeVisible();
  await expect(clip(page, 'long')).toHaveClass(/is-selected/);
  // Without the menu the same key ends maximising, then clears the selection: the checks above can fail.
  await page.keyboard.press('Escape');
  // Wait for the first effect before the next key, so that each press is matched with its own
  // result.
  await expect(restore).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(clip(page, 'long')).not.toHaveClass(/is-selected/);
});

test('a menu over two selected clips counts them and names the plural entries; scrolling the timeline closes it', async ({ page }) => {
  await openProject(page);
  await clip(page, 'short').click();
  // Holding Control adds the second clip to the selection instead of replacing it. The click
  // position is given because the long clip's middle may be out of view.
  await page.keyboard.down('Control');
  await clip(page, 'long').click({ position: { x: 100, y: 10 } });
  await page.keyboard.up('Control');
  const long = await boxOf(clip(page, 'long'));
  // The clip under the pointer is already selected, so the right click keeps both, unlike in the
  // first test.
  await page.mouse.click(long.x + 100, long.y + long.height / 2, { button: 'right' });
  await expect(menu(page).getByText('2 klip seçili')).toBeVisible();
  await expect(menu(page).getByRole('menuitem', { name: 'Seçili 2 klibin sesini ayır' })).toBeEnabled();
  await expect(menu(page).getByRole('menuitem', { name: 'Seçili klipleri sil' })).toBeVisible();
  // Wheel events go to whatever lies under the pointer, so it has to leave the menu for the
  // scroller first.
  await timelineRegion(page).locator('.timeline-scroller').hover();
  await page.mouse.wheel(0, 200);
  await expect(menu(page)).toHaveCount(0);
});

test('"İmleçten böl" cuts the clip at the playhead as one step', async ({ page }) => {
  await openProject(page);
  await timelineRegion(page).getByRole('button', { name: 'Geri al (Ctrl+Z)' }).waitFor();
  const short = await boxOf(clip(page, 'short'));
  // The playhead starts at 0: put it inside the short clip by a click on the ruler above it.
  const ruler = await boxOf(timelineRegion(page).locator('.time-ruler'));
  // Half the width of the 4000 ms clip puts the playhead near 2000 ms; the height comes from the
  // ruler, so the click lands there and not on the clip.
  await page.mouse.click(short.x + short.width / 2, ruler.y + ruler.height / 2);
  // Open the menu away from the playhead: the cut must follow the playhead, not the pointer.
  await page.mouse.click(short.x + 10, short.y + short.height / 2, { button: 'right' });
  await menu(page).getByRole('menuitem', { name: 'İmleçten böl' }).click();
  // Counting v2 alone leaves out the long clip, which the playhead also crosses.
  await storedWhen(page, (document) => Object.values(document.clipsById).filter((each) => each.trackId === 'v2').length, 2);
  await expect(page.getByRole('status').filter({ hasText: '2 klip sıralı olarak oluşturuldu.' })).toBeVisible();
});

/**
 * Needs an open project. The returned locator is lazy, so the dialog's presence is proved by the
 * caller's first action on it.
 */
async function openFrameDialog(page: Page) {
  const long = await boxOf(clip(page, 'long'));
  await page.mouse.click(long.x + 100, long.y + long.height / 2, { button: 'right' });
  await menu(page).getByRole('menuitem', { name: 'Videodan resimler çek' }).click();
  return page.getByRole('dialog', { name: 'Videodan resimler çek' });
}

test('frame extraction lays the pictures on a "Kareler" track above the clip as one undo step', async ({ page }) => {
  await openProject(page);
  const dialog = await openFrameDialog(page);
  const count = dialog.getByRole('spinbutton', { name: 'Resim sayısı' });
  await expect(count).toBeFocused();
  // One over the limit: the cancel test below adds with 100, which the dialog accepts.
  await count.fill('101');
  await expect(dialog.getByRole('button', { name: 'Resimleri ekle' })).toBeDisabled();
  await count.fill('4');
  await dialog.getByRole('button', { name: 'Resimleri ekle' }).click();
  await expect(page.getByRole('status').filter({ hasText: '4 resim, videoya eşit aralıklarla yeni katmana eklendi.' })).toBeVisible({ timeout: 30_000 });
  await storedWhen(
    page,
    (document) => {
      const track = Object.values(document.tracksById).find((each) => each.name === 'Kareler');
      const order = document.trackOrder ?? [];
      // Keys of `clipsById` promise no time order, so sort by start before comparing.
      const pictures = Object.values(document.clipsById).filter((each) => each.trackId === track?.id).sort((a, b) => a.startMs - b.startMs);
      // `trackOrder` runs from top to bottom, so "directly above v1" is one index less. Four
      // pictures share 40,000 ms at 10,000 each: index 2 is `konuşma-kare-003.jpg`, starting at
      // 20,000.
      return { isAbove: track !== undefined && order.indexOf(track.id) === order.indexOf('v1') - 1, pictures: pictures.map((each) => [each.name, each.startMs, each.durationMs]) };
    },
    { isAbove: true, pictures: [0, 1, 2, 3].map((index) => [`konuşma-kare-00${index + 1}.jpg`, index * 10_000, 10_000]) },
  );
  // A single undo must take away the track; pictures laid down in several steps would leave it
  // behind.
  await timelineRegion(page).getByRole('button', { name: 'Geri al (Ctrl+Z)' }).click();
  await storedWhen(page, (document) => Object.values(document.tracksById).some((each) => each.name === 'Kareler'), false);
});

test('a frame extraction cancelled midway leaves the project as it was', async ({ page }) => {
  await openProject(page);
  const dialog = await openFrameDialog(page);
  // The largest count allowed gives the job time to be caught while running.
  await dialog.getByRole('spinbutton', { name: 'Resim sayısı' }).fill('100');
  await dialog.getByRole('button', { name: 'Resimleri ekle' }).click();
  // The poll below drops the first character of the progress text and reads the rest as a number.
  // A missing text gives NaN, which is not above 0, so polling goes on.
  const job = timelineRegion(page).locator('.clip-job');
  await expect(job.getByText('Resimler çıkarılıyor')).toBeVisible();
  // Midway: some pictures made, not all.
  await expect.poll(async () => Number((await job.locator('.clip-job-progress').textContent())?.slice(1)), { timeout: 30_000 }).toBeGreaterThan(0);
  await job.getByRole('button', { name: 'İptal' }).click();
  await expect(job).toHaveCount(0);
  await expect(page.locator('[data-clip-id]')).toHaveCount(2);
  // Pictures finished before the cancel must not stay behind as assets either, so the asset list
  // is compared whole.
  await storedWhen(page, (document) => ({ assets: Object.keys(document.assetsById), tracks: Object.values(document.tracksById).map((each) => each.name).includes('Kareler') }), { assets: ['spoken'], tracks: false });
});
