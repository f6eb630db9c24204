/*
 * Drives real child processes through startProcessGroup, first stopping them on request, then
 * checking what remains when a host dies or a group ends by itself. The tests synchronise on a
 * program's first output, on the exited promise or by polling for a marked process, not on fixed
 * sleeps. Expected exits therefore come from the operating system, not from mocks.
 */
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { processesWith } from '../testing/processesWith';
import { startProcessGroup } from './processGroup';

// Prints "ready" once its SIGTERM handler is in place, so the test never signals too early.
const program = (onTerm: string) => `process.on('SIGTERM', () => { ${onTerm} }); setInterval(() => undefined, 1000); process.stdout.write('ready');`;

/**
 * Resolves with the group at the program's first output. Signalled before that, a program without
 * its handler would die of SIGTERM, and the case expecting SIGKILL would fail.
 */
async function started(onTerm: string) {
  const group = startProcessGroup(process.execPath, ['-e', program(onTerm)], { output: 'read', tailChars: 100 });
  await new Promise<void>((resolve) => group.stdout.once('data', () => resolve()));
  return group;
}

describe('stopping a process group', () => {
  it.each([
    { why: 'ends on SIGTERM', onTerm: 'process.exit(3)', exit: { code: 3, signal: null } },
    { why: 'ignores SIGTERM', onTerm: '', exit: { code: null, signal: 'SIGKILL' } },
  ])('ends a program that $why', async ({ onTerm, exit }) => {
    const group = await started(onTerm);
    // Within the 300 ms the first program's handler exits with code 3. The second has an empty
    // handler and a live interval, so it outlasts the grace time and SIGKILL ends it, leaving a
    // null code.
    await group.stop(300);
    expect(group.hasExited()).toBe(true);
    expect(await group.exited).toEqual(exit);
  });

  it('stops once however often it is asked', async () => {
    const group = await started('');
    const first = group.stop(200);
    // toBe compares identity: the second call gets the stored promise, so no second SIGTERM or
    // timer starts.
    expect(group.stop(200)).toBe(first);
    await first;
    expect((await group.exited).signal).toBe('SIGKILL');
  });

  it('reports a program that cannot start as exited with its error', async () => {
    const group = startProcessGroup('/nonexistent/program', [], { output: 'tail', tailChars: 100 });
    expect((await group.exited).error?.message).toContain('ENOENT');
    // No pid exists here; stop sees the recorded exit and returns without signalling.
    await group.stop(100);
  });
});

/**
 * Polls every 25 ms, since the end of a process that is not our child raises no event here. The
 * check runs before the clock is read, so a condition already true passes at once.
 */
async function eventually(check: () => boolean, timeoutMs = 5_000): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > timeoutMs) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

describe('a host that dies', () => {
  it.each([
    { why: 'killed outright', signal: 'SIGKILL' as const },
    { why: 'ended without its teardown', signal: 'SIGTERM' as const },
  ])('takes its groups along when $why', async ({ signal }) => {
    // A stand-in host: it starts a group that would run for a minute and a helper inside it, then waits.
    const marker = `kadrix-orphan-${randomUUID()}`;
    // The marker follows the shell's no-op command, so it shows in the command line without doing
    // anything.
    const source = `import { startProcessGroup } from ${JSON.stringify(join(dirname(fileURLToPath(import.meta.url)), 'processGroup.ts'))};
      startProcessGroup('/bin/sh', ['-c', 'sleep 60 & sleep 60; : ${marker}'], { output: 'tail', tailChars: 100 });
      setInterval(() => undefined, 1000); process.stdout.write('started');`;
    // The tsx loader lets the host import the TypeScript module; inherited error output shows why
    // a host failed to start.
    const host = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', source], { stdio: ['ignore', 'pipe', 'inherit'] });
    await new Promise<void>((resolve) => host.stdout.once('data', () => resolve()));
    await eventually(() => processesWith(marker).length > 0);
    // This signals the host alone. Its group is detached and gets nothing directly, so it ends
    // only through the watchdog, whose pipe closes with the host.
    host.kill(signal);
    await eventually(() => processesWith(marker).length === 0);
  });

  it('dismisses the watchdog of a group that ended by itself', async () => {
    const group = startProcessGroup('/bin/sh', ['-c', 'exit 0'], { output: 'tail', tailChars: 100 });
    const pid = String(group.pid);
    await group.exited;
    // Process arguments are separated by NUL in Linux's command-line record, so this matches the
    // watchdog's name followed by its group id.
    await eventually(() => processesWith(`kadrix-watchdog\0${pid}`).length === 0);
  });
});
