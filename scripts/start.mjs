// `npm start`: installs what is missing, builds the editor page (dist/) and the installation folder
// out/Kadrix, and starts it.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDebianPackages, ensureNodeModules, root, run } from './setup.mjs';

ensureNodeModules();
ensureDebianPackages();
// Always a fresh page: an old dist/ would start an editor that no longer matches the sources.
const built = run('npm', ['run', '--silent', 'build']);
if (built !== 0) process.exit(built);
const packaged = run(process.execPath, [join(root, 'scripts', 'package.mjs')]);
if (packaged !== 0) process.exit(packaged);
if (!existsSync(join(root, 'host', 'main.ts'))) {
  console.log('Kadrix: the host is not built yet (host/main.ts is missing), so there is no studio to start.');
  process.exit(0);
}
process.exit(run(join(root, 'out', 'Kadrix', 'Kadrix'), process.argv.slice(2)));
