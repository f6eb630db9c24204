// `npm run bench`: runs every benchmark under bench/; each prints its ratios against a reference
// measured in the same run.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDebianPackages, ensureNodeModules, root, run, testDebianPackages } from './setup.mjs';

ensureNodeModules();
ensureDebianPackages(testDebianPackages);
const benches = readdirSync(join(root, 'bench')).filter((name) => name.endsWith('.bench.ts')).sort();
let failures = 0;
for (const name of benches) {
  console.log(`\n== ${name}`);
  if (run('npx', ['--no-install', 'tsx', '--expose-gc', join('bench', name)], {
    env: { ...process.env, NODE_OPTIONS: '--expose-gc' },
  }) !== 0) failures += 1;
}
process.exit(failures === 0 ? 0 : 1);
