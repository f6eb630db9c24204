// The menu bar of the built editor page, served without a host, in the system Chromium.
import { expect, test, type Page } from '@playwright/test';
import { type PageServer, serveEditorPage } from './shellServer';

/**
 * Shared by all the tests here. None of them needs a fresh server, since the editor's state is in
 * the page each test opens.
 */
let server: PageServer;

test.beforeAll(async () => {
  server = await serveEditorPage();
});
test.afterAll(async () => {
  await server?.close();
});

/**
 * Both the menu buttons and the quick buttons are items of this bar. "Katman ekle" exists here and
 * inside the "Katman" menu, so a lookup has to say which of the two places it means.
 */
const bar = (page: Page) => page.getByRole('menubar', { name: 'Üst menü' });
/**
 * Without the exact match "Katman" would also find the quick button "Katman ekle".
 */
const menuButton = (page: Page, name: string) => bar(page).getByRole('menuitem', { name, exact: true });
const openMenu = (page: Page, name: string) => page.getByRole('menu', { name, exact: true });
// The view menu's panel entries are checkboxes; the rest are plain items.
const entry = (page: Page, menu: string, name: string) =>
  openMenu(page, menu).getByRole('menuitem', { name, exact: true }).or(openMenu(page, menu).getByRole('menuitemcheckbox', { name, exact: true }));
/**
 * Track names are editable boxes, so the tests compare their values, in the order the tracks are
 * listed.
 */
const trackNames = (page: Page) => page.getByRole('textbox', { name: 'Katman adı' });
const selectedTrackName = (page: Page) => page.locator('.track-header.is-selected-track').getByRole('textbox', { name: 'Katman adı' });

async function openEditor(page: Page) {
  await page.goto(server.url);
  // Waits for the starter project to be loaded and saved; acting earlier could meet a half-filled
  // page.
  await expect(page.locator('.save-status')).toHaveText('Tüm değişiklikler kaydedildi', { timeout: 20_000 });
}

async function choose(page: Page, menu: string, name: string) {
  // The menu must be closed when this is called: a press on the button of an open menu closes it.
  // The last line of the function waits for the menu to go away, so calls can follow one another.
  await menuButton(page, menu).click();
  await entry(page, menu, name).click();
  await expect(openMenu(page, menu)).toHaveCount(0);
}

test('the five menus list their entries in order with their shortcuts, and the quick buttons follow the divider', async ({ page }) => {
  await openEditor(page);
  const expected: Record<string, string[]> = {
    Dosya: ['Medya içe aktar Ctrl+I', 'Projeyi kaydet Ctrl+S', 'Videoyu dışa aktar Ctrl+E'],
    Düzen: ['Geri al Ctrl+Z', 'Yinele Ctrl+Shift+Z', 'İmleçten böl Ctrl+B', 'Birleştir Ctrl+G', 'Birleşik klibi çöz Ctrl+Shift+G', 'Seçimi sil Delete'],
    Görünüm: ['✓ Kütüphane', '✓ Önizleme', '✓ Özellikler', '✓ Timeline', 'Panel düzenini sıfırla Ctrl+Shift+R', 'Tam ekran F11'],
    Katman: ['Katman ekle', 'Katmanı yükselt Alt+↑', 'Katmanı alçalt Alt+↓'],
    Yardım: ['Klavye kısayolları ?', 'Güncellemeleri kontrol et', 'Güncelleme paketini yükle…'],
  };
  for (const [menu, entries] of Object.entries(expected)) {
    await menuButton(page, menu).click();
    // The prefix match takes in plain items and checkbox items alike, which the view menu mixes.
    const items = openMenu(page, menu).locator('[role^="menuitem"]');
    // This waits for the entries to appear; allInnerTexts below reads whatever is there at that
    // moment.
    await expect(items).toHaveCount(entries.length);
    // Label and shortcut may be split by line breaks or runs of spaces, so these are folded into
    // one space: "Geri al", a break and "Ctrl+Z" become "Geri al Ctrl+Z".
    expect((await items.allInnerTexts()).map((text) => text.replace(/\s+/g, ' ').trim())).toEqual(entries);
    // A second press closes the menu again, so the next round starts from a closed bar.
    await menuButton(page, menu).click();
    await expect(openMenu(page, menu)).toHaveCount(0);
  }
  const quick = ['İçe aktar (Ctrl+I)', 'Kaydet (Ctrl+S)', 'Geri al (Ctrl+Z)', 'Yinele (Ctrl+Shift+Z)', 'Böl (Ctrl+B)', 'Katman ekle', 'Dışa aktar (Ctrl+E)'];
  for (const name of quick) await expect(bar(page).getByRole('menuitem', { name, exact: true })).toHaveAttribute('title', name);
  await expect(bar(page).getByRole('separator')).toHaveCount(1);
});

test('"Geri al" is greyed out after boot and available after the first edit; without a host the update entries stay greyed out', async ({ page }) => {
  await openEditor(page);
  await menuButton(page, 'Düzen').click();
  await expect(entry(page, 'Düzen', 'Geri al')).toBeDisabled();
  await expect(entry(page, 'Düzen', 'Yinele')).toBeDisabled();
  // Deleting is offered straight after boot because the starter project opens with a clip
  // selected.
  await expect(entry(page, 'Düzen', 'Seçimi sil')).toBeEnabled();
  await page.keyboard.press('Escape');

  // The quick undo button is always enabled; with an empty history it does nothing.
  await bar(page).getByRole('menuitem', { name: 'Geri al (Ctrl+Z)' }).click();
  // The project name stands witness that nothing was undone; it is also the value that the real
  // undo below has to bring back.
  await expect(page.getByRole('textbox', { name: 'Proje adı' })).toHaveValue('Kıyının ötesinde');

  // Any edit would do to fill the history; this one can be read back from a single box.
  await page.getByRole('textbox', { name: 'Proje adı' }).fill('Menü turu');
  await menuButton(page, 'Düzen').click();
  await expect(entry(page, 'Düzen', 'Geri al')).toBeEnabled();
  await entry(page, 'Düzen', 'Geri al').click();
  await expect(page.getByRole('textbox', { name: 'Proje adı' })).toHaveValue('Kıyının ötesinde');
  await menuButton(page, 'Düzen').click();
  // With its one step taken back the history is empty again, and the step has moved over to redo.
  await expect(entry(page, 'Düzen', 'Geri al')).toBeDisabled();
  await expect(entry(page, 'Düzen', 'Yinele')).toBeEnabled();
  await page.keyboard.press('Escape');

  await menuButton(page, 'Yardım').click();
  // The shortcuts entry shares this menu and stays usable, so it is the two update entries that
  // are greyed out and not the menu as a whole.
  await expect(entry(page, 'Yardım', 'Klavye kısayolları')).toBeEnabled();
  await expect(entry(page, 'Yardım', 'Güncellemeleri kontrol et')).toBeDisabled();
  await expect(entry(page, 'Yardım', 'Güncelleme paketini yükle…')).toBeDisabled();
  await entry(page, 'Yardım', 'Klavye kısayolları').click();
  await expect(page.getByRole('dialog', { name: 'Klavye kısayolları' })).toBeVisible();
});

test('the export entry and the quick export button open the export dialog', async ({ page }) => {
  await openEditor(page);
  const dialog = page.getByRole('dialog', { name: 'Videoyu dışa aktar' });
  await choose(page, 'Dosya', 'Videoyu dışa aktar');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Pencereyi kapat' }).click();
  // The dialog must be gone before the quick button is tried, or the next check would pass on the
  // one opened from the menu.
  await expect(dialog).toHaveCount(0);
  await bar(page).getByRole('menuitem', { name: 'Dışa aktar (Ctrl+E)' }).click();
  await expect(dialog).toBeVisible();
});

test('"Katman ekle" from the menu selects the new track; from the quick button it does not', async ({ page }) => {
  await openEditor(page);
  const before = await trackNames(page).count();
  const selectedBefore = await selectedTrackName(page).count();
  // No track is selected to begin with, so a selected one further down can only come from the menu
  // entry.
  expect(selectedBefore).toBe(0);

  await choose(page, 'Katman', 'Katman ekle');
  await expect(trackNames(page)).toHaveCount(before + 1);
  // The new name counts the tracks: with four present, the added one is "Katman 5". It goes to the
  // top of the list, hence first() in the next check.
  const added = `Katman ${before + 1}`;
  await expect(trackNames(page).first()).toHaveValue(added);
  await expect(selectedTrackName(page)).toHaveValue(added);

  await bar(page).getByRole('menuitem', { name: 'Katman ekle', exact: true }).click();
  await expect(trackNames(page)).toHaveCount(before + 2);
  await expect(trackNames(page).first()).toHaveValue(`Katman ${before + 2}`);
  // The second track is on top now, yet the selection stays with the one the menu added.
  await expect(selectedTrackName(page)).toHaveValue(added);

  // The layer menu moves the selected track, the one the menu added.
  await choose(page, 'Katman', 'Katmanı alçalt');
  // The order was second track, added track, then the old ones. Lowering the added track by one
  // takes it from index 1 to index 2, and the undo puts it back at 1.
  await expect(trackNames(page).nth(2)).toHaveValue(added);
  await choose(page, 'Düzen', 'Geri al');
  await expect(trackNames(page).nth(1)).toHaveValue(added);
});

test('with a menu open, hovering another button switches to it, and Escape or a press outside closes it', async ({ page }) => {
  await openEditor(page);
  await menuButton(page, 'Dosya').click();
  await expect(openMenu(page, 'Dosya')).toBeVisible();
  await expect(menuButton(page, 'Dosya')).toHaveAttribute('aria-expanded', 'true');

  await menuButton(page, 'Görünüm').hover();
  await expect(openMenu(page, 'Görünüm')).toBeVisible();
  await expect(openMenu(page, 'Dosya')).toHaveCount(0);
  await menuButton(page, 'Yardım').hover();
  await expect(openMenu(page, 'Yardım')).toBeVisible();
  // Moving across the bar must leave one menu open in all, not a trail of them.
  await expect(page.getByRole('menu')).toHaveCount(1);

  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);
  // The focus returns to the button of the menu that was closed, so that keyboard use can go on
  // from there.
  await expect(menuButton(page, 'Yardım')).toBeFocused();

  // Closed, hovering opens nothing.
  await menuButton(page, 'Düzen').hover();
  await expect(page.getByRole('menu')).toHaveCount(0);

  await menuButton(page, 'Katman').click();
  await expect(openMenu(page, 'Katman')).toBeVisible();
  // A press on another panel counts as outside; the position is given from that panel's corner.
  await page.getByRole('region', { name: 'Proje medyası' }).click({ position: { x: 20, y: 60 } });
  await expect(page.getByRole('menu')).toHaveCount(0);

  // The arrow keys walk the entries and the menus.
  await menuButton(page, 'Dosya').click();
  // After a press on the button the first arrow down goes to the first entry, and the next ones
  // step on from there.
  await page.keyboard.press('ArrowDown');
  await expect(entry(page, 'Dosya', 'Medya içe aktar')).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(entry(page, 'Dosya', 'Projeyi kaydet')).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await expect(entry(page, 'Dosya', 'Medya içe aktar')).toBeFocused();
  // From inside a menu the right arrow closes it and opens the one beside it, here "Düzen" after
  // "Dosya".
  await page.keyboard.press('ArrowRight');
  await expect(openMenu(page, 'Düzen')).toBeVisible();
  await page.keyboard.press('ArrowDown');
  // Undo and redo are greyed out: the first entry that can be chosen is the split.
  await expect(entry(page, 'Düzen', 'İmleçten böl')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);
});

test('the view entries show "✓ " or "□ " as the panels are open or collapsed, and toggle them', async ({ page }) => {
  await openEditor(page);
  const timeline = page.getByRole('region', { name: 'Timeline', exact: true });
  const library = page.getByRole('region', { name: 'Proje medyası', exact: true });
  // Confirms that the panel starts open, so the toggles below have a known direction.
  await expect(timeline.getByRole('button', { name: 'Paneli küçült' })).toBeVisible();

  // The mark is part of the entry's name. Choosing "✓ Timeline" therefore also checks that the
  // menu holds the panel to be open; once collapsed, the same entry is called "□ Timeline".
  await choose(page, 'Görünüm', '✓ Timeline');
  await expect(timeline.getByRole('button', { name: 'Paneli aç' })).toBeVisible();
  await choose(page, 'Görünüm', '✓ Kütüphane');
  await expect(library.getByRole('button', { name: 'Paneli aç' })).toBeVisible();

  await menuButton(page, 'Görünüm').click();
  // Compared as a list, so the number of panel entries and their order are checked along with the
  // marks.
  await expect(openMenu(page, 'Görünüm').getByRole('menuitemcheckbox')).toHaveText(['□ Kütüphane', '✓ Önizleme', '✓ Özellikler', '□ Timeline']);
  await expect(entry(page, 'Görünüm', '□ Timeline')).toHaveAttribute('aria-checked', 'false');
  await entry(page, 'Görünüm', '□ Timeline').click();
  await expect(timeline.getByRole('button', { name: 'Paneli küçült' })).toBeVisible();

  // The panel's own button and the menu read the same layout.
  await timeline.getByRole('button', { name: 'Paneli küçült' }).click();
  await menuButton(page, 'Görünüm').click();
  // The timeline was collapsed with its own button this time, and the menu shows the same marks as
  // when it did so itself.
  await expect(openMenu(page, 'Görünüm').getByRole('menuitemcheckbox')).toHaveText(['□ Kütüphane', '✓ Önizleme', '✓ Özellikler', '□ Timeline']);
  // Two panels are collapsed at this point, the library through the menu and the timeline through
  // its button. One reset has to open both.
  await entry(page, 'Görünüm', 'Panel düzenini sıfırla').click();
  await expect(timeline.getByRole('button', { name: 'Paneli küçült' })).toBeVisible();
  await expect(library.getByRole('button', { name: 'Paneli küçült' })).toBeVisible();
  await menuButton(page, 'Görünüm').click();
  await expect(openMenu(page, 'Görünüm').getByRole('menuitemcheckbox')).toHaveText(['✓ Kütüphane', '✓ Önizleme', '✓ Özellikler', '✓ Timeline']);
});
