// `npm start`: installs what is missing, builds, and reports where the studio stands.
import { ensureNodeModules, run } from './setup.mjs';

ensureNodeModules();
const status = run('npm', ['run', '--silent', 'typecheck']);
if (status !== 0) process.exit(status);
console.log('Kadrix: the project core is built and type-checked. The studio window is not part of this build yet.');
