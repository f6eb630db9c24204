// The Lomra account in the real program against a local account server: sign-in through the
// server's sign-in page opened by a browser stand-in, the library synced to the account, and a
// community preset added to the library (and from there uploaded too).
import { expect, test } from '@playwright/test';
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startLomraTestServer, type LomraTestServer } from '../host/testing/lomraTestServer';
import { startHostedEditor, type HostedEditor } from './exportDialogHost';

// The tests share one server and one running program, and each builds on the one before: the
// account signed in first receives the later uploads, and the effects panel opened second is still
// open for the third. Serial mode keeps that order and skips the rest after a failure.
test.describe.configure({ mode: 'serial' });
test.setTimeout(180_000);

let server: LomraTestServer;
let program: HostedEditor;
let helpers: string;
let documents: string;

/**
 * The smallest definition these tests need: an effect with no tracks. Community presets and files
 * written into the library folder are both built from it, so they differ only in id and name.
 */
const definition = (id: string, name: string) => ({ schemaVersion: 2, kind: 'effect', id, name, timeUnit: 'seconds', duration: 1, loop: 'none', tracks: {} });

test.beforeAll(async () => {
  server = await startLomraTestServer();
  // The first preset names an author and the second has none, which lets the last test see both
  // kinds of card.
  server.community.push(
    { id: '3f2a7c1e-5b6d-4e8f-9a0b-1c2d3e4f5a6b', kind: 'effect', name: 'Topluluk Parıltısı', author: { name: 'Ada' }, description: 'Işıltılı bir giriş', definition: definition('community-glow', 'Topluluk Parıltısı') },
    { id: '4a3b8d2f-6c7e-4f90-8b1c-2d3e4f5a6b7c', kind: 'effect', name: 'Yumuşak Geçiş', description: 'Sakin', definition: definition('soft-pass', 'Yumuşak Geçiş') },
  );
  helpers = mkdtempSync(join(tmpdir(), 'kx-browser-'));
  const opened = join(helpers, 'opened');
  writeFileSync(opened, '');
  // The system browser: records the address and follows it (the sign-in page redirects to the callback).
  const browser = join(helpers, 'xdg-open');
  // Node's fetch follows redirects, so one request to the sign-in address also reaches the
  // callback. It runs in the background and the script exits at once with success, so whoever
  // started it does not wait for the sign-in to end.
  writeFileSync(browser, `#!/bin/sh\nprintf '%s\\n' "$1" >> '${opened}'\n'${process.execPath}' -e 'fetch(process.argv[1]).then((r) => r.text()).catch(() => undefined)' "$1" &\nexit 0\n`);
  chmodSync(browser, 0o755);
  // The secret tool's path lies in the helper folder, but nothing is ever written there, so no
  // such program can be started.
  program = await startHostedEditor(undefined, { env: { KADRIX_ACCOUNT_SERVER: server.origin, KADRIX_XDG_OPEN: browser, KADRIX_SECRET_TOOL: join(helpers, 'no-secret-tool') } });
  documents = join(program.userData, '..', '..', 'Documents');
});
test.afterAll(async () => {
  // If the setup failed half way, some of these were never assigned; the checks let the cleanup
  // run for whatever did start.
  await program?.close();
  await server?.close();
  if (helpers) rmSync(helpers, { recursive: true, force: true });
});

/**
 * Reads what the server received, in the order it is held there, so an upload is proved by the
 * server and not by the page's own notice.
 */
const savedNames = () => server.saved.map((save) => (save.definition as { name: string }).name);

test('signs in through the account server’s sign-in page', async () => {
  const { page } = program;
  const button = page.getByRole('button', { name: 'Lomra hesabı' });
  // The button is found by its accessible name, which stays the same while its text changes from
  // the general label to the user's name. One locator therefore serves before and after the
  // sign-in.
  await expect(button).toHaveText('Lomra Hesap', { timeout: 30_000 });
  await button.click();
  await page.getByRole('button', { name: 'Giriş yap / üye ol' }).click();
  await expect(button).toHaveText('Deniz Yılmaz', { timeout: 30_000 });
  await expect(page.getByText('Hesabın bağlı. Yeni efekt ve filtrelerin otomatik eşitlenir.')).toBeVisible();
  expect(server.calls('authorize')).toBe(1);
  // Sealed: neither the name nor a token is in the file.
  const stored = readFileSync(join(program.userData, 'lomra-account', 'account.enc'));
  expect(stored.includes(Buffer.from('Deniz'))).toBe(false);
});

test('saves the library to the account from the popover and from the effects panel', async () => {
  const { page } = program;
  mkdirSync(join(documents, 'Kadrix', 'Efektler'), { recursive: true });
  // Written straight to the disk while the program is running, so the save has to pick up a file
  // the page did not create.
  writeFileSync(join(documents, 'Kadrix', 'Efektler', 'my-flash.json'), JSON.stringify(definition('my-flash', 'Benim Flaşım'), null, 2));
  await page.getByRole('button', { name: 'Yerel kütüphanemi hesabıma kaydet' }).click();
  await expect(page.getByText('Efekt ve filtrelerin web hesabına eşitlendi.')).toBeVisible({ timeout: 30_000 });
  // No polling here: the notice awaited above reports the sync as finished, so the server must
  // already hold the effect.
  expect(savedNames()).toContain('Benim Flaşım');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Yerel kütüphanemi hesabıma kaydet' })).toBeHidden();

  writeFileSync(join(documents, 'Kadrix', 'Efektler', 'second.json'), JSON.stringify(definition('second', 'İkinci Işık'), null, 2));
  await page.getByRole('navigation', { name: 'Araçlar' }).getByRole('button', { name: 'Efektler', exact: true }).click();
  const panel = page.getByRole('region', { name: 'Efektler', exact: true });
  await expect(panel.getByText('Yeni kayıtlar web hesabına otomatik eşitlenir.')).toBeVisible();
  await panel.getByRole('button', { name: 'Senkron' }).click();
  // No finished notice is awaited on this route, so the server's list is polled until the upload
  // arrives.
  await expect.poll(savedNames, { timeout: 30_000 }).toContain('İkinci Işık');

  // Signed in, an effect saved from the panel's editor is said to be on its way to the account, and is.
  await panel.getByRole('button', { name: 'Elle oluştur' }).click();
  const name = panel.getByRole('textbox', { name: 'Ad', exact: true });
  await name.fill('Hesaba giden ışık');
  await name.press('Enter');
  await panel.getByRole('button', { name: 'Kütüphaneme kaydet' }).click();
  // The filter finds the notice by the part about the library; the full text then also demands the
  // sentence about the account.
  await expect(page.getByRole('status').filter({ hasText: 'Kütüphanem bölümüne kaydedildi.' })).toHaveText('Efektler → Kütüphanem bölümüne kaydedildi. Web hesabına otomatik eşitleniyor.');
  await expect.poll(savedNames, { timeout: 30_000 }).toContain('Hesaba giden ışık');
});

/**
 * Counts only files whose name is 36 hex digits or hyphens, as a UUID has. The hand-written
 * my-flash.json and second.json do not match.
 */
const ownFiles = () => readdirSync(join(documents, 'Kadrix', 'Efektler')).filter((name) => /^[0-9a-f-]{36}\.json$/.test(name));

test('adds a community preset to the library, which then reaches the account', async () => {
  const { page } = program;
  // The effect saved in the previous test may already have such a file, so the new one is found by
  // comparing with this list.
  const before = ownFiles();
  await page.getByRole('region', { name: 'Efektler', exact: true }).getByRole('button', { name: 'Ücretsiz topluluk' }).click();
  const dialog = page.getByRole('dialog', { name: 'Ücretsiz topluluk kütüphanesi' });
  await expect(dialog.getByRole('heading', { name: 'Topluluk · Efektler' })).toBeVisible();
  const card = dialog.getByRole('listitem', { name: 'Topluluk Parıltısı' });
  await expect(card).toContainText('Ada');
  // A preset without an author shows the general word in the author's place. This preset's own
  // name does not contain that word, so the name cannot satisfy the check.
  await expect(dialog.getByRole('listitem', { name: 'Yumuşak Geçiş' })).toContainText('Topluluk');
  await card.getByRole('button', { name: 'Kütüphaneye ekle' }).click();
  await expect(page.getByText('Topluluk Parıltısı kütüphanene eklendi.')).toBeVisible({ timeout: 30_000 });
  expect(ownFiles().filter((name) => !before.includes(name))).toHaveLength(1);
  await expect.poll(savedNames, { timeout: 30_000 }).toContain('Topluluk Parıltısı');
  // The panel lists it among the user's own.
  await page.keyboard.press('Escape');
  // The dialog's card carries the same preset name, so it has to be gone before the panel's list
  // is checked.
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('region', { name: 'Efektler', exact: true }).getByRole('button', { name: 'Topluluk Parıltısı', exact: true })).toBeVisible();
});
