// kill -9 while the account stores its credentials and writes its queue: every file left is whole.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, describe, expect, it } from 'vitest';
import { writeFileAtomic } from '../update-state';
import { parseCredentials } from './accountRecords';
import { findProtector } from './credentialProtector';

const root = mkdtempSync(join(tmpdir(), 'kx-account-crash-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));
const folder = join(root, 'lomra-account');
const protector = findProtector({ folder, secretTool: '/nonexistent/secret-tool', log: () => undefined });

/** Runs the child until `afterMs` has passed, or until it stops at write step `stopAt`; then kills it. */
async function runAndKill(afterMs: number, stopAt = 0): Promise<string> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'accountCrashChild.ts'), folder, String(stopAt)], { stdio: ['ignore', 'pipe', 'pipe'] });
  let errors = '';
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (errors += chunk));
  const lines = createInterface({ input: child.stdout });
  const [line] = (await Promise.race([once(lines, 'line'), once(child, 'exit').then(() => [`exited: ${errors}`])])) as [string];
  let stopped = '';
  if (stopAt > 0) {
    // The first renewal may come before the loop starts.
    stopped = line.startsWith('STOP') ? line : ((await once(lines, 'line')) as [string])[0];
  } else {
    expect(line).toBe('RUNNING');
    await new Promise((resolve) => setTimeout(resolve, afterMs));
  }
  child.kill('SIGKILL');
  await once(child, 'exit');
  return stopped;
}

describe('a killed account service', () => {
  it('leaves whole credentials and whole queue entries, however often it is killed', async () => {
    const sealer = await protector();
    if (sealer === undefined) throw new Error('no protector');
    const user = { id: '0f8fad5b-d9cb-469f-a165-70867728950e', name: 'Deniz Yılmaz', username: 'deniz' };
    // Already due: every refresh of the child renews, and so stores, them.
    const first = { access: 'a'.repeat(64), refresh: 'b'.repeat(64), expires: Date.now(), user };
    const { mkdirSync } = await import('node:fs');
    mkdirSync(folder, { recursive: true });
    writeFileAtomic(join(folder, 'account.enc'), sealer.seal(Buffer.from(JSON.stringify(first))));
    let queueChecked = 0;
    for (const afterMs of [5, 13, 21, 34, 55, 8, 89, 3, 144, 17]) {
      await runAndKill(afterMs);
      const stored = parseCredentials(JSON.parse(sealer.open(readFileSync(join(folder, 'account.enc'))).toString('utf8')));
      expect(stored?.user).toEqual(user);
      for (const name of readdirSync(join(folder, 'queue')).filter((entry) => entry.endsWith('.json'))) {
        const entry = JSON.parse(readFileSync(join(folder, 'queue', name), 'utf8')) as { owner: string; definition: { id: string } };
        expect(entry.owner).toBe(user.id);
        expect(name).toContain(entry.definition.id);
        queueChecked += 1;
      }
    }
    expect(queueChecked).toBeGreaterThan(0);
    // And at each step of a credentials write (the refresh renews, and stores, before the first queueing).
    const seen: string[] = [];
    for (let step = 1; step <= 5; step += 1) {
      seen.push(await runAndKill(0, step));
      const stored = parseCredentials(JSON.parse(sealer.open(readFileSync(join(folder, 'account.enc'))).toString('utf8')));
      expect(stored?.user).toEqual(user);
    }
    expect(seen).toEqual(['STOP created account.enc', 'STOP written account.enc', 'STOP flushed account.enc', 'STOP closed account.enc', 'STOP renamed account.enc']);
  }, 120_000);
});
