// The export harness page in the real host, started headless: orders go to the page as numbered
// command files, answers and progress come back through desktop.log. The save dialog is a stand-in
// that answers with the path the test wrote, or cancels on an empty one.
import { expect } from '@playwright/test';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ffmpegUnder } from '../../host/testing/ffmpegUnder';
import { startHost, type HostProcess } from '../../host/testing/hostProcess';
import { writeSaveDialogStandIn } from '../../host/testing/saveDialogStandIn';
import type { ExportAnswer, ExportOrder } from './exportHarness';
import { writeExportDist } from './exportHarnessServer';

export interface Progress {
  readonly percent: number;
  readonly text: string;
}

export interface HostedExport {
  /** The folder the host serves: media the orders name go here. */
  readonly dist: string;
  /** The program's temporary folder: FFmpeg works in folders inside it. */
  readonly temporary: string;
  /** Where exports are saved. */
  readonly videos: string;
  /** The user-data folder (desktop.log, render-cache), kept across `restart`. */
  readonly userData: () => string;
  readonly host: () => HostProcess;
  desktopLog(): string;
  send(command: unknown): number;
  /** Sends an export order whose save dialog answers `destination`; yields the command's number. */
  exportOrder(order: ExportOrder, destination: string): number;
  answerOf(n: number, timeout?: number): Promise<ExportAnswer>;
  /** The progress reports of export `n` so far, in order. */
  progressOf(n: number): readonly Progress[];
  /** FFmpeg processes working in the program's temporary folder. */
  ffmpegUnder(): number[];
  /** No FFmpeg, no work folder and no partial file left (nor `destination`, when given). */
  expectNothingLeft(destination?: string): Promise<void>;
  /** Starts the program again on the same user data (after it stopped or was killed). */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

export async function startHostedExport(root: string): Promise<HostedExport> {
  const app = join(root, 'app');
  const dist = join(app, 'dist');
  await writeExportDist(dist);
  mkdirSync(join(dist, 'commands'));
  const temporary = join(root, 'tmp');
  const videos = join(root, 'Videos');
  mkdirSync(temporary);
  mkdirSync(videos);
  const saveDialog = writeSaveDialogStandIn(root);
  const env = { ...saveDialog.env, TMPDIR: temporary };

  let next = 0;
  let host: HostProcess | undefined;
  const desktopLog = (): string => {
    try {
      return readFileSync(join(host?.userData ?? '', 'desktop.log'), 'utf8');
    } catch {
      return '';
    }
  };
  const start = async (configHome?: string) => {
    writeFileSync(join(dist, 'commands', 'first.json'), JSON.stringify(next));
    const windowsBefore = desktopLog().split('Window ready').length;
    host = await startHost(app, { env, ...(configHome !== undefined ? { configHome } : {}) });
    await expect.poll(() => desktopLog().split('Window ready').length, { timeout: 30_000 }).toBeGreaterThan(windowsBefore);
  };
  const current = (): HostProcess => {
    if (host === undefined) throw new Error('the program is not running');
    return host;
  };
  await start();

  const send = (command: unknown): number => {
    const n = next++;
    writeFileSync(join(dist, 'commands', `${n}.json`), JSON.stringify(command));
    return n;
  };
  const ffmpegRunning = (): number[] => ffmpegUnder(temporary);

  return {
    dist,
    temporary,
    videos,
    userData: () => current().userData,
    host: current,
    desktopLog,
    send,
    exportOrder(order, destination) {
      saveDialog.answerWith(destination);
      return send({ kind: 'export', order });
    },
    async answerOf(n, timeout = 60_000) {
      const pattern = new RegExp(`Renderer warning: kadrix-export ${n} (\\{.*\\})$`, 'm');
      await expect.poll(() => pattern.test(desktopLog()), { timeout, message: `answer ${n}` }).toBe(true);
      return JSON.parse(pattern.exec(desktopLog())?.[1] ?? '{}') as ExportAnswer;
    },
    progressOf(n) {
      const pattern = new RegExp(`Renderer warning: kadrix-progress ${n} (\\S+) (.*)$`, 'gm');
      return [...desktopLog().matchAll(pattern)].map((match) => ({ percent: Number(match[1]), text: match[2] ?? '' }));
    },
    ffmpegUnder: ffmpegRunning,
    async expectNothingLeft(destination) {
      await expect.poll(ffmpegRunning).toEqual([]);
      await expect.poll(() => readdirSync(temporary).filter((name) => name.startsWith('kadrox-export-'))).toEqual([]);
      expect(readdirSync(videos).filter((name) => name.endsWith('.tmp'))).toEqual([]);
      if (destination !== undefined) expect(existsSync(destination)).toBe(false);
    },
    async restart() {
      const { configHome } = current();
      await current().stop();
      await start(configHome);
    },
    async stop() {
      await host?.stop();
      host = undefined;
    },
  };
}
