// The digest the update checks compute for every file, over a 256 MiB package (the largest a feed may
// announce), measured side by side with `sha256sum` of the same file. The budget is 1.2× sha256sum.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { closeSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sha256File } from '../host/update-state';
import { median } from './median';

const ROUNDS = 7;
const BUDGET = 1.2;
const MIB = 1024 * 1024;

function time(run: () => unknown): number {
  const samples: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

const folder = mkdtempSync(join(tmpdir(), 'kadrix-bench-digest-'));
try {
  const file = join(folder, 'package.zip');
  const fd = openSync(file, 'w');
  const block = randomBytes(16 * MIB);
  for (let written = 0; written < 256 * MIB; written += block.length) writeSync(fd, block);
  closeSync(fd);
  let ours = '';
  let theirs = '';
  const sha256sum = () => {
    const result = spawnSync('sha256sum', [file], { encoding: 'utf8' });
    if (result.status !== 0) throw new Error(`sha256sum failed with ${String(result.status)}`);
    theirs = result.stdout.slice(0, 64);
  };
  const digest = () => (ours = sha256File(file).sha256);
  // Warm the page cache and both paths before measuring.
  sha256sum();
  digest();
  if (ours !== theirs) throw new Error('the digests differ');
  const referenceMs = time(sha256sum);
  const oursMs = time(digest);
  const ratio = oursMs / referenceMs;
  console.log(`SHA-256 of 256 MiB: sha256File ${oursMs.toFixed(0)} ms, sha256sum ${referenceMs.toFixed(0)} ms, ratio ${ratio.toFixed(2)} (budget ${BUDGET})`);
  if (ratio > BUDGET) process.exitCode = 1;
} finally {
  rmSync(folder, { recursive: true, force: true });
}
