// The effects panel in the real program, started headless: an effect made in the panel's editor is
// saved by the host as a file in the library folder, and the panel lists it again after a restart.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type HostedEditor, startHostedEditor } from './exportDialogHost';

const effectsPanel = (page: Page): Locator => page.getByRole('region', { name: 'Efektler', exact: true });

async function openEffects(page: Page): Promise<Locator> {
  await expect(page.locator('.save-status')).toHaveText('Tüm değişiklikler kaydedildi', { timeout: 60_000 });
  await page.getByRole('navigation', { name: 'Araçlar' }).getByRole('button', { name: 'Efektler', exact: true }).click();
  return effectsPanel(page);
}

test('an effect saved from the panel is a file in the host’s library folder and is listed again after a restart', async () => {
  test.setTimeout(240_000);
  let editor: HostedEditor = await startHostedEditor();
  try {
    const panel = await openEffects(editor.page);
    await panel.getByRole('button', { name: 'Elle oluştur' }).click();
    const name = panel.getByRole('textbox', { name: 'Ad', exact: true });
    await name.fill('Ev yapımı parıltı');
    await name.press('Enter');
    await panel.getByText('Işık, film ve kamera', { exact: true }).click();
    const glow = panel.getByRole('spinbutton', { name: 'Işıltı', exact: true });
    await glow.fill('35');
    await glow.press('Enter');
    await panel.getByRole('button', { name: 'Kütüphaneme kaydet' }).click();
    // Signed out: nothing is said of the web account.
    await expect(editor.page.getByRole('status').filter({ hasText: 'Kütüphanem bölümüne kaydedildi.' })).toHaveText('Efektler → Kütüphanem bölümüne kaydedildi.');

    // One JSON file in the effects folder of Documents/Kadrix, holding what the editor made.
    const folder = join(editor.root, 'Documents', 'Kadrix', 'Efektler');
    await expect.poll(() => (existsSync(folder) ? readdirSync(folder).filter((file) => file.endsWith('.json')) : [])).toHaveLength(1);
    const [file] = readdirSync(folder).filter((each) => each.endsWith('.json'));
    const saved = JSON.parse(readFileSync(join(folder, file as string), 'utf8')) as { id: string; name: string; kind: string; quality?: { glow?: number } };
    expect(saved).toMatchObject({ name: 'Ev yapımı parıltı', kind: 'effect', quality: { glow: 35 } });
    expect(file).toBe(`${saved.id}.json`);
    // The host holds the library: nothing of it went to the page's own storage.
    expect(await editor.page.evaluate(() => localStorage.getItem('kadrix-fx-v2'))).toBeNull();

    editor = await editor.restart();
    const again = await openEffects(editor.page);
    await again.getByRole('tab', { name: /^Kütüphanem/ }).click();
    const card = again.getByRole('listitem', { name: 'Ev yapımı parıltı', exact: true });
    await expect(card.getByText('Kendi efektim')).toBeVisible({ timeout: 30_000 });
    await expect(again.getByRole('tab', { name: /^Kütüphanem/ })).toContainText('1');
  } finally {
    await editor.close();
  }
});
