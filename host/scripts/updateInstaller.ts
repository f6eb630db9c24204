// The update script: a separate program that assembles, checks and switches application versions
// while (or after) the program runs. The updater runs it to stage a package and, where the
// installation has no launcher layout, to switch after the program has exited; a user may run it by
// hand, with pickers for the missing paths and message boxes for the outcome.
//
//   node updateInstaller.js -AppDirectory <folder> [-PackagePath <zip>] [-CurrentApplication <folder>]
//     [-StageOnly | -ValidateOnly] [-PreparedPath <json>] [-ReportPath <json>] [-WaitProcessId <pid>]
//     [-Restart] [-Quiet]
//
// With -StageOnly or -ValidateOnly it prints one compact JSON object a line; exit code 0 on success
// (also when the package's version is installed already, or a picker was cancelled), else 1.
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runZenity } from '../platform/zenity';
import { PROGRAM_FILE, runInstaller, type InstallerIo } from '../update-installer/runInstaller';

async function pick(args: readonly string[]): Promise<string | undefined> {
  const result = await runZenity(args);
  if (result.code === 1) return undefined;
  const path = result.stdout.replace(/\n$/, '');
  if (result.code !== 0 || !path.startsWith('/')) throw new Error(`The picker failed (exit ${String(result.code)}): ${result.stderr.trim()}`);
  return path;
}

export const systemIo: InstallerIo = {
  writeLine: (line) => process.stdout.write(`${line}\n`),
  writeError: (text) => process.stderr.write(text),
  pickFolder: (title) => pick(['--file-selection', '--directory', `--title=${title}`]),
  pickPackage: (title, filter) => pick(['--file-selection', `--title=${title}`, `--file-filter=${filter} | *.zip`]),
  showMessage: async (title, text, isError) => {
    await runZenity([isError ? '--error' : '--info', `--title=${title}`, `--text=${text}`]);
  },
  startProgram: (root) => {
    const child = spawn(join(root, PROGRAM_FILE), [], { cwd: root, detached: true, stdio: 'ignore' });
    child.on('error', (error) => process.stderr.write(`Kadrix could not be started: ${error.message}\n`));
    child.unref();
  },
};

const isMain = process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  // The exit code is set, not forced: standard output drains its last lines first.
  runInstaller(process.argv.slice(2), systemIo).then(
    (code) => (process.exitCode = code),
    (error: unknown) => {
      process.stderr.write(`${String(error)}\n`);
      process.exitCode = 1;
    },
  );
}
