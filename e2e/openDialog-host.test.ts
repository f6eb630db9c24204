// The page's file input in the real program: the host answers it with the system's open dialog (a
// stand-in here), whose chosen paths become the input's files, so a path typed and confirmed with Enter
// imports as a click on "Open" does.
import { expect, test } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type HostedEditor, startHostedEditor } from './exportDialogHost';

test.describe.configure({ mode: 'serial' });

let editor: HostedEditor;
let folder: string;
test.beforeAll(async () => {
  test.setTimeout(180_000);
  folder = mkdtempSync(join(tmpdir(), 'kadrix-open-'));
  editor = await startHostedEditor();
});
test.afterAll(async () => {
  await editor?.close();
  rmSync(folder, { recursive: true, force: true });
});

test('the import button opens the open dialog for media, and the chosen phone clip is imported', async () => {
  const clip = join(folder, 'IMG_0001.MOV');
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc2=size=320x240:rate=30:duration=1', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', clip]);
  editor.answerSaveDialogWith(clip);
  const { page } = editor;
  await page.getByRole('button', { name: 'Medya içe aktar' }).click();
  await expect(page.getByRole('list', { name: 'Medya' }).getByText('IMG_0001.MOV')).toBeVisible({ timeout: 30_000 });
  // The stand-in logs each call's arguments on a line, and the separator argument is itself a line feed.
  const asked = editor.saveDialogs().join('\n');
  expect(asked).toContain('--file-selection --title=Medya dosyaları --multiple --separator=\n');
  // Phone footage is offered whatever the case of its extension.
  expect(asked).toMatch(/--file-filter=Medya dosyaları \| .*\*\.mov .*\*\.MOV/);
  expect(asked).toContain('--file-filter=Tüm dosyalar | *');
});

test('a cancelled open dialog imports nothing and leaves the page as it was', async () => {
  const { page } = editor;
  const cards = page.getByRole('list', { name: 'Medya' }).getByRole('listitem');
  const before = await cards.count();
  editor.answerSaveDialogWith('');
  const openDialogs = () => editor.saveDialogs().filter((line) => line.includes('--title=Medya dosyaları')).length;
  const calls = openDialogs();
  await page.getByRole('button', { name: 'Medya içe aktar' }).click();
  await expect.poll(openDialogs).toBe(calls + 1);
  await expect(page.getByRole('button', { name: 'Medya içe aktar' })).toBeEnabled();
  expect(await cards.count()).toBe(before);
});
