// kill -9 at every change on disk that the update script makes while staging, installing directly
// and switching; the next start must always boot a version that verifies, and the next script run
// must still succeed.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { KadrixLayout } from '../bootGlobals';
import { bundleHostFile, launcherEnv, runProcess } from '../launcher/installationFixture';
import { preparedFileName } from '../update-package/preparedUpdate';
import { inspectFiles, readBackupState, readState, validEntry, type VersionEntry } from '../update-state';
import { makeUpdateFixture, type UpdateFixture } from './updateFixture';

// Started by the launcher it reports the launcher's layout; started directly (no launcher layout), its
// own folder and version.
const REPORTING_HOST = `
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
const folder = dirname(dirname(fileURLToPath(import.meta.url)));
const own = { active: folder, version: JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')).version };
writeFileSync(process.env.KADRIX_TEST_REPORT, JSON.stringify(globalThis.kadrixLayout ?? own));
`;

let build: string;
let launcher: string;
let stopping: string;
beforeAll(async () => {
  build = mkdtempSync(join(tmpdir(), 'kx-icrash-'));
  launcher = join(build, 'launcher.js');
  stopping = join(build, 'crashChild.js');
  await Promise.all([bundleHostFile('launcher.ts', launcher), bundleHostFile('update-installer/installerCrashChild.ts', stopping)]);
}, 60_000);
afterAll(() => rmSync(build, { recursive: true, force: true }));

function makeFixture(hasLauncherLayout = true): UpdateFixture {
  const launcherText = readFileSync(launcher, 'utf8');
  return makeUpdateFixture({
    hasLauncherLayout,
    from: { version: '1.0.0', hostEntry: REPORTING_HOST, launcher: launcherText, extra: { 'dist/index.html': '1', 'dist/old.js': 'old', 'dist/keep/a.txt': 'same' } },
    to: { version: '1.1.0', hostEntry: REPORTING_HOST, launcher: launcherText, extra: { 'dist/index.html': '2', 'dist/new/b.js': 'new', 'dist/keep/a.txt': 'same' } },
  });
}

const preparedPath = (made: UpdateFixture) => join(made.installation.root, preparedFileName(made.installation.root));
const stageArgs = (made: UpdateFixture) => ['-AppDirectory', made.installation.root, '-CurrentApplication', made.installation.bootstrap, '-PackagePath', made.packagePath, '-StageOnly', '-PreparedPath', preparedPath(made), '-Quiet'];
const installArgs = (made: UpdateFixture) => ['-AppDirectory', made.installation.root, '-PackagePath', made.packagePath, '-Quiet'];
const switchArgs = (made: UpdateFixture) => ['-AppDirectory', made.installation.root, '-CurrentApplication', made.installation.bootstrap, '-PreparedPath', preparedPath(made), '-ReportPath', join(made.installation.root, 'report.json'), '-Quiet'];
const validateArgs = (made: UpdateFixture) => ['-AppDirectory', made.installation.root, '-PackagePath', made.packagePath, '-ValidateOnly', '-Quiet'];
let endedProcess = 0;
// The switch as the updater starts it: waiting for the program (here one that has ended) and restarting it.
const updaterSwitchArgs = (made: UpdateFixture) => [...switchArgs(made), '-WaitProcessId', String(endedProcess), '-Restart'];

interface Scenario {
  /** Brings the fixture to where the killed run starts. */
  readonly before: (made: UpdateFixture) => Promise<void>;
  readonly args: (made: UpdateFixture) => readonly string[];
  /** The versions the next start may rightly open. */
  readonly acceptable: readonly string[];
  /** Without the launcher layout nothing of ours runs at a start: the script's next run must mend. */
  readonly hasLauncherLayout?: boolean;
  /** The version the rerun must leave (it may refuse when the killed run had got that far). */
  readonly done?: string;
}

/** Runs the script to its end (successfully, unless told) or kills it at its step `stopAt`; true when it was killed. */
async function runUntilKilled(made: UpdateFixture, args: readonly string[], stopAt: number, mustSucceed = true): Promise<boolean> {
  const child = spawn(process.execPath, [stopping, ...args], { env: { ...launcherEnv(made.installation), KADRIX_INSTALLER_STOP_AT: String(stopAt) }, stdio: ['ignore', 'pipe', 'pipe'] });
  const exited = once(child, 'exit');
  let errors = '';
  child.stdout.resume();
  const line = await new Promise<string>((resolve) => {
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => {
      errors += chunk;
      if (/^(STOP|DONE)/m.test(errors)) resolve(errors);
    });
    child.once('exit', () => resolve(errors));
  });
  const isStopped = line.startsWith('STOP');
  if (isStopped) child.kill('SIGKILL');
  const [code] = (await exited) as [number | null];
  if (!isStopped && mustSucceed) expect({ code, errors }).toMatchObject({ code: 0 });
  return isStopped;
}

const scenarios: Record<string, Scenario> = {
  staging: { before: async () => undefined, args: stageArgs, acceptable: ['1.0.0'] },
  'installing from a package': { before: async () => undefined, args: installArgs, acceptable: ['1.0.0', '1.1.0'] },
  switching: {
    before: async (made) => expect(await runUntilKilled(made, stageArgs(made), 0)).toBe(false),
    args: switchArgs,
    acceptable: ['1.0.0', '1.1.0'],
  },
  'switching as the updater runs it': {
    before: async (made) => expect(await runUntilKilled(made, stageArgs(made), 0)).toBe(false),
    args: updaterSwitchArgs,
    acceptable: ['1.0.0', '1.1.0'],
  },
  'switching without the launcher layout': {
    before: async (made) => expect(await runUntilKilled(made, stageArgs(made), 0)).toBe(false),
    args: updaterSwitchArgs,
    acceptable: ['1.0.0', '1.1.0'],
    hasLauncherLayout: false,
    done: '1.1.0',
  },
  'installing from a package without the launcher layout': { before: async () => undefined, args: installArgs, acceptable: ['1.0.0', '1.1.0'], hasLauncherLayout: false, done: '1.1.0' },
};

beforeAll(async () => {
  const ended = spawn(process.execPath, ['-e', '']);
  await once(ended, 'exit');
  endedProcess = ended.pid as number;
});

/** The start verifies: the bootstrap against the version it holds, a version folder as its entry. */
function expectVerified(made: UpdateFixture, layout: KadrixLayout, when: string): void {
  const { resources, bootstrap } = made.installation;
  if (layout.active === bootstrap) {
    const files = layout.version === '1.0.0' ? made.manifest.before : made.manifest.after;
    expect(inspectFiles(layout.active, files, true), `bootstrap ${when}`).toEqual({ ok: true });
    return;
  }
  const state = readState(resources) ?? readBackupState(resources);
  const entry = [state?.active, ...(state?.previous ?? [])].find((candidate) => join(resources, ...((candidate as VersionEntry).directory.split('/'))) === layout.active);
  expect(validEntry(resources, entry), `entry ${when}`).toBe(true);
}

async function nextStart(made: UpdateFixture): Promise<KadrixLayout> {
  const report = join(made.installation.root, 'layout.json');
  rmSync(report, { force: true });
  const result = await runProcess(process.execPath, [made.installation.bootstrap], launcherEnv(made.installation, { KADRIX_TEST_REPORT: report }));
  expect(result, result.stderr).toMatchObject({ code: 0 });
  return JSON.parse(readFileSync(report, 'utf8')) as KadrixLayout;
}

describe('a killed update script', () => {
  it.concurrent.each(Object.keys(scenarios))('leaves a bootable, verified version at every step of %s', async (name) => {
    const scenario = scenarios[name] as Scenario;
    let stops = 0;
    for (let stopAt = 1; ; stopAt += 1) {
      const made = makeFixture(scenario.hasLauncherLayout);
      try {
        await scenario.before(made);
        if (!(await runUntilKilled(made, scenario.args(made), stopAt))) break;
        stops += 1;
        if (scenario.hasLauncherLayout === false) expect(await runUntilKilled(made, validateArgs(made), 0), `validation after a kill at step ${stopAt}`).toBe(false);
        const layout = await nextStart(made);
        expect(scenario.acceptable, `started after a kill at step ${stopAt}`).toContain(layout.version);
        expectVerified(made, layout, `after a kill at step ${stopAt}`);
        // The lock died with the killed script: the same run now goes through, unless it had got through.
        expect(await runUntilKilled(made, scenario.args(made), 0, layout.version !== scenario.done), `rerun after a kill at step ${stopAt}`).toBe(false);
        if (scenario.done !== undefined) {
          const finished = await nextStart(made);
          expect(finished.version, `started after the rerun of a kill at step ${stopAt}`).toBe(scenario.done);
          expectVerified(made, finished, `after the rerun of a kill at step ${stopAt}`);
        }
      } finally {
        made.cleanup();
      }
    }
    // Every copied, removed and extracted file, the stage's moves, the prepared update, the two
    // atomic writes of the state of five steps each, the reports ("waiting" when it waits for the
    // program); without the launcher layout the replacement record's write and removal and the two moves.
    expect(stops).toBe({ staging: 14, 'installing from a package': 23, switching: 11, 'switching as the updater runs it': 12, 'switching without the launcher layout': 6, 'installing from a package without the launcher layout': 15 }[name]);
  }, 180_000);
});
