// Test-only program: the update script as it ships, stopped dead before its n-th change on disk and
// announcing it on standard error, so that a test can kill it there with SIGKILL. The shipped script
// only offers the step observer; the stopping lives here.
//
//   KADRIX_INSTALLER_STOP_AT=<n, 0 = never> node installerCrashChild.js <the script's switches>
import { writeSync } from 'node:fs';
import { runInstaller } from './runInstaller';
import { systemIo } from './systemIo';

const stopAt = Number(process.env.KADRIX_INSTALLER_STOP_AT ?? '0');
let steps = 0;

runInstaller(process.argv.slice(2), {
  ...systemIo,
  onStep: (step) => {
    steps += 1;
    if (steps !== stopAt) return;
    writeSync(2, `STOP ${steps} ${step}\n`);
    // Blocks this thread for good: the test kills the process here.
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
  },
}).then(
  (code) => {
    writeSync(2, `DONE ${steps}\n`);
    process.exitCode = code;
  },
  (error: unknown) => {
    writeSync(2, `${String(error)}\n`);
    process.exitCode = 1;
  },
);
