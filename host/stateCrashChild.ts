// Test-only program: runs one of the program's version-state operations and stops dead at the n-th
// file-write step, announcing it on standard output, so that a test can kill it there with SIGKILL.
// The shipped code only offers an optional step observer; the stopping lives here.
//
//   node stateCrashChild.js <write|attempt|switch|migrate> <resources> <stop at step, 0 = never>
//   environment: KADRIX_CRASH_STAGE (switch: the staged directory), KADRIX_CRASH_STARTED and
//   KADRIX_CRASH_LAUNCHER_SHA256 (migrate: the started folder and the known bootstrap launcher)
import { writeSync } from 'node:fs';
import { basename, join } from 'node:path';
import { migrateBootstrap } from './bootstrap-migration';
import { chooseVersion } from './launcher/chooseVersion';
import {
  applicationPath,
  inventory,
  readJson,
  readState,
  validEntry,
  verifyFiles,
  writeState,
  type StoredState,
  type VersionEntry,
  type WriteStep,
} from './update-state';

const [scenario, resources = '', stopText = '0'] = process.argv.slice(2);
const stopAt = Number(stopText);
let steps = 0;

const hook = (step: WriteStep, file: string) => {
  steps += 1;
  if (steps !== stopAt) return;
  writeSync(1, `STOP ${steps} ${step} ${basename(file)}\n`);
  // Blocks this thread for good: the test kills the process here.
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
};

const write = (at: string, state: StoredState) => writeState(at, state, hook);

async function run(): Promise<void> {
  const state = readState(resources);
  switch (scenario) {
    case 'write':
      if (!state) throw new Error('no state');
      write(resources, { ...state, ignoredVersion: '9.9.9' });
      break;
    case 'attempt':
      chooseVersion(resources, join(resources, 'app'), write);
      break;
    case 'switch': {
      // The updater's pointer switch: verify both folders, then name the staged one active.
      if (!state) throw new Error('no state');
      const outgoing = state.active as VersionEntry;
      const directory = process.env.KADRIX_CRASH_STAGE ?? '';
      const folder = applicationPath(resources, directory);
      const version = (readJson(join(folder, 'package.json')) as { version: string }).version;
      const incoming: VersionEntry = { directory, version, files: inventory(folder), confirmed: false, installedAt: new Date().toISOString() };
      await verifyFiles(applicationPath(resources, outgoing.directory), outgoing.files);
      await verifyFiles(folder, incoming.files);
      if (!validEntry(resources, outgoing) || !validEntry(resources, incoming)) throw new Error('entry does not verify');
      const previous = [outgoing, ...state.previous.filter((entry) => (entry as VersionEntry).directory !== directory)].slice(0, 5);
      write(resources, { format: 1, active: incoming, previous, runtime: [], ignoredVersion: null });
      break;
    }
    case 'migrate':
      migrateBootstrap(resources, process.env.KADRIX_CRASH_STARTED ?? '', {
        expectedLauncherSha256: process.env.KADRIX_CRASH_LAUNCHER_SHA256 ?? '',
        onStep: hook,
      });
      break;
    default:
      throw new Error(`unknown scenario ${scenario ?? ''}`);
  }
}

run().then(
  () => writeSync(1, `DONE ${steps}\n`),
  (error: unknown) => {
    writeSync(2, `${String(error)}\n`);
    process.exitCode = 1;
  },
);
