// `npm start`: installs what is missing, builds the installation folder out/Kadrix and starts it.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDebianPackages, ensureNodeModules, root, run } from './setup.mjs';

ensureNodeModules();
ensureDebianPackages();
const packaged = run(process.execPath, [join(root, 'scripts', 'package.mjs')]);
if (packaged !== 0) process.exit(packaged);
if (!existsSync(join(root, 'host', 'main.ts'))) {
  console.log('Kadrix: the host is not built yet (host/main.ts is missing), so there is no studio to start.');
  process.exit(0);
}
process.exit(run(join(root, 'out', 'Kadrix', 'Kadrix'), process.argv.slice(2)));
