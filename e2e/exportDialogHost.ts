// The built editor in the real program: the launcher and host bundled as the package build ships
// them, started headless. The save dialog is a stand-in that answers with the path the test wrote,
// and the window's Chromium gets a loopback debugging port from a wrapper so the test can drive the
// window the host itself drives; the program never opens one.
import { type Browser, chromium, expect, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { chmodSync, cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ffmpegUnder } from '../host/testing/ffmpegUnder';
import { freePort } from '../host/testing/hostProcess';
import { writeSaveDialogStandIn } from '../host/testing/saveDialogStandIn';
import { findChromium } from '../host/window/findChromium';
import { hostBundles } from './hostBundles';
import { buildEditorPage } from './shellServer';

const repository = dirname(dirname(fileURLToPath(import.meta.url)));


export interface HostedEditor {
  /** The window's page, driven alongside the host. */
  readonly page: Page;
  /** The host's process id. */
  readonly pid: number;
  /** Where exports are saved. */
  readonly videos: string;
  /** The program's temporary folder: FFmpeg works in folders inside it. */
  readonly temporary: string;
  /** The user-data folder (desktop.log, the browser profile), kept across `restart`. */
  readonly userData: string;
  /** The path the next save dialog answers with; an empty text closes the dialog. */
  answerSaveDialogWith(path: string): void;
  /** Each save dialog's arguments so far. */
  saveDialogs(): readonly string[];
  /** FFmpeg processes working in the program's temporary folder. */
  runningFfmpeg(): number[];
  output(): string;
  /** Resolves once the program has ended, by itself or by `close`. */
  readonly exited: Promise<void>;
  /** Starts the program again on the same installation and user data, once this one has ended. */
  restart(): Promise<HostedEditor>;
  close(): Promise<void>;
}

/** `env` adds to the program's environment (the account server, a browser stand-in). */
export async function startHostedEditor(reused?: { readonly root: string; readonly port: number }, env: NodeJS.ProcessEnv = {}): Promise<HostedEditor> {
  // Short: the single-instance socket lives in the user-data folder and its path must fit a socket name.
  const root = reused?.root ?? mkdtempSync(join(tmpdir(), 'kx-'));
  const app = join(root, 'resources', 'app');
  const temporary = join(root, 'tmp');
  const videos = join(root, 'Videos');
  if (reused === undefined) {
    symlinkSync(join(repository, 'node_modules'), join(root, 'node_modules'));
    mkdirSync(app, { recursive: true });
    cpSync(join(await hostBundles(), 'host'), join(app, 'host'), { recursive: true });
    cpSync(await buildEditorPage(), join(app, 'dist'), { recursive: true });
    writeFileSync(join(app, 'package.json'), JSON.stringify({ name: 'kadrix', version: '1.0.11', private: true, type: 'module', main: 'host/launcher.js' }));
    mkdirSync(temporary);
    mkdirSync(videos);
  }
  const saveDialog = writeSaveDialogStandIn(root);
  const debuggingPort = await freePort();
  const browser = join(root, 'chromium');
  writeFileSync(browser, `#!/bin/sh\nexec '${findChromium() ?? '/usr/bin/chromium'}' --remote-debugging-address=127.0.0.1 --remote-debugging-port=${debuggingPort} "$@"\n`);
  chmodSync(browser, 0o755);

  // The same port again on a restart: the page's stored data belongs to its origin.
  const port = reused?.port ?? (await freePort());
  const { DISPLAY: _display, WAYLAND_DISPLAY: _wayland, ...environment } = process.env;
  const child: ChildProcess = spawn(process.execPath, [app], {
    env: {
      ...environment,
      HOME: root,
      XDG_CONFIG_HOME: join(root, 'c'),
      TMPDIR: temporary,
      KADRIX_HEADLESS: '1',
      KADRIX_PORT: String(port),
      KADRIX_CHROMIUM: browser,
      ...saveDialog.env,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  child.stderr?.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));

  const exited = child.exitCode === null && child.signalCode === null ? once(child, 'exit').then(() => undefined) : Promise.resolve();
  let connected: Browser | undefined;
  const stop = async () => {
    await connected?.close().catch(() => undefined);
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  const close = async () => {
    await stop();
    rmSync(root, { recursive: true, force: true });
  };
  try {
    const origin = `http://127.0.0.1:${port}`;
    await expect
      .poll(() => fetch(`http://127.0.0.1:${debuggingPort}/json/version`).then((response) => response.ok, () => false), { timeout: 60_000, message: output })
      .toBe(true);
    // No defaults: Playwright must not take over downloads or emulation from the host.
    connected = await chromium.connectOverCDP(`http://127.0.0.1:${debuggingPort}`, { noDefaults: true });
    const context = connected.contexts()[0];
    if (context === undefined) throw new Error('Playwright sees no browser context');
    const windowPage = (): Page | undefined => context.pages().find((candidate) => candidate.url().startsWith(origin));
    await expect.poll(() => windowPage() !== undefined, { timeout: 30_000, message: output }).toBe(true);
    const page = windowPage() as Page;
    return {
      page,
      pid: child.pid as number,
      videos,
      temporary,
      userData: join(root, 'c', 'Kadrox Studio'),
      answerSaveDialogWith: saveDialog.answerWith,
      saveDialogs: saveDialog.calls,
      runningFfmpeg: () => ffmpegUnder(temporary),
      output: () => output,
      exited,
      async restart() {
        await stop();
        return startHostedEditor({ root, port }, env);
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
