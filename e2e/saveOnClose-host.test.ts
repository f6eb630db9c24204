// The last edit when the window closes: the built editor in the real program, started headless, its
// window closed the way Ctrl+W closes it, well inside the autosave's quiet time, then started again.
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type HostedEditor, startHostedEditor } from './exportDialogHost';

const ROUNDS = 8;

test('an edit made just before the window closes is there at the next start, every time', async () => {
  test.setTimeout(300_000);
  let editor: HostedEditor = await startHostedEditor();
  try {
    for (let round = 1; round <= ROUNDS; round += 1) {
      const { page } = editor;
      await expect(page.locator('.save-status')).toHaveText('Tüm değişiklikler kaydedildi', { timeout: 60_000 });
      await page.getByRole('textbox', { name: 'Proje adı' }).fill(`Kapanış ${round}`);
      const closing = performance.now();
      // As Ctrl+W or the close button ends it: the page's own leave handlers run, then it is gone.
      await page.close();
      expect(performance.now() - closing).toBeLessThan(100);
      await editor.exited;
      // The host had no page left to ask, and says so rather than report a failure.
      const log = readFileSync(join(editor.userData, 'desktop.log'), 'utf8');
      expect(log.split('\n').filter((line) => line.includes('Save before quit')).at(-1)).toMatch(/Save before quit: not asked, the page had closed \(it saves as it leaves\)$/);
      expect(log).not.toContain('Save before quit failed');
      editor = await editor.restart();
      await expect(editor.page.getByRole('textbox', { name: 'Proje adı' })).toHaveValue(`Kapanış ${round}`, { timeout: 60_000 });
    }
  } finally {
    await editor.close();
  }
});
