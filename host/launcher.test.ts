// The launcher as it ships (one bundled file), run as real processes on small installations.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { chmodSync, copyFileSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { KadrixLayout } from './bootGlobals';
import {
  addVersion,
  bundleHostFile,
  launcherEnv,
  makeInstallation,
  runProcess,
  stateOf,
  type Installation,
} from './launcher/installationFixture';
import { readState, writeState, type VersionEntry } from './update-state';

// A host entry that reports what the launcher handed it, then behaves as KADRIX_TEST_MODE says.
const REPORTING_HOST = `
import { appendFileSync } from 'node:fs';
const report = (event, extra = {}) => appendFileSync(process.env.KADRIX_TEST_REPORT, JSON.stringify({ event, pid: process.pid, ...extra }) + '\\n');
report('started', {
  layout: globalThis.kadrixLayout,
  hasLock: globalThis.kadrixSingleInstanceLock === true,
  callbacks: [typeof globalThis.kadrixBootComplete, typeof globalThis.kadrixRecover],
});
const mode = process.env.KADRIX_TEST_MODE ?? 'ready';
if (mode === 'ready') globalThis.kadrixBootComplete();
if (mode === 'wait') {
  const alive = setInterval(() => {}, 1000);
  globalThis.kadrixInstanceLock.onSecondInstance(() => {
    report('focused');
    clearInterval(alive);
  });
  report('waiting');
}
`;
/**
 * It throws while its module is being evaluated, so the launcher's `await import` rejects and
 * control goes to its catch block. The host never reports and never calls a callback itself.
 */
const BROKEN_HOST = "throw new Error('Ana modül yüklenemedi');\n";

/**
 * One line of the report file. The optional fields come only with `started`; `waiting` and
 * `focused` carry just the event and the pid.
 */
interface Report {
  readonly event: string;
  readonly pid: number;
  readonly layout?: KadrixLayout;
  readonly hasLock?: boolean;
  readonly callbacks?: string[];
}

/**
 * The bundle is built once and copied into every installation. `installation` and `reportFile` are
 * replaced by `install()`, and the helpers below read whatever they hold at that moment, so a test
 * has to call `install()` before any of them.
 */
let launcherBundle: string;
let buildFolder: string;
let installation: Installation;
let reportFile: string;

beforeAll(async () => {
  buildFolder = mkdtempSync(join(tmpdir(), 'kx-build-'));
  launcherBundle = join(buildFolder, 'launcher.js');
  await bundleHostFile('launcher.ts', launcherBundle);
});
afterAll(() => rmSync(buildFolder, { recursive: true, force: true }));
afterEach(() => installation.cleanup());

/**
 * The bundle has to sit at `host/launcher.js` inside the bootstrap, because the launcher derives
 * both the bootstrap and the resources folder from its own location. The given host entry belongs
 * to the bootstrap; other versions bring their own through `addVersion`.
 */
function install(bootstrapHost = REPORTING_HOST): Installation {
  installation = makeInstallation({ version: '1.0.0', hostEntry: bootstrapHost });
  copyFileSync(launcherBundle, join(installation.bootstrap, 'host', 'launcher.js'));
  reportFile = join(installation.root, 'report.jsonl');
  return installation;
}

/**
 * A missing file gives an empty list, which is the normal case until some host has run. Empty
 * lines are dropped because `''.split('\n')` yields `['']`, and parsing that would throw.
 */
const reports = (): Report[] =>
  existsSync(reportFile) ? readFileSync(reportFile, 'utf8').trim().split('\n').filter(Boolean).map((line) => JSON.parse(line) as Report) : [];

/**
 * Polls about every 20 ms. Only `undefined` means "not yet": a probe returning `false` or `null`
 * would end the wait at once, so a condition has to be mapped to `undefined`. The deadline is
 * checked after the probe, which therefore runs at least once, and a probe that throws ends the
 * wait with its own error.
 */
async function until<T>(probe: () => T | undefined, timeoutMs = 10_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`timed out; reports: ${JSON.stringify(reports())}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const env = (mode = 'ready', extra: NodeJS.ProcessEnv = {}) =>
  launcherEnv(installation, { KADRIX_TEST_REPORT: reportFile, KADRIX_TEST_MODE: mode, ...extra });
const start = (mode = 'ready', extra: NodeJS.ProcessEnv = {}) => runProcess(process.execPath, [installation.bootstrap], env(mode, extra));
/**
 * An entry's `directory` is written with forward slashes; joining its parts gives a platform path
 * that can be compared with `layout.active`.
 */
const folderOf = (entry: VersionEntry) => join(installation.resources, ...entry.directory.split('/'));

describe('the launcher process', () => {
  it('starts the bootstrap without a state, handing the host its layout, and writes no state', async () => {
    install();
    const result = await start();
    expect(result.code).toBe(0);
    // The exact list also proves that the host was started once only.
    expect(reports()).toEqual([
      {
        event: 'started',
        pid: expect.any(Number),
        layout: { resources: installation.resources, bootstrap: installation.bootstrap, active: installation.bootstrap, version: '1.0.0', recoveryMessage: '' },
        hasLock: true,
        callbacks: ['function', 'function'],
      },
    ]);
    // The host did call `kadrixBootComplete`, but that callback returns early when the choice has
    // no state, so the folder still holds just the bootstrap.
    expect(readdirSync(installation.resources)).toEqual(['app']);
  });

  it('rolls back an update whose first start died before the editor was ready', async () => {
    install();
    const old = addVersion(installation.resources, { version: '1.2.0', hostEntry: REPORTING_HOST }, { confirmed: true });
    const next = addVersion(installation.resources, { version: '2.0.0', hostEntry: REPORTING_HOST });
    writeState(installation.resources, stateOf(next, [old]));

    // This mode matches no branch of the reporting host, so it reports `started` and ends without
    // confirming. What stays on disk is the attempted mark that the launcher wrote before loading
    // the host.
    await start('exit-unconfirmed');
    expect(readState(installation.resources)?.active).toMatchObject({ directory: next.directory, bootAttempted: true, confirmed: false });
    await start();
    // The first start tries 2.0.0 and has nothing to tell. The second finds it attempted but
    // unconfirmed, and opens 1.2.0 with the rollback text.
    expect(reports().map((report) => [report.layout?.active, report.layout?.recoveryMessage])).toEqual([
      [folderOf(next), ''],
      [folderOf(old), 'Tamamlanamayan güncelleme geri alındı. Önceki sürüm açıldı.'],
    ]);
    // Confirming start-up cleared the text again.
    expect(readState(installation.resources)).toMatchObject({ active: { directory: old.directory, confirmed: true }, ignoredVersion: '2.0.0', previous: [] });
    // `toMatchObject` ignores extra properties, so the absence of the text needs its own check.
    expect(readState(installation.resources)).not.toHaveProperty('recoveryMessage');
  });

  it('brings the running program forward on a second start, which quits touching nothing', async () => {
    install();
    // Spawned directly because it has to keep running during the second start. The exit promise is
    // created right away, since an `exit` event emitted before anyone listens would be lost.
    const first = spawn(process.execPath, [installation.bootstrap], { env: env('wait'), stdio: 'ignore' });
    const firstExit = once(first, 'exit');
    // The host reports `waiting` after registering its second-instance handler, so from here on
    // the lock is held and someone answers.
    await until(() => reports().find((report) => report.event === 'waiting'));
    const second = await start();
    expect(second.code).toBe(0);
    await firstExit;
    // There is no second `started`, so the other launcher never reached a host. `focused` also
    // clears the interval that kept the first process alive.
    expect(reports().map((report) => report.event)).toEqual(['started', 'waiting', 'focused']);
  });

  it('takes over the lock socket of a program that was killed', async () => {
    install();
    const first = spawn(process.execPath, [installation.bootstrap], { env: env('wait'), stdio: 'ignore' });
    const firstExit = once(first, 'exit');
    await until(() => reports().find((report) => report.event === 'waiting'));
    // SIGKILL cannot be handled, so the process gets no chance to remove its socket. The check
    // below makes sure the leftover really exists before the next start has to deal with it.
    first.kill('SIGKILL');
    await firstExit;
    expect(readdirSync(installation.userData)).toContain('instance.sock');
    await start();
    expect(reports().map((report) => report.event)).toEqual(['started', 'waiting', 'started']);
  });

  it('returns to the previous version and starts again when the new host fails to load', async () => {
    install();
    const old = addVersion(installation.resources, { version: '1.2.0', hostEntry: REPORTING_HOST }, { confirmed: true });
    const next = addVersion(installation.resources, { version: '2.0.0', hostEntry: BROKEN_HOST });
    writeState(installation.resources, stateOf(next, [old]));
    const result = await start();
    expect(result.code).toBe(0);
    // The exit code above is that of the process that fell back and relaunched. The relaunched one
    // is not our child, so its progress can only be followed through the files.
    const relaunched = await until(() => reports().find((report) => report.event === 'started'));
    expect(relaunched.layout).toMatchObject({ active: folderOf(old), recoveryMessage: 'Yeni sürüm açılamadı; önceki sürüme dönüldü.' });
    // The host reports `started` before it confirms, so the recovery text may still be on disk for
    // a moment.
    await until(() => (readState(installation.resources)?.recoveryMessage === undefined ? true : undefined));
    expect(readState(installation.resources)).toMatchObject({ active: { directory: old.directory, confirmed: true }, ignoredVersion: '2.0.0' });
  });

  it('shows "Kadrix açılamadı" and exits with 1 when no version can start', async () => {
    // Without a state the broken bootstrap is itself the chosen version. `recover` answers no for
    // it, which leaves the error box and exit code 1.
    install(BROKEN_HOST);
    const zenity = join(installation.root, 'zenity');
    // Records its arguments one per line instead of opening a dialog. The last newline explains
    // the empty string that ends the expected list.
    writeFileSync(zenity, `#!/bin/sh\nprintf '%s\\n' "$@" > "${join(installation.root, 'zenity-args')}"\n`);
    chmodSync(zenity, 0o755);
    const result = await start('ready', { KADRIX_ZENITY: zenity });
    expect(result.code).toBe(1);
    expect(readFileSync(join(installation.root, 'zenity-args'), 'utf8').split('\n')).toEqual([
      '--error',
      '--title=Kadrix açılamadı',
      '--text=Ana modül yüklenemedi',
      '--no-markup',
      '',
    ]);
  });
});
