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
import { runInstaller } from '../update-installer/runInstaller';
import { systemIo } from '../update-installer/systemIo';

// The exit code is set, not forced: standard output drains its last lines first.
runInstaller(process.argv.slice(2), systemIo).then(
  (code) => (process.exitCode = code),
  (error: unknown) => {
    process.stderr.write(`${String(error)}\n`);
    process.exitCode = 1;
  },
);
