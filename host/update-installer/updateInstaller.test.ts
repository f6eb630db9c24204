// The update script as it ships (bundled), run as a child process on installations in temporary folders.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { once } from 'node:events';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundleHostFile, launcherEnv, runProcess } from '../launcher/installationFixture';
import { preparedFileName } from '../update-package/preparedUpdate';
import { bootstrapEntry } from '../launcher/installationFixture';
import type { PackageManifest } from '../update-package/packageManifest';
import { openPackageZip } from '../update-package/packageZipWriter';
import { signManifest } from '../update-package/updateTrust';
import { readState, validEntry, writeState, type VersionEntry } from '../update-state';
import { runInstaller } from './runInstaller';
import { jsonLines, makeUpdateFixture, testKeys, type UpdateFixture } from './updateFixture';

/**
 * Set in beforeAll, so they are undefined while describe bodies and it.each tables are evaluated;
 * read them only inside a test or in a helper that a test calls.
 */
let build: string;
let script: string;
let stopping: string;
// Both bundles are made once and shared by all tests, side by side to save time. Bundling can take
// longer than a test's usual time limit, so the hook has its own limit of 60 seconds.
beforeAll(async () => {
  build = mkdtempSync(join(tmpdir(), 'kx-script-'));
  script = join(build, 'updateInstaller.js');
  stopping = join(build, 'crashChild.js');
  await Promise.all([bundleHostFile('scripts/updateInstaller.ts', script), bundleHostFile('update-installer/installerCrashChild.ts', stopping)]);
}, 60_000);
afterAll(() => rmSync(build, { recursive: true, force: true }));

const fixtures: UpdateFixture[] = [];
/**
 * Use this instead of makeUpdateFixture itself: the fixture is recorded before the test gets it,
 * so its folders are removed at the end even when the test fails halfway.
 */
const fixture = (...args: Parameters<typeof makeUpdateFixture>) => {
  const made = makeUpdateFixture(...args);
  fixtures.push(made);
  return made;
};
afterAll(() => fixtures.forEach((made) => made.cleanup()));

const run = (made: UpdateFixture, args: readonly string[]) => runProcess(process.execPath, [script, ...args], launcherEnv(made.installation), 30_000);

/** The updater's staging call. */
const stageArgs = (made: UpdateFixture) => {
  // The prepared update goes to the name that preparedFileName derives from the root. restartArgs
  // derives the same name, which is how a later switching run finds what this run staged; change
  // both together.
  const { root, bootstrap } = made.installation;
  return ['-AppDirectory', root, '-CurrentApplication', bootstrap, '-PackagePath', made.packagePath, '-StageOnly', '-PreparedPath', join(root, preparedFileName(root)), '-Quiet'];
};

const versionFolders = (made: UpdateFixture) => {
  const folder = join(made.installation.resources, 'kadrix-versions');
  // A folder that was not made and one that was emptied both give an empty list, so a test can
  // compare with [] without knowing whether the script got as far as creating it.
  return existsSync(folder) ? readdirSync(folder) : [];
};
const stageFolders = (made: UpdateFixture) => readdirSync(made.installation.resources).filter((name) => name.startsWith('update-stage-'));

describe('staging a package', () => {
  it('assembles the new version as a version folder, prints rising progress and "ready", and writes the prepared update', async () => {
    const made = fixture();
    const { root, resources } = made.installation;
    // The odd spellings of the switches are deliberate: parseSwitches lower-cases names before it
    // looks them up, so -appdirectory and -CURRENTAPPLICATION must work like the usual forms. The
    // values keep their case.
    const result = await run(made, ['-appdirectory', root, '-CURRENTAPPLICATION', made.installation.bootstrap, '-PackagePath', made.packagePath, '-stageonly', '-PreparedPath', join(root, 'prepared.json'), '-Quiet']);
    expect(result.code, result.stderr).toBe(0);
    // The output is read as one JSON object per line. A missing last newline, a carriage return or
    // a byte order mark at the start would break a reader that splits on newlines and parses each
    // piece.
    expect(result.stdout.endsWith('\n') && !result.stdout.includes('\r') && !result.stdout.startsWith('\uFEFF')).toBe(true);
    const lines = jsonLines(result.stdout);
    expect(lines.at(-1)).toEqual({ status: 'ready', from: '1.0.0', to: '1.1.0' });
    const progress = lines.slice(0, -1);
    expect(progress.every((line) => line.status === 'progress')).toBe(true);
    const values = progress.map((line) => line.progress as number);
    // Comparing with a sorted copy allows equal neighbours: 1, 5, 5, 99 passes and 1, 6, 5, 99
    // fails. The numeric comparator is needed because the default sort compares as text and would
    // put 10 before 9.
    expect(values).toEqual([...values].sort((a, b) => a - b));
    expect([values[0], values.at(-1)]).toEqual([1, 99]);
    // As sets, the messages are checked for their exact texts but not for their order or how often
    // each repeats. A new or reworded progress message has to be added here.
    expect(new Set(progress.map((line) => line.message))).toEqual(
      new Set(['Güncelleme paketi okunuyor', 'Video motoru doğrulanıyor', 'Mevcut sürüm doğrulanıyor', 'Yeni sürüm hazırlanıyor', 'Güncelleme dosyaları açılıyor', 'Yeni sürüm doğrulanıyor']),
    );
    const prepared = JSON.parse(readFileSync(join(root, 'prepared.json'), 'utf8')) as { stage: string; root: string; currentDirectory: string; action: string; manifest: unknown };
    expect(prepared).toMatchObject({ format: 1, root, currentDirectory: 'app', action: 'update', manifest: made.manifest });
    // The stage is stored relative to the resources folder with forward slashes, as a version
    // folder name followed by 32 hex digits. That is why it is split on the slash below before
    // being joined to a path.
    expect(prepared.stage).toMatch(/^kadrix-versions\/v1\.1\.0-[0-9a-f]{32}$/);
    // Only the directory and the file records come from the run. The confirmed flag and the time
    // are fixed by the test to complete the entry that validEntry takes.
    const entry: VersionEntry = { directory: prepared.stage, version: '1.1.0', files: made.manifest.after, confirmed: false, installedAt: '2024-01-01T00:00:00.000Z' };
    expect(validEntry(resources, entry)).toBe(true);
    // The default old version has dist/old.js and the new one does not, so finding it here would
    // mean that a removed file was carried over from the running version.
    expect(existsSync(join(resources, ...prepared.stage.split('/'), 'dist', 'old.js'))).toBe(false);
    // Staging only prepares. The state still does not exist, so the installation goes on with its
    // old version until a switching run writes it.
    expect(readState(resources)).toBeUndefined();
    expect(stageFolders(made)).toEqual([]);
  });

  it('validates without keeping anything', async () => {
    const made = fixture();
    const result = await run(made, ['-AppDirectory', made.installation.root, '-PackagePath', made.packagePath, '-ValidateOnly']);
    // The whole output is compared, not just the last line, so a validating run must print its
    // result without a single progress line.
    expect([result.code, jsonLines(result.stdout)]).toEqual([0, [{ status: 'ready', from: '1.0.0', to: '1.1.0' }]]);
    expect([versionFolders(made), stageFolders(made)]).toEqual([[], []]);
  });

  it('answers "current" for a package of the installed version and leaves no stage', async () => {
    const made = fixture();
    const { bootstrap } = made.installation;
    // The old folder is removed first because a recursive copy merges into an existing one, and
    // dist/old.js would survive. Afterwards the installed application equals the package's target,
    // while the package still goes from 1.0.0 to 1.1.0.
    rmSync(bootstrap, { recursive: true });
    cpSync(made.newFolder, bootstrap, { recursive: true });
    const result = await run(made, stageArgs(made));
    const lines = jsonLines(result.stdout);
    expect([result.code, lines.at(-1)]).toEqual([0, { status: 'current', version: '1.1.0' }]);
    expect(lines.slice(0, -1).every((line) => line.status === 'progress')).toBe(true);
    expect([versionFolders(made), stageFolders(made)]).toEqual([[], []]);
  });

  it('ends without output when the user cancels a picker', async () => {
    const made = fixture();
    // A stand-in for zenity that answers as a cancelled dialog does (exit code 1).
    const result = await runProcess(process.execPath, [script, '-PackagePath', made.packagePath], launcherEnv(made.installation, { KADRIX_ZENITY: '/bin/false' }));
    // The picker code turns exit code 1 into undefined instead of an error, so a cancelled dialog
    // ends the run as a success, with code 0 and no JSON line at all.
    expect([result.code, result.stdout]).toEqual([0, '']);
  });

  it.each([
    { why: 'without -PreparedPath', drop: ['-PreparedPath'], change: () => undefined, message: 'Güncelleme hazırlama yolu geçersiz.' },
    {
      why: 'on a payload file whose digest differs from its record',
      drop: [] as string[],
      change: (made: UpdateFixture) => {
        // Only the record is altered; rewritePackage still packs the real file and signs the
        // altered manifest with the accepted key. The signature therefore holds, and the failure
        // has to come from comparing the file with its digest.
        const manifest = { ...made.manifest, after: made.manifest.after.map((record) => (record.path === 'dist/new/b.js' ? { ...record, sha256: 'a'.repeat(64) } : record)) };
        rewritePackage(made, manifest);
      },
      message: 'Dosya doğrulanamadı: dist/new/b.js',
    },
  ])('fails $why after assembling and removes what it assembled', async ({ drop, change, message }) => {
    const made = fixture();
    change(made);
    const args = stageArgs(made);
    // Drops a switch together with its value: -PreparedPath goes because it is in the list, and
    // the path after it because its predecessor is. At index 0 the predecessor is undefined, which
    // is not in the list, so the first argument stays.
    const kept = args.filter((arg, index) => !drop.includes(arg) && !drop.includes(args[index - 1] as string));
    const result = await run(made, kept);
    expect([result.code, jsonLines(result.stdout).at(-1)]).toEqual([1, { status: 'error', message }]);
    expect([versionFolders(made), stageFolders(made)]).toEqual([[], []]);
  });
});

/** Rebuilds the fixture's package around another manifest, signed with the installation's key. */
function rewritePackage(made: UpdateFixture, manifest: PackageManifest): void {
  // Serialized once, because the signature covers these exact bytes. The same buffer must be
  // stored as manifest.json and signed.
  const bytes = Buffer.from(JSON.stringify(manifest));
  const zip = openPackageZip(made.packagePath);
  zip.add('manifest.json', bytes);
  zip.add('manifest.sig', Buffer.from(signManifest(bytes, made.privateKey)));
  // Payload files are read from the new version's folder, so a path put into changed must exist
  // there or this read throws. The before and removed lists are not read, which lets tests put
  // impossible paths into them.
  for (const path of manifest.changed) zip.add(`payload/${path}`, readFileSync(join(made.newFolder, ...path.split('/'))));
  zip.close();
}

const restartArgs = (made: UpdateFixture, waitFor: number) => {
  const { root, bootstrap } = made.installation;
  // A waitFor of 0 means that there is no process to wait for. The report goes into the
  // installation's root, where reportOf looks for it.
  return ['-AppDirectory', root, '-CurrentApplication', bootstrap, '-PreparedPath', join(root, preparedFileName(root)), '-ReportPath', join(root, 'report.json'), '-WaitProcessId', String(waitFor), '-Restart', '-Quiet'];
};
const reportOf = (made: UpdateFixture) => JSON.parse(readFileSync(join(made.installation.root, 'report.json'), 'utf8')) as Record<string, unknown>;
/**
 * The fixture's start script appends one line per start. Text of "started" and a newline splits
 * into two pieces, the second empty, and filtering that out gives 1; a file that does not exist
 * yet counts as 0.
 */
const startsOf = (made: UpdateFixture) => (existsSync(made.startsFile) ? readFileSync(made.startsFile, 'utf8').split('\n').filter(Boolean).length : 0);

/**
 * Polls every 25 ms and reads at least once. On a timeout it returns the last value instead of
 * throwing, so the caller's expect fails showing what was really there. Callers must therefore
 * check the result.
 */
async function eventually<T>(read: () => T, accept: (value: T) => boolean, timeoutMs = 5_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = read();
    if (accept(value) || Date.now() > deadline) return value;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

describe('switching to a staged version', () => {
  it('waits for the program to exit, switches the state, reports and starts the program again', async () => {
    const made = fixture();
    const { resources } = made.installation;
    expect((await run(made, stageArgs(made))).code).toBe(0);
    const program = spawn('sleep', ['30'], { stdio: 'ignore' });
    // Deliberately not awaited yet: the script is blocked on the sleeping process, and the test
    // has to look at the report and the state in the meantime.
    const switching = run(made, restartArgs(made, program.pid as number));
    // Until the report exists the read gives an empty object, whose phase is undefined, so polling
    // goes on instead of failing on a missing file.
    expect((await eventually(() => (existsSync(join(made.installation.root, 'report.json')) ? reportOf(made) : {}), (report) => report.phase === 'waiting')).phase).toBe('waiting');
    expect(readState(resources)).toBeUndefined();
    program.kill('SIGKILL');
    const result = await switching;
    expect(result.code, result.stderr).toBe(0);
    // The time has seven decimals, as in 2024-01-01T00:00:00.0000000Z. Date.toISOString gives only
    // three, so its plain output would not match.
    expect(reportOf(made)).toMatchObject({ phase: 'installed', message: '', from: '1.0.0', to: '1.1.0', updatedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{7}Z$/) });
    const state = readState(resources);
    expect(state).toMatchObject({ format: 1, active: { version: '1.1.0', confirmed: false }, previous: [{ directory: 'app', version: '1.0.0', confirmed: true }], ignoredVersion: null });
    expect(validEntry(resources, state?.active)).toBe(true);
    // The program is started detached and the script does not wait for it, so the script may have
    // exited before the start script has written its line. Hence the polling.
    expect(await eventually(() => startsOf(made), (count) => count === 1)).toBe(1);
  });

  it('in a rollback, names the version it left as ignored', async () => {
    const made = fixture();
    const { root, resources } = made.installation;
    expect((await run(made, stageArgs(made))).code).toBe(0);
    const prepared = JSON.parse(readFileSync(join(root, preparedFileName(root)), 'utf8')) as { stage: string };
    // The staged version was running before and is kept in the state's previous list.
    const kept: VersionEntry = { directory: prepared.stage, version: '1.1.0', files: made.manifest.after, confirmed: true, installedAt: '2024-01-01T00:00:00.000Z' };
    // The starting point is 1.0.0 active with 1.1.0 kept as an earlier version. Going back thus
    // means leaving 1.0.0, which is what ignoredVersion must name afterwards. The action field
    // makes it a rollback, not the order of the version numbers.
    writeState(resources, { format: 1, active: bootstrapEntry(resources, '1.0.0'), previous: [kept], runtime: made.manifest.runtime, ignoredVersion: null });
    const rollback = { format: 1, root, stage: prepared.stage, currentDirectory: 'app', action: 'rollback', manifest: { ...made.manifest, from: '1.0.0', to: '1.1.0' } };
    writeFileSync(join(root, preparedFileName(root)), JSON.stringify(rollback));
    const result = await run(made, restartArgs(made, 0));
    expect(result.code, result.stderr).toBe(0);
    expect(readState(resources)).toMatchObject({ active: { directory: prepared.stage }, ignoredVersion: '1.0.0' });
  });

  it('without the launcher layout, replaces the application folder and keeps the old one as a backup', async () => {
    const made = fixture({ hasLauncherLayout: false });
    const { resources } = made.installation;
    const staged = await run(made, stageArgs(made));
    expect(jsonLines(staged.stdout).at(-1)).toEqual({ status: 'ready', from: '1.0.0', to: '1.1.0' });
    // Without the launcher layout the staged version waits in an update-stage- folder inside
    // resources. It has to outlive the staging run, because the second run moves it into place.
    expect(stageFolders(made)).toHaveLength(1);
    const result = await run(made, restartArgs(made, 0));
    expect(result.code, result.stderr).toBe(0);
    expect(readFileSync(join(resources, 'app', 'dist', 'index.html'), 'utf8')).toBe('<p>2</p>');
    const backups = readdirSync(resources).filter((name) => name.startsWith('app-backup-'));
    expect(backups).toHaveLength(1);
    expect(readFileSync(join(resources, backups[0] as string, 'dist', 'index.html'), 'utf8')).toBe('<p>1</p>');
    // Here the switch consists of moving folders: the stage is used up, and no state is written.
    expect([stageFolders(made), readState(resources)]).toEqual([[], undefined]);
  });

  it('leaves the prepared version in place when the switch fails, and restarts the program it waited for', async () => {
    const made = fixture();
    const { root, resources } = made.installation;
    expect((await run(made, stageArgs(made))).code).toBe(0);
    const prepared = JSON.parse(readFileSync(join(root, preparedFileName(root)), 'utf8')) as { stage: string };
    // The file was intact when staging checked it. Changing it now shows that the switching run
    // verifies the running version again and does not rely on the earlier check.
    writeFileSync(join(resources, 'app', 'dist', 'old.js'), 'changed since staging');
    const program = spawn('true', { stdio: 'ignore' });
    // Waiting for the exit ensures that the script gets the id of a process that has already
    // ended. It has nothing left to wait for, yet the id still tells it that a program was closed
    // and must be started again.
    await once(program, 'exit');
    const result = await run(made, restartArgs(made, program.pid as number));
    expect(result.code).toBe(1);
    expect(reportOf(made)).toMatchObject({ phase: 'error', message: 'Dosya doğrulanamadı: dist/old.js' });
    expect(existsSync(join(resources, ...prepared.stage.split('/'), 'package.json'))).toBe(true);
    expect(readState(resources)).toBeUndefined();
    expect(await eventually(() => startsOf(made), (count) => count === 1)).toBe(1);
  });

  it('keeps the version the state names when a step after the switch fails', async () => {
    const made = fixture();
    const { root, resources } = made.installation;
    // The report cannot be written: the switch itself has happened when that fails.
    const result = await run(made, ['-AppDirectory', root, '-PackagePath', made.packagePath, '-ReportPath', join(root, 'missing', 'report.json'), '-Quiet']);
    // The exit code reports the late failure, but by then the state names the new version.
    // Cleaning up after the error must not remove that folder, or the state would point to
    // nothing.
    expect(result.code).toBe(1);
    expect(validEntry(resources, readState(resources)?.active)).toBe(true);
  });

  it('refuses to switch while the program of the installation runs', async () => {
    // The bootstrap's launcher waits, so Node.js on the application folder keeps running as the program does.
    const made = fixture({ from: { version: '1.0.0', launcher: 'setTimeout(() => {}, 30000);\n' } });
    expect((await run(made, stageArgs(made))).code).toBe(0);
    const program = spawn(process.execPath, [join(made.installation.root, 'resources', 'app')], { stdio: 'ignore' });
    // Gives the child time to be up and running on the application folder before the script looks
    // for it; without the pause the script could switch before there is anything to find.
    await new Promise((resolve) => setTimeout(resolve, 200));
    try {
      const { root } = made.installation;
      // No -WaitProcessId is passed, so the script has no process to wait for and must find the
      // running program by itself and refuse.
      const result = await run(made, ['-AppDirectory', root, '-PreparedPath', join(root, preparedFileName(root)), '-ReportPath', join(root, 'report.json'), '-Quiet']);
      expect([result.code, reportOf(made).message]).toEqual([1, 'Önce Kadrix uygulamasını kapatın.']);
    } finally {
      program.kill('SIGKILL');
    }
  });
});

describe('the installation lock', () => {
  it('turns a second script away while the first runs, and passes to the next once the first was killed', async () => {
    const made = fixture();
    const first = spawn(process.execPath, [stopping, ...stageArgs(made)], { env: { ...launcherEnv(made.installation), KADRIX_INSTALLER_STOP_AT: '1' }, stdio: ['ignore', 'pipe', 'pipe'] });
    let errors = '';
    first.stderr.setEncoding('utf8');
    // Output arrives in chunks that may split the word, so the text is collected and searched as a
    // whole. Only after STOP appears is the first script known to have reached its stopping point,
    // and the second may start.
    await new Promise<void>((resolve) => first.stderr.on('data', (chunk: string) => ((errors += chunk), errors.includes('STOP') && resolve())));
    const second = await run(made, stageArgs(made));
    expect([second.code, jsonLines(second.stdout).at(-1)]).toEqual([1, { status: 'error', message: 'Bu kurulum için başka bir güncelleme işlemi sürüyor.' }]);
    // SIGKILL leaves the process no chance to clean up, so the lock has to become free without its
    // holder's help. Waiting for the exit keeps the third run from meeting a process that is still
    // ending.
    first.kill('SIGKILL');
    await once(first, 'exit');
    const third = await run(made, stageArgs(made));
    expect([third.code, jsonLines(third.stdout).at(-1)]).toEqual([0, { status: 'ready', from: '1.0.0', to: '1.1.0' }]);
  });

  it('keeps two installations apart', async () => {
    const [one, two] = [fixture(), fixture()];
    const results = await Promise.all([run(one, stageArgs(one)), run(two, stageArgs(two))]);
    expect(results.map((result) => result.code)).toEqual([0, 0]);
  });
});

describe('a package signed by another key', () => {
  it('is refused before anything is written', async () => {
    // The fixture's key setting lists only the default public key and does not allow unsigned
    // packages, so a package signed with a freshly made key has to fail.
    const made = fixture({ key: testKeys().privateKey });
    const result = await run(made, stageArgs(made));
    expect([result.code, jsonLines(result.stdout).at(-1)]).toEqual([1, { status: 'error', message: 'Güncelleme paketinin imzası doğrulanamadı; yüklenmedi.' }]);
    expect([versionFolders(made), stageFolders(made)]).toEqual([[], []]);
  });
});

describe('paths the package names', () => {
  // The rewritten packages carry a valid signature, so it is the path check that must stop them.
  // From resources/app, ../../outside.txt leads to outside.txt in the root, the very file that the
  // test creates and reads back.
  it.each([
    { why: 'a before path climbing out', change: (made: UpdateFixture) => rewritePackage(made, { ...made.manifest, before: [...made.manifest.before, { path: '../../outside.txt', sha256: 'a'.repeat(64) }] }), message: 'Geçersiz dosya yolu.' },
    { why: 'a removed path climbing out', change: (made: UpdateFixture) => rewritePackage(made, { ...made.manifest, removed: ['../../outside.txt'] }), message: 'Geçersiz dosya yolu.' },
    { why: 'a removed path with a colon', change: (made: UpdateFixture) => rewritePackage(made, { ...made.manifest, removed: ['C:outside.txt'] }), message: 'Geçersiz dosya yolu.' },
    {
      why: 'a linked folder in the running version',
      change: (made: UpdateFixture) => {
        // The folder's content is moved out and a link put in its place, so reading through the
        // link gives the same bytes as before. Digests alone would not notice; the link itself
        // must be refused.
        const outside = join(made.installation.root, 'outside');
        cpSync(join(made.installation.bootstrap, 'dist', 'keep'), outside, { recursive: true });
        rmSync(join(made.installation.bootstrap, 'dist', 'keep'), { recursive: true });
        symlinkSync(outside, join(made.installation.bootstrap, 'dist', 'keep'));
      },
      message: 'Bağlantılı klasör desteklenmiyor.',
    },
  ])('$why fails before anything is written', async ({ change, message }) => {
    const made = fixture();
    writeFileSync(join(made.installation.root, 'outside.txt'), 'keep me');
    change(made);
    const result = await run(made, stageArgs(made));
    expect([result.code, jsonLines(result.stdout).at(-1)]).toEqual([1, { status: 'error', message }]);
    expect([versionFolders(made), stageFolders(made), readFileSync(join(made.installation.root, 'outside.txt'), 'utf8')]).toEqual([[], [], 'keep me']);
  });
});

/** Runs the script in this process, failing at the first step that `failAt` matches. */
async function runFailingAt(made: UpdateFixture, args: readonly string[], failAt: RegExp): Promise<{ code: number; lines: string[]; messages: string[] }> {
  // Runs in the test's own process because a child could not be given a failing onStep. The
  // pickers answer as if cancelled, and startProgram does nothing, so no program is launched.
  const lines: string[] = [];
  const messages: string[] = [];
  const code = await runInstaller(args, {
    writeLine: (line) => lines.push(line),
    writeError: () => undefined,
    pickFolder: async () => undefined,
    pickPackage: async () => undefined,
    showMessage: async (title, text) => void messages.push(`${title}: ${text}`),
    startProgram: () => undefined,
    onStep: (step) => {
      // Throws at each step that matches, not just once, so the patterns in the table are anchored
      // to a single step name.
      if (failAt.test(step)) throw new Error(`stopped at ${step}`);
    },
  });
  return { code, lines, messages };
}

describe('the folder-replacing path', () => {
  // In the first case the old application is under its backup name and nothing has replaced it, so
  // moving it back is enough. In the second the new version already occupies app and must first be
  // moved aside, which leaves the app-failed- folder.
  it.each([
    { why: 'before the stage is moved in', failAt: /^move update-stage-.* to app$/, hasFailedFolder: false },
    { why: 'after the stage was moved in', failAt: /^report installed$/, hasFailedFolder: true },
  ])('puts the old application back when the switch fails $why', async ({ failAt, hasFailedFolder }) => {
    const made = fixture({ hasLauncherLayout: false });
    const { root, resources } = made.installation;
    const result = await runFailingAt(made, ['-AppDirectory', root, '-PackagePath', made.packagePath, '-ReportPath', join(root, 'report.json')], failAt);
    expect(result.code).toBe(1);
    expect(result.messages).toEqual([expect.stringMatching(/^Kadrix güncellenemedi: stopped at/)]);
    expect(readFileSync(join(resources, 'app', 'dist', 'index.html'), 'utf8')).toBe('<p>1</p>');
    const failed = readdirSync(resources).filter((name) => name.startsWith('app-failed-'));
    expect(failed).toHaveLength(hasFailedFolder ? 1 : 0);
    if (hasFailedFolder) expect(readFileSync(join(resources, failed[0] as string, 'dist', 'index.html'), 'utf8')).toBe('<p>2</p>');
    // A complete undo uses up the backup by renaming it back and leaves no stage; a leftover of
    // either kind would mean that it stopped halfway.
    expect(readdirSync(resources).filter((name) => name.startsWith('app-backup-') || name.startsWith('update-stage-'))).toEqual([]);
  });

  it.each([
    { kind: 'folder', original: 'app', backup: 'app-backup-6f1c0e2a9b4d4f0e8a7c5b3d2e1f0a9b' },
    { kind: 'archive', original: 'app.zip', backup: 'app-backup-6f1c0e2a9b4d4f0e8a7c5b3d2e1f0a9b.zip' },
  ])('puts the $kind application back that a run killed between the two moves had moved away, then installs', async ({ kind, original, backup }) => {
    const made = fixture({ hasLauncherLayout: false });
    const { root, resources } = made.installation;
    if (kind === 'archive') {
      writeFileSync(join(resources, 'app.zip'), 'the old application archive');
      rmSync(join(resources, 'app'), { recursive: true });
      const after = made.manifest.after;
      // An archive offers no single files to take over, so before is empty and every file of the
      // new version must come in the payload. The hash is of the same text that was written to
      // app.zip; change both together.
      rewritePackage(made, { ...made.manifest, baseKind: 'archive', before: [], changed: after.map((record) => record.path), removed: [], baseArchiveHash: createHash('sha256').update('the old application archive').digest('hex') });
    }
    // What the killed run left: its record, the application under the backup's name and nothing in its place.
    renameSync(join(resources, original), join(resources, backup));
    // The record is what tells the next run which name the application was moved to. The stage it
    // names does not exist here, so recovery must also cope with a stage that is gone.
    writeFileSync(join(resources, 'kadrix-app-replacement.json'), JSON.stringify({ backup, stage: 'update-stage-0a1b2c3d4e5f40718293a4b5c6d7e8f9' }));
    const result = await run(made, ['-AppDirectory', root, '-PackagePath', made.packagePath, '-Quiet']);
    expect(result.code, result.stderr).toBe(0);
    expect(readFileSync(join(resources, 'app', 'dist', 'index.html'), 'utf8')).toBe('<p>2</p>');
    expect(existsSync(join(resources, backup))).toBe(false);
    // The single backup left is a new one, made by this run's own switch under another name. The
    // old backup's name is free again because that application was first moved back into place.
    expect(readdirSync(resources).filter((name) => name.startsWith('app-backup-'))).toHaveLength(1);
    expect(existsSync(join(resources, 'kadrix-app-replacement.json'))).toBe(false);
  });

  it('installs a package for an installation that keeps its application as one archive', async () => {
    const made = fixture({ hasLauncherLayout: false });
    const { root, resources } = made.installation;
    writeFileSync(join(resources, 'app.zip'), 'the old application archive');
    rmSync(join(resources, 'app'), { recursive: true });
    const after = made.manifest.after;
    // The manifest is turned into one for an archive base: nothing to compare file by file, all
    // files in the payload, and the digest of the whole app.zip to recognize the installed
    // application.
    rewritePackage(made, { ...made.manifest, baseKind: 'archive', before: [], changed: after.map((record) => record.path), removed: [], baseArchiveHash: createHash('sha256').update('the old application archive').digest('hex') });
    const result = await run(made, ['-AppDirectory', root, '-PackagePath', made.packagePath, '-Quiet']);
    expect(result.code, result.stderr).toBe(0);
    expect(readFileSync(join(resources, 'app', 'dist', 'index.html'), 'utf8')).toBe('<p>2</p>');
    // The backup of an archive keeps the .zip ending after its 32 hex digits, while the new
    // version is installed as a plain folder and app.zip no longer stands beside it.
    expect(readdirSync(resources).filter((name) => /^app-backup-[0-9a-f]{32}\.zip$/.test(name))).toHaveLength(1);
    expect(existsSync(join(resources, 'app.zip'))).toBe(false);
  });
});
