// The library's test page in the real program, started headless on a home folder of its own: its
// documents folder comes from the user dirs file, its trash from XDG_DATA_HOME, and the file manager
// is a stand-in that records the folders it is asked to open. The window's Chromium gets a loopback
// debugging port from a wrapper so the test can evaluate in the page the host itself drives.
import { type Browser, chromium, expect, type Page } from '@playwright/test';
import { chmodSync, cpSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, startHost, type HostProcess } from '../../host/testing/hostProcess';
import { writeSaveDialogStandIn } from '../../host/testing/saveDialogStandIn';
import { findChromium } from '../../host/window/findChromium';
import { buildHarnessPage } from './harnessPageServer';

export interface HostedLibrary {
  readonly page: Page;
  /** The user's documents folder (the library is its `Kadrix` folder). */
  readonly documents: string;
  /** The home trash. */
  readonly trash: string;
  /** The folders the file manager was asked to open, in order. */
  openedFolders(): readonly string[];
  /** Makes the next file manager start fail with `text` on its error output (empty: succeed again). */
  failOpenerWith(text: string): void;
  /** The path the next file dialog answers with; an empty text cancels it. */
  answerDialogWith(path: string): void;
  readonly host: HostProcess;
  close(): Promise<void>;
}

export async function startHostedLibrary(): Promise<HostedLibrary> {
  // Short: the single-instance socket lives in the user-data folder and its path must fit a socket name.
  const root = mkdtempSync(join(tmpdir(), 'kx-'));
  const app = join(root, 'app');
  const dist = join(app, 'dist');
  cpSync(await buildHarnessPage('library.html'), dist, { recursive: true });
  renameSync(join(dist, 'library.html'), join(dist, 'index.html'));
  const configHome = join(root, 'c');
  mkdirSync(configHome);
  writeFileSync(join(configHome, 'user-dirs.dirs'), 'XDG_DOCUMENTS_DIR="$HOME/Belgeler"\n');

  const opened = join(root, 'opened');
  const openerFailure = join(root, 'opener-failure');
  writeFileSync(opened, '');
  writeFileSync(openerFailure, '');
  const opener = join(root, 'xdg-open');
  writeFileSync(opener, `#!/bin/sh\nprintf '%s\\n' "$1" >> '${opened}'\nfailure=$(cat '${openerFailure}')\n[ -z "$failure" ] && exit 0\nprintf '%s\\n' "$failure" >&2\nexit 4\n`);
  chmodSync(opener, 0o755);

  const dialog = writeSaveDialogStandIn(root);
  const debuggingPort = await freePort();
  const browser = join(root, 'chromium');
  writeFileSync(browser, `#!/bin/sh\nexec '${findChromium() ?? '/usr/bin/chromium'}' --remote-debugging-address=127.0.0.1 --remote-debugging-port=${debuggingPort} "$@"\n`);
  chmodSync(browser, 0o755);

  const host = await startHost(app, {
    configHome,
    env: { HOME: root, XDG_DATA_HOME: join(root, '.local', 'share'), XDG_DOCUMENTS_DIR: '', KADRIX_XDG_OPEN: opener, KADRIX_CHROMIUM: browser, ...dialog.env },
  });
  let connected: Browser | undefined;
  const close = async () => {
    await connected?.close().catch(() => undefined);
    await host.stop();
    rmSync(root, { recursive: true, force: true });
  };
  try {
    const output = () => JSON.stringify(host.output());
    await expect
      .poll(() => fetch(`http://127.0.0.1:${debuggingPort}/json/version`).then((response) => response.ok, () => false), { timeout: 60_000, message: output() })
      .toBe(true);
    connected = await chromium.connectOverCDP(`http://127.0.0.1:${debuggingPort}`, { noDefaults: true });
    const context = connected.contexts()[0];
    if (context === undefined) throw new Error('Playwright sees no browser context');
    const origin = `http://127.0.0.1:${host.port}`;
    const windowPage = (): Page | undefined => context.pages().find((candidate) => candidate.url().startsWith(origin));
    await expect.poll(() => windowPage() !== undefined, { timeout: 30_000, message: output() }).toBe(true);
    const page = windowPage() as Page;
    await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
    return {
      page,
      documents: join(root, 'Belgeler'),
      trash: join(root, '.local', 'share', 'Trash'),
      openedFolders: () => readFileSync(opened, 'utf8').split('\n').filter((line) => line !== ''),
      failOpenerWith: (text) => writeFileSync(openerFailure, text),
      answerDialogWith: dialog.answerWith,
      host,
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
