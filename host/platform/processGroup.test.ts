import { describe, expect, it } from 'vitest';
import { startProcessGroup } from './processGroup';

// Prints "ready" once its SIGTERM handler is in place, so the test never signals too early.
const program = (onTerm: string) => `process.on('SIGTERM', () => { ${onTerm} }); setInterval(() => undefined, 1000); process.stdout.write('ready');`;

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
    await group.stop(300);
    expect(group.hasExited()).toBe(true);
    expect(await group.exited).toEqual(exit);
  });

  it('stops once however often it is asked', async () => {
    const group = await started('');
    const first = group.stop(200);
    expect(group.stop(200)).toBe(first);
    await first;
    expect((await group.exited).signal).toBe('SIGKILL');
  });

  it('reports a program that cannot start as exited with its error', async () => {
    const group = startProcessGroup('/nonexistent/program', [], { output: 'tail', tailChars: 100 });
    expect((await group.exited).error?.message).toContain('ENOENT');
    await group.stop(100);
  });
});
