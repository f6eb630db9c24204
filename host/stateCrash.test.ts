// kill -9 at every file-write step of the version-state operations; the next start must always boot a
// version that verifies.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { once } from 'node:events';
import { appendFileSync, copyFileSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { KadrixLayout } from './bootGlobals';
import {
  addVersion,
  bootstrapEntry,
  bundleHostFile,
  launcherEnv,
  makeInstallation,
  runProcess,
  stateOf,
  type Installation,
} from './launcher/installationFixture';
import { readBackupState, readState, validEntry, writeState, type StoredState, type VersionEntry } from './update-state';

/**
 * The host program put into the test versions: it writes the layout it was started with to the
 * report file, then confirms the boot. `nextStart` reads that file to learn which version ran.
 */
const REPORTING_HOST = `
import { writeFileSync } from 'node:fs';
writeFileSync(process.env.KADRIX_TEST_REPORT, JSON.stringify(globalThis.kadrixLayout));
globalThis.kadrixBootComplete();
`;

let buildFolder: string;
let launcher: string;
let newLauncher: string;
let child: string;

beforeAll(async () => {
  buildFolder = mkdtempSync(join(tmpdir(), 'kx-crash-'));
  launcher = join(buildFolder, 'launcher.js');
  newLauncher = join(buildFolder, 'launcher-2.js');
  child = join(buildFolder, 'child.js');
  await bundleHostFile('launcher.ts', launcher);
  await bundleHostFile('stateCrashChild.ts', child);
  // A later release's launcher: the same program, another file.
  copyFileSync(launcher, newLauncher);
  // A trailing comment changes the file's bytes, and so its hash, but not what it does. The
  // migration can thus tell the two launchers apart while both still start.
  appendFileSync(newLauncher, '// release 2\n');
});
afterAll(() => rmSync(buildFolder, { recursive: true, force: true }));

interface Scenario {
  readonly installation: Installation;
  readonly env: NodeJS.ProcessEnv;
  /** Directories the next start may rightly open. */
  readonly acceptable: readonly string[];
}

/**
 * Each entry is a function because every kill needs an untouched installation; a shared one would
 * carry the damage of one step into the next.
 */
const setups: Record<string, () => Scenario> = {
  write: () => {
    const installation = installWithLauncher();
    const old = addVersion(installation.resources, { version: '1.1.0', hostEntry: REPORTING_HOST }, { confirmed: true });
    const current = addVersion(installation.resources, { version: '1.2.0', hostEntry: REPORTING_HOST }, { confirmed: true });
    writeState(installation.resources, stateOf(current, [old]));
    // Only the current version is acceptable, although an older confirmed one is on record: an
    // interrupted rewrite of the state must not send the program back.
    return { installation, env: {}, acceptable: [current.directory] };
  },
  attempt: () => {
    const installation = installWithLauncher();
    const old = addVersion(installation.resources, { version: '1.2.0', hostEntry: REPORTING_HOST }, { confirmed: true });
    // Added without a confirmation, unlike the older version, so the next start may open the new
    // version or fall back.
    const next = addVersion(installation.resources, { version: '2.0.0', hostEntry: REPORTING_HOST });
    writeState(installation.resources, stateOf(next, [old]));
    return { installation, env: {}, acceptable: [old.directory, next.directory] };
  },
  switch: () => {
    const installation = installWithLauncher();
    const old = addVersion(installation.resources, { version: '1.2.0', hostEntry: REPORTING_HOST }, { confirmed: true });
    const stage = addVersion(installation.resources, { version: '2.0.0', hostEntry: REPORTING_HOST });
    writeState(installation.resources, stateOf(old, []));
    // The new version is on disk but not yet in the state; the child learns of it through the
    // environment. A kill may leave either side of the switch, so both folders are acceptable.
    return { installation, env: { KADRIX_CRASH_STAGE: stage.directory }, acceptable: [old.directory, stage.directory] };
  },
  migrate: () => {
    const installation = installWithLauncher();
    // The running version carries the newer launcher while the bootstrap still holds the older
    // one; this difference is what the migration has to settle.
    const running = addVersion(installation.resources, { version: '2.0.0', hostEntry: REPORTING_HOST, launcher: readFileSync(newLauncher, 'utf8') }, { confirmed: true });
    writeState(installation.resources, stateOf(running, [bootstrapEntry(installation.resources, '1.0.0')]));
    return {
      installation,
      env: {
        KADRIX_CRASH_STARTED: join(installation.resources, ...running.directory.split('/')),
        KADRIX_CRASH_LAUNCHER_SHA256: createHash('sha256').update(readFileSync(launcher)).digest('hex'),
      },
      acceptable: [running.directory],
    };
  },
};

function installWithLauncher(): Installation {
  const installation = makeInstallation({ version: '1.0.0', hostEntry: REPORTING_HOST, launcher: readFileSync(launcher, 'utf8') });
  return installation;
}

/** Runs the operation, killing it with SIGKILL at step `stopAt`; false when it finished before that step. */
async function runUntilKilled(scenario: string, setup: Scenario, stopAt: number): Promise<boolean> {
  const process_ = spawn(process.execPath, [child, scenario, setup.installation.resources, String(stopAt)], {
    env: { ...process.env, ...setup.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Listened for right after the spawn, so an exit that comes while the output is still awaited is
  // not missed.
  const exited = once(process_, 'exit');
  let output = '';
  let errors = '';
  process_.stderr.setEncoding('utf8').on('data', (chunk: string) => (errors += chunk));
  // Settles on the first newline, or on the exit if none came. Output is gathered because a line
  // can arrive in pieces, and a child that dies silently gives an empty text that fails the DONE
  // check below.
  const line = await new Promise<string>((resolve) => {
    process_.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      output += chunk;
      if (output.includes('\n')) resolve(output);
    });
    process_.once('exit', () => resolve(output));
  });
  if (line.startsWith('STOP')) process_.kill('SIGKILL');
  const [code, signal] = (await exited) as [number | null, string | null];
  if (line.startsWith('STOP')) {
    // Shows that the child was still alive at the step and ended by the kill, not on its own.
    expect(signal).toBe('SIGKILL');
    return true;
  }
  // The error output is part of the compared object only so that a failed check prints it.
  expect({ line, code, errors }).toMatchObject({ line: expect.stringMatching(/^DONE/), code: 0 });
  return false;
}

/** Starts the installation with its launcher and gives the folder the host was started from. */
async function nextStart(installation: Installation): Promise<KadrixLayout> {
  const report = join(installation.root, 'layout.json');
  // Without this, a report from an earlier start could pass for the answer of a host that never
  // ran.
  rmSync(report, { force: true });
  const result = await runProcess(process.execPath, [installation.bootstrap], launcherEnv(installation, { KADRIX_TEST_REPORT: report }));
  expect(result).toMatchObject({ code: 0 });
  return JSON.parse(readFileSync(report, 'utf8')) as KadrixLayout;
}

/**
 * Finds the record of the folder that was started, the active entry first and then the previous
 * ones. Stored directories use forward slashes, so they are split and joined to compare with a
 * real path.
 */
const entryFor = (state: StoredState | undefined, installation: Installation, folder: string) =>
  [state?.active, ...(state?.previous ?? [])].find(
    (entry) => join(installation.resources, ...((entry as VersionEntry | undefined)?.directory ?? '').split('/')) === folder,
  );

describe('a killed state operation', () => {
  it.concurrent.each(['write', 'attempt', 'switch', 'migrate'])('leaves a bootable, verified version at every step of %s', async (scenario) => {
    const setup = setups[scenario] as () => Scenario;
    let stops = 0;
    // Has no upper bound: the loop ends when the child finishes before reaching `stopAt`. With ten
    // steps, runs 1 to 10 are killed and run 11 breaks out, which leaves `stops` at 10.
    for (let stopAt = 1; ; stopAt += 1) {
      const run = setup();
      const { installation } = run;
      try {
        const killed = await runUntilKilled(scenario, run, stopAt);
        if (!killed) break;
        stops += 1;
        // Either file is enough, since a kill may fall while one of the two is being written.
        expect(readState(installation.resources) ?? readBackupState(installation.resources), `state after a kill at step ${stopAt}`).toBeDefined();
        const layout = await nextStart(installation);
        // The start sweeps what the killed write left: no temporary copy stays beside the state or the launcher.
        const leftovers = [installation.resources, join(installation.bootstrap, 'host')].flatMap((folder) => readdirSync(folder).filter((name) => name.endsWith('.tmp')));
        expect(leftovers, `temporary files after a kill at step ${stopAt}`).toEqual([]);
        // Read again after the start, because the launcher may have changed the state while
        // recovering.
        const state = readState(installation.resources);
        const entry = entryFor(state, installation, layout.active) as VersionEntry | undefined;
        expect(run.acceptable, `started after a kill at step ${stopAt}`).toContain(entry?.directory);
        expect(validEntry(installation.resources, entry)).toBe(true);
        if (scenario === 'migrate') {
          // Finishing the interrupted migration reuses a recorded copy and replaces the launcher.
          expect(await runUntilKilled(scenario, run, 0)).toBe(false);
          expect(readFileSync(join(installation.bootstrap, 'host', 'launcher.js'))).toEqual(readFileSync(newLauncher));
          const previous = readState(installation.resources)?.previous ?? [];
          // Exactly one entry: finishing the interrupted migration must not record the old
          // bootstrap a second time.
          expect(previous, `previous after a kill at step ${stopAt}: ${JSON.stringify(previous.map((e) => [(e as VersionEntry).directory, (e as VersionEntry).version]))}`).toHaveLength(1);
          expect(validEntry(installation.resources, previous[0])).toBe(true);
          expect(readdirSync(join(installation.resources, 'kadrix-versions')).length).toBeLessThanOrEqual(3);
        }
      } finally {
        // Runs after a failed check and after the `break` too, so no installation stays on disk.
        installation.cleanup();
      }
    }
    // Two atomic writes of five steps per state write; the migration writes the state twice, then the launcher.
    expect(stops).toBe({ write: 10, attempt: 10, switch: 10, migrate: 25 }[scenario]);
  }, 120_000);
});
