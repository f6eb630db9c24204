// Automatic silence removal from the clip inspector's "Ses" tab, on a video whose sound has a 2 s hole.
import { expect, type Page, test } from '@playwright/test';
import { inspector } from './inspectorPage';
import { type PageServer, serveEditorPage } from './shellServer';
import { makeToolVideo } from './toolMedia';
import { clipOf, type MediaFile, openWithProject, storedProject, storedWhen, timelineRegion } from './timelineFixtures';

let server: PageServer;
let holed: MediaFile;

test.beforeAll(async () => {
  // A 10 s tone whose volume is set to 0 between seconds 4 and 6. The single quotes keep the
  // commas inside between() from being read as separators between filters.
  const sound = "sine=frequency=440:sample_rate=44100:duration=10,volume=enable='between(t,4,6)':volume=0";
  // The duration and size declared here repeat what the generator arguments produce: 10 s at
  // 160×90.
  holed = makeToolVideo({ id: 'holed', name: 'boşluklu.mp4', type: 'video', durationMs: 10_000, hasAudio: true, width: 160, height: 90 }, ['-f', 'lavfi', '-i', 'testsrc2=size=160x90:rate=5:duration=10', '-f', 'lavfi', '-i', sound]);
  server = await serveEditorPage();
});
test.afterAll(async () => {
  await server?.close();
});
test.use({ viewport: { width: 1600, height: 1000 } });

async function openSoundTab(page: Page) {
  // The second clip lies on another track and starts at 8 s, after the hole, so a cut applied to
  // every layer has to pull it earlier.
  const clips = [clipOf(holed, 'v1', 0, { id: 'talk', durationMs: 10_000 }), clipOf(holed, 'v2', 8000, { id: 'later', durationMs: 2000 })];
  await openWithProject(page, server.url, storedProject([holed], clips), [holed]);
  // This button is the one a maximised panel shows; pressing it brings the other panels back, the
  // inspector among them.
  await timelineRegion(page).getByRole('button', { name: 'Normal boyut' }).click();
  await page.locator('[data-clip-id="talk"]').click({ position: { x: 20, y: 10 } });
  await inspector(page).getByRole('tab', { name: 'Ses' }).click();
  await inspector(page).getByRole('button', { name: 'Boşlukları bul' }).click();
  // The removable time must be between 1.00 and 1.99 s, so less than the whole 2 s hole is
  // offered.
  await expect(inspector(page).getByText(/^1 boşluk · 1\.\d\d sn kaldırılabilir\.$/)).toBeVisible({ timeout: 15_000 });
}

test('the found gap is cut out of every layer as one step', async ({ page }) => {
  await openSoundTab(page);
  await expect(inspector(page).getByText('Video, ses ve efekt blokları aynı kesimlerle kısalır.')).toBeVisible();
  await inspector(page).getByRole('button', { name: 'Boşlukları sil ve kapat' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Sessizlikler silindi. Ctrl+Z ile geri alabilirsiniz.' })).toBeVisible();
  await storedWhen(
    page,
    (document) => {
      const pieces = Object.values(document.clipsById).filter((clip) => clip.trackId === 'v1');
      const later = document.clipsById.later;
      // A start between 6000 and 6400 ms means 1600 to 2000 ms were cut: removing 1800 would move
      // it from 8000 to 6200. The one cut also splits the talking clip into two pieces.
      return { pieces: pieces.length, isLaterEarlier: later !== undefined && later.startMs > 6000 && later.startMs < 6400 };
    },
    { pieces: 2, isLaterEarlier: true },
  );
});

test('an edit after finding asks for a new search instead of cutting', async ({ page }) => {
  await openSoundTab(page);
  // Any change to the project would do; this one leaves the clips' times alone, yet the found gaps
  // no longer count.
  await inspector(page).getByRole('switch', { name: 'Ses seviyesini dengele' }).check();
  await inspector(page).getByRole('button', { name: 'Boşlukları sil ve kapat' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Proje değişti; boşlukları yeniden bulun.' })).toBeVisible();
  await expect(inspector(page).getByRole('button', { name: 'Boşlukları sil ve kapat' })).toHaveCount(0);
  // Still the two original clips: a cut would have made three.
  await storedWhen(page, (document) => Object.keys(document.clipsById).length, 2);
});
