// Setup's custom step: a fresh installation starts from its own bootstrap with no version history.
// It removes only what updates generate (the version state, its backup and the version folders);
// user documents, media and the user-data folder are never touched.
//
//   node installer.js reset [installation folder]
//
// Without a folder, the installation this script belongs to (…/resources/app/host/scripts/).
import { existsSync, lstatSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const GENERATED_PATHS = ['kadrix-state.json', 'kadrix-state.backup.json', 'kadrix-versions'] as const;

/** Deletes the version state, its backup and the version folders of `resources`; gives back what it removed. */
export function resetInstallation(resources: string): string[] {
  if (!lstatSync(resources).isDirectory()) throw new Error(`Not a folder: ${resources}`);
  const removed: string[] = [];
  for (const name of GENERATED_PATHS) {
    const path = join(resources, name);
    if (!existsSync(path) && !isLink(path)) continue;
    // A link is removed as a link: its target lies outside the installation.
    rmSync(path, { recursive: true, force: true });
    removed.push(name);
  }
  return removed;
}

function isLink(path: string): boolean {
  try {
    return lstatSync(path).isSymbolicLink();
  } catch {
    return false;
  }
}

function main(argv: readonly string[]): number {
  const [command, folder] = argv;
  if (command !== 'reset') {
    process.stderr.write('usage: installer reset [installation folder]\n');
    return 2;
  }
  const here = dirname(fileURLToPath(import.meta.url));
  const installation = folder === undefined ? resolve(here, '..', '..', '..', '..') : resolve(folder);
  try {
    const removed = resetInstallation(join(installation, 'resources'));
    process.stdout.write(removed.length === 0 ? 'Nothing to reset.\n' : `Removed: ${removed.join(', ')}\n`);
    return 0;
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    return 1;
  }
}

const isMain = process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) process.exitCode = main(process.argv.slice(2));
