/*
 * Runs real shell scripts through the engine runner to check which failure text reaches the user,
 * that the time limit ends the helpers too, and that the kept output is bounded. Each test has its
 * own temporary folder, which holds the diagnostics log and also marks the processes started for
 * it.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { processesWith } from '../testing/processesWith';
import { runEngineProcess } from './engineProcess';

let folder: string;
// Vitest runs the returned function as cleanup after each test.
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'kadrix-engine-test-'));
  return () => rmSync(folder, { recursive: true, force: true });
});

const job = { isCancelled: () => false, add: () => undefined, remove: () => undefined };
/**
 * The argument after the script becomes $0 in the shell, which puts the folder on the command
 * line.
 */
const run = (script: string, limitMs?: number) =>
  runEngineProcess({ program: '/bin/sh', args: ['-c', script, folder], env: process.env, job, limitMs, diagnosticsLog: join(folder, 'speech-diagnostics.log') });

describe('an engine process that fails', () => {
  // The cases follow the order of preference: protocol error, error output, standard output, then
  // the exit code.
  it.each([
    { why: 'reported an error over the protocol', script: 'echo \'KDXSPEECH:{"error": "model eksik"}\'; echo noise >&2; exit 1', message: 'model eksik' },
    { why: 'printed to its error output only', script: 'echo out; echo "disk dolu" >&2; exit 1', message: 'disk dolu' },
    { why: 'printed to its output only', script: 'echo "yalnız çıktı"; exit 2', message: 'yalnız çıktı' },
    { why: 'printed nothing', script: 'exit 4', message: 'Ses motoru tamamlanamadı (kod 4).' },
  ])('fails with what it told when it $why, and is noted in the diagnostics log', async ({ script, message }) => {
    await expect(run(script)).rejects.toThrow(message);
    expect(readFileSync(join(folder, 'speech-diagnostics.log'), 'utf8')).toMatch(/Z Kod \d\n/);
  });

  it('is stopped with its helpers at its time limit', async () => {
    // The helpers carry the folder in their command line ($0), so the test can tell them.
    await expect(run(`sh -c 'sleep 30' "$0" & sh -c 'sleep 31' "$0"; wait`, 300)).rejects.toThrow('Ses işlemi zaman aşımına uğradı.');
    // Polled, because helpers may take a moment to vanish from the process list.
    await expect.poll(() => processesWith(folder)).toEqual([]);
  });

  it('keeps the last 4000 characters of its output', async () => {
    // 6001 characters are printed, so the tail is 3999 times "a" and the final "b".
    const { output } = await run("head -c 6000 /dev/zero | tr '\\0' a; printf b");
    expect(output).toHaveLength(4000);
    expect(output.endsWith('ab')).toBe(true);
  });
});
