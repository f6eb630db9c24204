// Test-only program: the account service over a folder, renewing its credentials (so storing them)
// and queueing entries without pause, until it is killed. Prints "RUNNING" once it has begun.
//
//   node --import tsx accountCrashChild.ts <account folder> [<stop at write step, 0 = never>]
// With a step, it stops dead at that step of its credentials writes and prints "STOP {step} {file}".
import { randomBytes } from 'node:crypto';
import { writeSync } from 'node:fs';
import { basename } from 'node:path';
import type { WriteStepHook } from '../update-state';
import type { ApiCall } from './accountApi';
import { createAccountService } from './accountService';
import { findProtector } from './credentialProtector';

const folder = process.argv[2] ?? '';
const stopAt = Number(process.argv[3] ?? '0');
let steps = 0;
const onWriteStep: WriteStepHook = (step, file) => {
  if (basename(file) !== 'account.enc') return;
  steps += 1;
  if (steps !== stopAt) return;
  writeSync(1, `STOP ${step} ${basename(file)}\n`);
  // Blocks this thread for good: the test kills the process here.
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
};
const user = { id: '0f8fad5b-d9cb-469f-a165-70867728950e', name: 'Deniz Yılmaz', username: 'deniz' };
// Tokens that expire within a second: every refresh renews and stores them again.
const tokenAnswer = () => ({ access_token: randomBytes(32).toString('hex'), refresh_token: randomBytes(32).toString('hex'), expires_in: 1, user });
const api: ApiCall = async (request) => {
  if (request.action === 'health') return { service: 'lomra-account', ready: true };
  if (request.action === 'token') return tokenAnswer();
  if (request.action === 'me') return { user };
  throw new Error(`unexpected ${request.action}`);
};
const account = createAccountService({
  folder,
  server: 'http://127.0.0.1:9',
  api,
  protector: findProtector({ folder, secretTool: '/nonexistent/secret-tool', log: () => undefined }),
  openBrowser: async () => undefined,
  listLibrary: async () => ({ items: [], errors: [] }),
  isExportOpen: () => false,
  push: () => undefined,
  log: () => undefined,
  nextPassMs: 3_600_000,
  onWriteStep,
});

await account.initialize();
// The test stores the first credentials; without them there is nothing to renew.
if (account.status().user === null) throw new Error('no stored credentials');
writeSync(1, 'RUNNING\n');
for (let round = 0; ; round += 1) {
  await account.refresh();
  await account.queuePreset({ schemaVersion: 2, kind: round % 2 === 0 ? 'effect' : 'filter', id: `entry-${round % 5}`, name: `Kayıt ${round}`, note: 'x'.repeat(50_000 + (round % 7) * 10_000) }, true);
}
