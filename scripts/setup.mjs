// Brings a fresh clone to a working state: npm packages from the lock file, and the Debian
// packages that the studio and its tests run (installed with apt-get when running as root).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Debian packages and a program each one provides, to tell whether it is present. */
export const debianPackages = [
  { name: 'ffmpeg', program: 'ffmpeg' },
  { name: 'chromium', program: 'chromium' },
  // The system voice of the speech service.
  { name: 'espeak-ng', program: 'espeak-ng' },
];

/**
 * What only the tests and benchmarks run: pack archives made by Info-ZIP, unzip as a reference, and a
 * Python for the speech worker's tests (the studio itself downloads its own runtime for that engine).
 */
export const testDebianPackages = [
  ...debianPackages,
  { name: 'zip', program: 'zip' },
  { name: 'unzip', program: 'unzip' },
  { name: 'python3', program: 'python3' },
];

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

function mustRun(command, args, options) {
  const status = run(command, args, options);
  if (status !== 0) {
    console.error(`${command} ${args.join(' ')} failed with exit code ${status}`);
    process.exit(status);
  }
}

const lockDigest = () => createHash('sha256').update(readFileSync(join(root, 'package-lock.json'))).digest('hex');

/** Runs `npm ci` unless node_modules was installed from the current lock file. */
export function ensureNodeModules() {
  const stamp = join(root, 'node_modules', '.kadrix-lock-digest');
  const digest = lockDigest();
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === digest) return;
  console.log('Installing npm packages from package-lock.json …');
  mustRun('npm', ['ci', '--no-audit', '--no-fund']);
  writeFileSync(stamp, digest);
}

const onPath = (program) => spawnSync('sh', ['-c', 'command -v "$1"', 'sh', program], { stdio: 'ignore' }).status === 0;

/** Installs the missing Debian packages as root; otherwise names them and stops. */
export function ensureDebianPackages(packages = debianPackages) {
  const missing = packages.filter((entry) => !onPath(entry.program)).map((entry) => entry.name);
  if (missing.length === 0) return;
  if (process.getuid?.() !== 0) {
    console.error(`Missing Debian packages: ${missing.join(' ')}\nInstall them with: sudo apt-get install ${missing.join(' ')}`);
    process.exit(1);
  }
  console.log(`Installing Debian packages: ${missing.join(' ')} …`);
  mustRun('apt-get', ['update', '-qq']);
  mustRun('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...missing], {
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}
