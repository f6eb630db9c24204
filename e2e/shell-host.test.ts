// The built editor page inside the real program: the shipped launcher and host, started headless on
// an installation whose active version has not been confirmed yet.
import { expect, test } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { once } from 'node:events';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { freePort } from '../host/testing/hostProcess';
import { bootstrapEntry, stateOf } from '../host/launcher/installationFixture';
import { inventory, readState, writeState, type VersionEntry } from '../host/update-state';
import { findChromium } from '../host/window/findChromium';
import { hostBundles } from './hostBundles';
import { buildEditorPage, serveEditorPageOn } from './shellServer';

/**
 * Builds a throwaway installation on disk, starts its bootstrap application as a child process,
 * and judges the run from outside by the version state and the desktop log. makeInstallation lays
 * out the folders and picks the port, startProgram runs against them, and activeEntry and
 * desktopLog read the disk anew on each call so that the tests can poll them. Children and folder
 * removals collect in two module arrays, which afterEach empties, processes first. A damaged
 * project has to be planted before the program starts, because both steps use the same port and
 * browser profile.
 */
const ACTIVE_VERSION = '1.0.11';


interface Installation {
  readonly root: string;
  readonly resources: string;
  readonly configHome: string;
  readonly userData: string;
  readonly port: number;
}

/**
 * Lays out one application folder that Node can start by its path alone: package.json names the
 * launcher as main, and its module type makes Node read the .js files as ES modules.
 */
async function writeApplication(folder: string, version: string) {
  mkdirSync(folder, { recursive: true });
  cpSync(join(await hostBundles(), 'host'), join(folder, 'host'), { recursive: true });
  cpSync(await buildEditorPage(), join(folder, 'dist'), { recursive: true });
  writeFileSync(join(folder, 'package.json'), JSON.stringify({ name: 'kadrix', version, private: true, type: 'module', main: 'host/launcher.js' }));
}

/** An installation with the bootstrap and one newer version, active and not yet confirmed. */
async function makeInstallation(): Promise<Installation> {
  // Short: the single-instance socket lives in the user-data folder and its path must fit a socket name.
  const root = mkdtempSync(join(tmpdir(), 'kx-'));
  const resources = join(root, 'resources');
  await writeApplication(join(resources, 'app'), '1.0.0');
  // The entry keeps this path relative to resources and with forward slashes; splitting it before
  // join gives the platform's own separators on disk.
  const directory = `kadrix-versions/v${ACTIVE_VERSION}-${randomUUID().replaceAll('-', '')}`;
  await writeApplication(join(resources, ...directory.split('/')), ACTIVE_VERSION);
  // The inventory is taken from the finished folder, so this must stay after writeApplication. The
  // false flag is the starting point from which both tests wait for true.
  const active: VersionEntry = { directory, version: ACTIVE_VERSION, files: inventory(join(resources, ...directory.split('/'))), confirmed: false, installedAt: new Date().toISOString() };
  writeState(resources, stateOf(active, [bootstrapEntry(resources, '1.0.0')]));
  const configHome = join(root, 'c');
  return { root, resources, configHome, userData: join(configHome, 'Kadrox Studio'), port: await freePort() };
}

const running: ChildProcess[] = [];
const cleanups: (() => void)[] = [];

test.afterEach(async () => {
  for (const child of running.splice(0)) {
    // A child that has already ended has an exit code or a signal, and its exit event is past;
    // waiting for that event would hang the hook.
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      await once(child, 'exit');
    }
  }
  // Folders go after the children have ended, since a live process could still write into them.
  for (const cleanup of cleanups.splice(0)) cleanup();
});

function startProgram(installation: Installation): { readonly output: () => string } {
  const { DISPLAY: _display, WAYLAND_DISPLAY: _wayland, ...environment } = process.env;
  const child = spawn(process.execPath, [join(installation.resources, 'app')], {
    env: {
      ...environment,
      HOME: installation.root,
      XDG_CONFIG_HOME: installation.configHome,
      KADRIX_HEADLESS: '1',
      KADRIX_PORT: String(installation.port),
      KADRIX_ZENITY: '/nonexistent/zenity',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(child);
  let output = '';
  // Both pipes are read all the time, because a full one could block the child. The encoding keeps
  // letters of several bytes whole when a chunk ends inside them.
  child.stdout?.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  child.stderr?.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  return { output: () => output };
}

const activeEntry = (installation: Installation) => readState(installation.resources)?.active as VersionEntry | undefined;
/**
 * Until the log file exists this gives an empty text, so a poll goes on instead of failing on the
 * first read.
 */
const desktopLog = (installation: Installation) => {
  try {
    return readFileSync(join(installation.userData, 'desktop.log'), 'utf8');
  } catch {
    return '';
  }
};

test('the editor tells the host it is ready, and the version state confirms the started version', async () => {
  test.setTimeout(120_000);
  const installation = await makeInstallation();
  cleanups.push(() => rmSync(installation.root, { recursive: true, force: true }));
  const program = startProgram(installation);

  await expect.poll(() => activeEntry(installation)?.confirmed, { timeout: 60_000, message: program.output() }).toBe(true);
  expect(activeEntry(installation)).toMatchObject({ version: ACTIVE_VERSION, confirmed: true });
  expect(desktopLog(installation)).toContain('Window ready');
  expect(desktopLog(installation)).not.toMatch(/Renderer error|Load failed/);
});

test('an editor whose project cannot be opened still confirms its version instead of being rolled back', async () => {
  test.setTimeout(120_000);
  const installation = await makeInstallation();
  cleanups.push(() => rmSync(installation.root, { recursive: true, force: true }));

  // A damaged project in the window's own profile, on the origin the host will serve.
  const server = await serveEditorPageOn(installation.port);
  const profile = await chromium.launchPersistentContext(join(installation.userData, 'browser-profile'), { executablePath: findChromium() ?? 'chromium', headless: true });
  try {
    const page = profile.pages()[0] ?? (await profile.newPage());
    await page.goto(server.url);
    // The saved status shows that the page has set up its database. The open below has no upgrade
    // handler: on a fresh profile it would create version 1 without any store, and the transaction
    // would throw.
    await expect(page.locator('.save-status')).toHaveText('Tüm değişiklikler kaydedildi', { timeout: 20_000 });
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const opening = indexedDB.open('kadrox-studio', 1);
          opening.onsuccess = () => {
            const transaction = opening.result.transaction(['project'], 'readwrite');
            transaction.objectStore('project').put({ schemaVersion: 7 }, 'current');
            // Resolving on completion, not on the put, means the record is committed before the
            // profile closes.
            transaction.oncomplete = () => {
              opening.result.close();
              resolve();
            };
            transaction.onabort = () => reject(transaction.error);
          };
        }),
    );
  } finally {
    // Both have to be closed before startProgram, which needs this port and this profile folder
    // for itself.
    await profile.close();
    await server.close();
  }

  const program = startProgram(installation);
  await expect.poll(() => activeEntry(installation)?.confirmed, { timeout: 60_000, message: program.output() }).toBe(true);
  // The bootstrap is 1.0.0, so this directory name shows that the newer version is still the
  // active one.
  expect(activeEntry(installation)?.directory).toContain(`v${ACTIVE_VERSION}-`);
  await expect.poll(() => desktopLog(installation)).toContain('Renderer warning: Editor boot stopped: Kayıt sürümü desteklenmiyor. Mevcut kayıt korundu.');
  expect(program.output()).not.toContain('kadrixRecover');
});
