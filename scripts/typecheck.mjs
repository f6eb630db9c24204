// Type-checks each side against its own library set: the pure code without DOM or Node, the host
// with Node only, the editor with the DOM. A side with no tsconfig yet is skipped.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { root, run } from './setup.mjs';

const projects = ['tsconfig.pure.json', 'host/tsconfig.json', 'tsconfig.json'].filter((name) => existsSync(join(root, name)));
for (const project of projects) {
  const status = run('npx', ['--no-install', 'tsc', '-p', project]);
  if (status !== 0) process.exit(status);
}
