// The editor page built as shipped, served without a host, in the system Chromium.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { type Fixtures, makeFixtures } from './harness/fixtures';
import { type PageServer, serveEditorPage } from './shellServer';

/**
 * beforeAll fills both of these and the tests below share them. Playwright gives each test its own
 * browser context, so a project saved by one test is not there for the next, although the page's
 * origin stays the same.
 */
let server: PageServer;
let fixtures: Fixtures;

test.beforeAll(async () => {
  // Made before the page is built and served, so if that fails the fixtures are already assigned
  // and afterAll can still remove them.
  fixtures = makeFixtures();
  server = await serveEditorPage();
});
test.afterAll(async () => {
  // Either variable is still undefined when beforeAll stopped early; the optional calls keep that
  // first error from being followed by a second one here.
  await server?.close();
  fixtures?.remove();
});

const saveStatus = (page: Page) => page.locator('.save-status');
/**
 * Doubles as the sign that the page is ready: tests wait for it after a load or reload before
 * touching anything. The 20 s limit replaces Playwright's 5 s default for expectations.
 */
const allSaved = (page: Page) => expect(saveStatus(page)).toHaveText('Tüm değişiklikler kaydedildi', { timeout: 20_000 });
/**
 * Finds only the cards on display, so a filter or a search in the panel changes what this locator
 * counts.
 */
const cards = (page: Page) => page.getByRole('list', { name: 'Proje medyası' }).getByRole('listitem');
/**
 * Without exact, Playwright matches names by case-insensitive substring, and a region whose name
 * merely contains this one would match too.
 */
const region = (page: Page, name: string) => page.getByRole('region', { name, exact: true });

/** Drags from the element to a page point the way a hand does, in many small moves, and lets go. */
async function dragPointer(page: Page, from: Locator, to: { readonly x: number; readonly y: number }) {
  // Hovering scrolls the element into view and puts the pointer on its centre, so the press that
  // follows lands on it.
  await from.hover();
  await page.mouse.down();
  // A browser starts a drag only after the pointer has moved with the button down, and reports
  // drag-overs as it goes on moving; a single jump could leave the target without any.
  await page.mouse.move(to.x, to.y, { steps: 12 });
  // One more pixel in two steps gives the target fresh drag-overs at the final spot before the
  // button is released.
  await page.mouse.move(to.x + 1, to.y, { steps: 2 });
  await page.mouse.up();
}

async function openEditor(page: Page) {
  await page.goto(server.url);
  await allSaved(page);
}

interface DroppedFile {
  readonly name: string;
  readonly type: string;
  /** Bytes as numbers; none for a folder or an empty file. */
  readonly bytes?: readonly number[];
}

/**
 * The contents are spread into a plain array of numbers because they are passed to the page as a
 * serialised argument, from which dropFiles builds the bytes again.
 */
const fileFrom = (path: string, type: string): DroppedFile => ({ name: basename(path), type, bytes: [...readFileSync(path)] });

/** Drops files on the element the way the platform does: a drag over it, then the drop. */
async function dropFiles(page: Page, target: Locator, files: readonly DroppedFile[]) {
  // A DataTransfer can exist only inside the page, so the test holds a handle to it and passes
  // that handle into the dispatched events.
  const dataTransfer = await page.evaluateHandle((list) => {
    const transfer = new DataTransfer();
    // A missing bytes field gives a File of zero length. Together with an empty type, that is how
    // these tests present a folder.
    for (const file of list) transfer.items.add(new File([new Uint8Array(file.bytes ?? [])], file.name, { type: file.type }));
    return transfer;
  }, files);
  // Both events carry the same DataTransfer, so the files seen during the drag are the ones
  // dropped.
  await target.dispatchEvent('dragover', { dataTransfer });
  await target.dispatchEvent('drop', { dataTransfer });
}

/** Reads the stored project records (key and schema version) straight from the page's database. */
const storedRecords = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<{ key: string; schemaVersion: unknown; name: unknown }[]>((resolve, reject) => {
        // Opening with version 1 fails with a VersionError if the page has already raised its
        // database to a higher version, and the promise then rejects.
        const opening = indexedDB.open('kadrox-studio', 1);
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const store = opening.result.transaction(['project'], 'readonly').objectStore('project');
          // Both requests run in one read-only transaction and return their results in key order,
          // so the same index in the two arrays means the same record.
          const keys = store.getAllKeys();
          const values = store.getAll();
          // Requests of a transaction finish in the order they were made, so the keys are already
          // there when the values arrive.
          values.onsuccess = () => {
            resolve(keys.result.map((key, index) => ({ key: String(key), schemaVersion: values.result[index]?.schemaVersion, name: values.result[index]?.name })));
            // An open connection would hold up a later upgrade or deletion of the database.
            opening.result.close();
          };
        };
      }),
  );

test('a cold start shows the starter project, saves it, and brings it back after a reload', async ({ page }) => {
  await page.goto(server.url);
  await expect(page).toHaveTitle('Kadrix — Video Editörü');
  await allSaved(page);
  await expect(page.locator('html')).toHaveAttribute('lang', 'tr');
  await expect(page.getByTitle('Çalışan sürüm: 1.0.11')).toHaveText('V1.0.11');
  await expect(page.getByRole('tablist', { name: 'Çalışma alanları' }).getByRole('tab', { name: 'Edit', selected: true })).toBeVisible();
  const name = page.getByRole('textbox', { name: 'Proje adı' });
  await expect(name).toHaveValue('Kıyının ötesinde');
  // Given an array, toHaveText checks the number and the order of the cards as well as their
  // texts.
  await expect(cards(page)).toHaveText([/Kıyı • illüstrasyon\.svg/, /Gün batımı • illüstrasyon\.svg/, /Başlık • şeffaf\.svg/, /Ambient • demo\.wav/]);
  await expect(page.getByRole('listitem', { name: 'Ambient • demo.wav' })).toContainText('00:24');
  await expect(page.getByRole('listitem', { name: 'Ambient • demo.wav' })).toContainText('Ses dosyası');
  await expect(page.getByRole('listitem', { name: 'Kıyı • illüstrasyon.svg' })).toContainText('1920 × 1080');

  await name.fill('Kıyı turu');
  await allSaved(page);
  // The reload stays in the same browser context, so the new name can only come back from what the
  // page stored.
  await page.reload();
  await allSaved(page);
  await expect(name).toHaveValue('Kıyı turu');
  await expect(cards(page)).toHaveCount(4);
  // One key after two saved states: the renamed project replaced the first record instead of being
  // added beside it.
  expect((await storedRecords(page)).map((record) => record.key)).toEqual(['current']);
});

test('files imported by the picker and by a drop get cards with their lengths, and undo and redo work from the keyboard', async ({ page }) => {
  await openEditor(page);
  // The files are set on the input directly, so no system file dialog opens.
  await page.locator('input[type="file"]').setInputFiles([fixtures.mp4, fixtures.wav]);
  await expect(page.getByRole('listitem', { name: 'klip.mp4' })).toContainText('00:02');
  await expect(page.getByRole('listitem', { name: 'ton.wav' })).toContainText('00:01');
  await expect(page.getByRole('listitem', { name: 'klip.mp4' })).toContainText('Video dosyası');

  await dropFiles(page, region(page, 'Proje medyası'), [fileFrom(fixtures.mp3, 'audio/mpeg')]);
  await expect(page.getByRole('listitem', { name: 'ton.mp3' })).toContainText('00:01');
  // Four starter items, two from the picker and one from the drop make 7.
  await expect(cards(page)).toHaveCount(7);
  await expect(page.getByRole('region', { name: 'Proje medyası' }).getByText('7 öğe')).toBeVisible();

  // One undo takes back the drop alone: 7 cards become 6, and the two picked files stay.
  await page.keyboard.press('Control+z');
  await expect(cards(page)).toHaveCount(6);
  await expect(page.getByRole('listitem', { name: 'ton.mp3' })).toHaveCount(0);
  await page.keyboard.press('Control+Shift+Z');
  await expect(page.getByRole('listitem', { name: 'ton.mp3' })).toBeVisible();
});

test('a drop on the workspace imports what it can: unsupported files and folders get a notice, and drops during an import wait their turn', async ({ page }) => {
  await openEditor(page);
  // The rectangle's height runs from 1 to 15: index 14 gives 15, index 15 gives 1 again, and 999
  // gives 10. Contents therefore repeat while names do not, so the later count also shows that
  // files with equal bytes keep separate cards.
  const svg = (index: number): DroppedFile => ({
    name: `kare-${index}.svg`,
    type: 'image/svg+xml',
    bytes: [...new TextEncoder().encode(`<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16"><rect width="16" height="${1 + (index % 15)}"/></svg>`)],
  });
  const workspace = region(page, 'Önizleme');
  // The supported image sits between two entries that cannot be imported, so an implementation
  // that gave up at the first bad entry would never show its card.
  await dropFiles(page, workspace, [{ name: 'notlar.txt', type: 'text/plain', bytes: [104, 105] }, svg(0), { name: 'Klasör', type: '' }]);
  await expect(page.getByRole('status').filter({ hasText: 'Desteklenmeyen dosya: Klasör' })).toBeVisible();
  await expect(page.getByRole('listitem', { name: 'kare-0.svg' })).toBeVisible();

  // Two hundred files at once, and another drop while they are read.
  await dropFiles(page, workspace, Array.from({ length: 200 }, (_, index) => svg(index + 1)));
  // The disabled button with its busy label proves that the import is still running when the next
  // drop arrives; without this check that drop might come after the end.
  await expect(page.getByRole('button', { name: 'Medya hazırlanıyor…' })).toBeDisabled();
  await dropFiles(page, workspace, [svg(999)]);
  // 4 starter items, 1 image from the first drop, 200 from the second and 1 from the third make
  // 206. The longer limit leaves time to read them all.
  await expect(page.getByRole('region', { name: 'Proje medyası' }).getByText('206 öğe')).toBeVisible({ timeout: 45_000 });
  await expect(page.getByRole('button', { name: 'Medya içe aktar' })).toBeEnabled();
  // Being last shows that the waiting drop was handled after the two hundred, not mixed in among
  // them.
  await expect(cards(page).last()).toHaveAccessibleName('kare-999.svg');
});

test('the media panel filters, searches, and removes a card by its key, its menu and its button', async ({ page }) => {
  await openEditor(page);
  const panel = region(page, 'Proje medyası');
  const filters = panel.getByRole('group', { name: 'Medya türü' });
  // Three of the four starter items are images and none is a video, so this filter shows 3 and the
  // next one shows the empty message.
  await filters.getByRole('button', { name: 'Görsel' }).click();
  await expect(panel.getByText('3 öğe')).toBeVisible();
  await filters.getByRole('button', { name: 'Video' }).click();
  await expect(panel.getByText('Henüz medya yok.')).toBeVisible();
  await filters.getByRole('button', { name: 'Tümü' }).click();
  await panel.getByRole('searchbox', { name: 'Medyada ara' }).fill('BAŞLIK');
  await expect(cards(page)).toHaveText([/Başlık • şeffaf\.svg/]);
  await panel.getByRole('searchbox', { name: 'Medyada ara' }).fill('');
  await page.getByRole('navigation').getByRole('button', { name: 'Ses', exact: true }).click();
  await expect(cards(page)).toHaveText([/Ambient • demo\.wav/]);
  // The sound section lists audio only, so the full media list has to be back before the image
  // cards below can be found.
  await page.getByRole('navigation').getByRole('button', { name: 'Medya' }).click();

  // The Delete key goes to whatever has focus, so the card is focused without a click.
  await page.getByRole('listitem', { name: 'Kıyı • illüstrasyon.svg' }).focus();
  await page.keyboard.press('Delete');
  await expect(page.getByRole('listitem', { name: 'Kıyı • illüstrasyon.svg' })).toHaveCount(0);
  const toast = page.getByRole('status').filter({ hasText: 'Medya projeden kaldırıldı. Ctrl+Z ile geri alabilirsiniz.' });
  await expect(toast).toBeVisible();
  await toast.getByRole('button', { name: 'Bildirimi kapat' }).click();
  await expect(toast).toHaveCount(0);

  await page.getByRole('listitem', { name: 'Başlık • şeffaf.svg' }).click({ button: 'right' });
  await page.getByRole('menu').getByRole('menuitem', { name: 'Projeden sil' }).click();
  await expect(page.getByRole('listitem', { name: 'Başlık • şeffaf.svg' })).toHaveCount(0);
  await expect(page.getByRole('menu')).toHaveCount(0);

  await page.getByRole('listitem', { name: 'Ambient • demo.wav' }).hover();
  await page.getByRole('button', { name: 'Ambient • demo.wav projeden sil' }).click();
  // Four starter items less the three removed, one by each way, leave this one.
  await expect(cards(page)).toHaveText([/Gün batımı • illüstrasyon\.svg/]);
});

test('without a host the speech panel says it needs the desktop program', async ({ page }) => {
  await page.goto(server.url);
  await allSaved(page);
  await page.getByRole('navigation').getByRole('button', { name: 'Seslendir' }).click();
  const speech = page.getByRole('region', { name: 'Metni seslendir' });
  await expect(speech.getByRole('heading', { name: 'Metni seslendir' })).toBeVisible();
  await expect(speech.getByText('Bu özellik Kadrix Windows uygulamasında çalışır.')).toBeVisible();
  // With no text box present, the message stands in place of the form, not above a form that
  // cannot work.
  await expect(speech.getByRole('textbox')).toHaveCount(0);
});

test('a burst of typing in the name field is one undo step, and Ctrl+S saves from inside the field', async ({ page }) => {
  await openEditor(page);
  const name = page.getByRole('textbox', { name: 'Proje adı' });
  await name.click();
  await page.keyboard.press('Control+a');
  // Typed key by key, seven characters in all, so that the undo below has separate changes to
  // join; fill would set the value in one go and prove nothing about grouping.
  await page.keyboard.type('Yeni ad');
  await page.keyboard.press('Control+s');
  await expect(page.getByRole('status').filter({ hasText: 'Proje kaydedildi.' })).toBeVisible();
  // Clicking elsewhere takes focus out of the field, so Ctrl+Z reaches the project's history and
  // not the browser's own text undo.
  await page.getByRole('region', { name: 'Önizleme' }).click();
  await page.keyboard.press('Control+z');
  await expect(name).toHaveValue('Kıyının ötesinde');
  await page.keyboard.press('Control+Shift+Z');
  await expect(name).toHaveValue('Yeni ad');
});

test('the help dialog opens by its key and its button, and closes by Escape and its close button', async ({ page }) => {
  await openEditor(page);
  // A locator is looked up anew at every use, so this one serves each opening of the dialog.
  const help = page.getByRole('dialog', { name: 'Klavye kısayolları' });
  await page.keyboard.press('Shift+?');
  await expect(help.getByRole('heading', { name: 'Daha hızlı üret.' })).toBeVisible();
  await expect(help.getByRole('row', { name: 'Panel düzenini sıfırla Ctrl + Shift + R' })).toBeVisible();
  await expect(help).toContainText('Medya kartını çift tıkla veya timeline’a sürükle.');
  await page.keyboard.press('Escape');
  await expect(help).toHaveCount(0);
  await page.getByRole('button', { name: 'Kısayollar' }).click();
  await help.getByRole('button', { name: 'Yardımı kapat' }).click();
  await expect(help).toHaveCount(0);
  await page.getByRole('navigation').getByRole('button', { name: 'Yardım' }).click();
  await expect(help).toBeVisible();
});

test('rearranging, collapsing and maximising panels never replaces the preview’s content, and the layout survives a reload', async ({ page }) => {
  await openEditor(page);
  // The preview draws into a canvas of its own; a stand-in here shows whether that node survives.
  await page.evaluate(() => {
    // The node is kept on window as well, because only the same object can later tell a surviving
    // canvas from a new one in its place.
    const canvas = document.createElement('canvas');
    document.querySelector('[data-panel-host="preview"]')?.append(canvas);
    (window as unknown as { previewCanvas: HTMLCanvasElement }).previewCanvas = canvas;
  });
  const isSameCanvas = () =>
    page.evaluate(() => {
      const kept = (window as unknown as { previewCanvas: HTMLCanvasElement }).previewCanvas;
      // Both halves matter: the canvas must still be in the document, and its parent must be the
      // host element found now, not an earlier host that was replaced.
      return kept.isConnected && kept.parentElement === document.querySelector('[data-panel-host="preview"]');
    });
  // A panel without a box gives zeros, which keeps the arithmetic below free of null checks. The
  // box is read once, without retrying, so tests wait for a visible sign of the change first where
  // one exists.
  const box = async (name: string) => (await region(page, name).boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 };

  const timelineBox = await box('Timeline');
  // The target is 95% across the timeline and halfway down, close to its right edge, so the panel
  // docks beside the timeline instead of swapping with it.
  await dragPointer(page, region(page, 'Proje medyası').getByTitle('Paneli başlığından sürükle; kenara bırak veya ortada yer değiştir'), {
    x: timelineBox.x + timelineBox.width * 0.95,
    y: timelineBox.y + timelineBox.height / 2,
  });
  const library = await box('Proje medyası');
  const movedTimeline = await box('Timeline');
  // The library must begin where the timeline ends; the 1 px allowance covers rounding.
  expect(library.x).toBeGreaterThan(movedTimeline.x + movedTimeline.width - 1);
  expect(Math.abs(library.y - movedTimeline.y)).toBeLessThan(2);
  // With one digit, toBeCloseTo accepts a difference below 0.05, so the timeline may hold between
  // 0.63 and 0.73 of the shared width.
  expect(movedTimeline.width / (movedTimeline.width + library.width)).toBeCloseTo(0.68, 1);
  expect(await isSameCanvas()).toBe(true);

  await region(page, 'Özellikler').getByRole('button', { name: 'Paneli küçült' }).click();
  await expect(region(page, 'Özellikler').getByRole('button', { name: 'Paneli aç' })).toBeVisible();
  expect((await box('Özellikler')).width).toBeLessThanOrEqual(31);

  await region(page, 'Önizleme').getByRole('button', { name: 'Paneli büyüt' }).click();
  // While one panel is maximised the others leave the page altogether, which is why the canvas is
  // checked both now and after Escape brings them back.
  await expect(region(page, 'Timeline')).toHaveCount(0);
  await expect(region(page, 'Önizleme').getByRole('button', { name: 'Normal boyut' })).toBeVisible();
  expect(await isSameCanvas()).toBe(true);
  await page.keyboard.press('Escape');
  await expect(region(page, 'Timeline')).toBeVisible();
  expect(await isSameCanvas()).toBe(true);

  // The one vertical split left is the root: its resizer lies across, and moves by ↑ and ↓.
  const rootResizer = (at: Page) => at.getByRole('separator', { name: 'Panel boyutunu değiştir' }).and(at.locator('[aria-orientation="horizontal"]'));
  const separator = rootResizer(page);
  // Read as a starting point rather than fixed, because only the step counts here: one arrow press
  // adds 3, so 50 would become 53.
  const before = Number(await separator.getAttribute('aria-valuenow'));
  await separator.focus();
  await page.keyboard.press('ArrowDown');
  await expect(separator).toHaveAttribute('aria-valuenow', String(before + 3));

  // Maximised just before the reload, so that finding the timeline visible afterwards shows this
  // state was not restored.
  await region(page, 'Önizleme').getByRole('button', { name: 'Paneli büyüt' }).click();
  // The layout is written 250 ms after its last change; maximising is never stored.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('kadrix-panel-layout-v1'))).toContain('"collapsed":["properties"]');
  await page.reload();
  await allSaved(page);
  await expect(region(page, 'Timeline')).toBeVisible();
  await expect(region(page, 'Özellikler').getByRole('button', { name: 'Paneli aç' })).toBeVisible();
  expect((await box('Proje medyası')).x).toBeGreaterThan((await box('Timeline')).x);
  await expect(rootResizer(page)).toHaveAttribute('aria-valuenow', String(before + 3));

  // Resetting undoes both changes that survived the reload: the collapsed panel opens, and the
  // library is left of the preview again.
  await page.keyboard.press('Control+Shift+R');
  await expect(region(page, 'Özellikler').getByRole('button', { name: 'Paneli küçült' })).toBeVisible();
  expect((await box('Proje medyası')).x).toBeLessThan((await box('Önizleme')).x);
});

test('a heading dropped on the middle of another panel swaps the two, and a resizer dragged past its end stops there', async ({ page }) => {
  await openEditor(page);
  // Measured before anything moves: it supplies the pointer positions of the drag and, at the end,
  // the exact box the timeline must take over.
  const previewBefore = await region(page, 'Önizleme').boundingBox();
  const heading = region(page, 'Timeline').getByTitle('Paneli başlığından sürükle; kenara bırak veya ortada yer değiştir');
  // The mouse is driven by hand here because dragPointer lets go at the end, and this test has to
  // look at the hints in mid-drag.
  await heading.hover();
  await page.mouse.down();
  const preview = region(page, 'Önizleme');
  // The first move starts the drag; the ones after it are drag-overs.
  await preview.hover({ position: { x: (previewBefore?.width ?? 0) / 2 - 5, y: (previewBefore?.height ?? 0) / 2 } });
  await preview.hover({ position: { x: (previewBefore?.width ?? 0) / 2, y: (previewBefore?.height ?? 0) / 2 } });
  await expect(preview.getByText('Yer değiştir')).toBeVisible();
  // Over a panel with content the browser sends drag-overs only as the pointer keeps moving: move in steps.
  await page.mouse.move((previewBefore?.x ?? 0) + 10, (previewBefore?.y ?? 0) + (previewBefore?.height ?? 0) / 2, { steps: 12 });
  // Ten pixels from the left edge the hint changes from swapping to docking, so the position
  // inside the target decides what a drop does.
  await expect(preview.getByText('Buraya yerleştir')).toBeVisible();
  // Back to the middle before letting go; released at the edge, the panel would dock and the two
  // would not trade places.
  await preview.hover({ position: { x: (previewBefore?.width ?? 0) / 2, y: (previewBefore?.height ?? 0) / 2 } });
  await page.mouse.up();
  await expect(preview.getByText('Yer değiştir')).toHaveCount(0);
  // The timeline took the preview's place, with the preview's size; the preview went down below.
  expect(await region(page, 'Timeline').boundingBox()).toEqual(previewBefore);
  expect((await region(page, 'Önizleme').boundingBox())?.y).toBeGreaterThan((previewBefore?.y ?? 0) + (previewBefore?.height ?? 0));

  const resizer = page.getByRole('separator', { name: 'Panel boyutunu değiştir' }).and(page.locator('[aria-orientation="horizontal"]'));
  const handle = await resizer.boundingBox();
  await resizer.hover();
  await page.mouse.down();
  // A y of 5000 lies far below the window, so the split is asked to go well past its limit and has
  // to stop at 92.
  await page.mouse.move((handle?.x ?? 0) + 2, 5000, { steps: 4 });
  await page.mouse.up();
  await expect(resizer).toHaveAttribute('aria-valuenow', '92');
  // A double click puts this split at 50, wherever the drag left it.
  await resizer.dblclick();
  await expect(resizer).toHaveAttribute('aria-valuenow', '50');
});

test('a stored layout that cannot be read gives the default layout', async ({ page }) => {
  // An init script runs before the page's own scripts, so the layout is already there at first
  // load. The text is valid JSON, but it holds only two of the four panels checked below and a
  // ratio of 0.05, so parsing alone would not reject it.
  await page.addInitScript(() => localStorage.setItem('kadrix-panel-layout-v1', '{"tree":{"id":"root","axis":"vertical","ratio":0.05,"first":"library","second":"timeline"}}'));
  await openEditor(page);
  for (const name of ['Proje medyası', 'Önizleme', 'Özellikler', 'Timeline']) await expect(region(page, name)).toBeVisible();
  expect((await region(page, 'Proje medyası').boundingBox())?.x).toBeLessThan((await region(page, 'Önizleme').boundingBox())?.x ?? 0);
});

test('a project that cannot be opened stops at the boot screen, and a fresh start keeps the record aside', async ({ page }) => {
  // The first visit makes the page create its database and save the record that is altered next.
  await openEditor(page);
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open('kadrox-studio', 1);
        opening.onsuccess = () => {
          const transaction = opening.result.transaction(['project'], 'readwrite');
          const store = transaction.objectStore('project');
          const read = store.get('current');
          // Writing from inside the read's success handler keeps the same transaction alive.
          // Spreading the record changes only the version and the name and leaves its other fields
          // as stored.
          read.onsuccess = () => store.put({ ...read.result, schemaVersion: 2, name: 'Gelecekten' }, 'current');
          // Resolves on the transaction's completion, not on the write's success, so the change is
          // committed before the reload reads it.
          transaction.oncomplete = () => {
            opening.result.close();
            resolve();
          };
          transaction.onabort = () => reject(transaction.error);
        };
      }),
  );
  await page.reload();
  await expect(page.getByRole('alert')).toHaveText('Kayıt sürümü desteklenmiyor. Mevcut kayıt korundu.');
  await expect(page.getByRole('heading', { name: 'Kadrix' })).toBeVisible();
  await page.getByRole('button', { name: 'Yeniden dene' }).click();
  await expect(page.getByRole('alert')).toHaveText('Kayıt sürümü desteklenmiyor. Mevcut kayıt korundu.');
  // Neither the failed opening nor the retry changed the stored record or added another.
  expect(await storedRecords(page)).toEqual([{ key: 'current', schemaVersion: 2, name: 'Gelecekten' }]);

  await page.getByRole('button', { name: 'Yeni proje başlat' }).click();
  await allSaved(page);
  await expect(page.getByRole('textbox', { name: 'Proje adı' })).toHaveValue('Kıyının ötesinde');
  // Two records are looked for, in any order: the new project under the usual key, and the old one
  // under a prefixed key with its version and name intact.
  const records = await storedRecords(page);
  expect(records).toContainEqual({ key: 'current', schemaVersion: 1, name: 'Kıyının ötesinde' });
  expect(records).toContainEqual({ key: expect.stringMatching(/^current-unreadable-/), schemaVersion: 2, name: 'Gelecekten' });
});
