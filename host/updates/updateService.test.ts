// The updater with the real network stack (a local HTTPS server), real files and the update script
// as it ships (bundled), on installations in temporary folders with signed packages.
import { createHash } from 'node:crypto';
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UpdateStatus } from '../../bridge/kadrixUpdates';
import type { Caller } from '../gate/owner';
import { createDesktopLog } from '../log';
import { bundleHostFile } from '../launcher/installationFixture';
import { makeUpdateFixture, testKeys, type UpdateFixture } from '../update-installer/updateFixture';
import { inspectFiles, readState, writeState } from '../update-state';
import { startUpdateServer, type UpdateServer } from '../testing/updateServer';
import { createUpdateService, type UpdateServiceOptions } from './updateService';

/**
 * Assigned once in beforeAll and shared by the whole run, so they can be read inside tests and
 * hooks but not while the describe blocks are being collected, when they are still undefined.
 */
let build: string;
let script: string;
let server: UpdateServer;
beforeAll(async () => {
  build = mkdtempSync(join(tmpdir(), 'kx-updater-'));
  script = join(build, 'updateInstaller.js');
  // The script has to be one self-contained file: startScriptSwitch copies just this file into the
  // downloads folder, and an import by relative path would not resolve from there.
  await bundleHostFile('scripts/updateInstaller.ts', script);
  server = await startUpdateServer();
}, 60_000);
afterAll(async () => {
  rmSync(build, { recursive: true, force: true });
  await server.close();
});

/**
 * setUp registers each installation here and the cleanup waits until the tests are over, so a
 * failing test leaves nothing behind and several services can work on one installation in turn.
 */
const fixtures: UpdateFixture[] = [];
afterAll(() => fixtures.forEach((made) => made.cleanup()));

/**
 * Goes to each operation as its first argument. It has no properties, so an operation that begins
 * to read one gets undefined here.
 */
const caller = {} as Caller;
/**
 * Gives each setUp its own path on the one shared server, /kadrix/updates/1/, then /2/ and so on,
 * so a route that one test replaces does not reach into another.
 */
let feedNumber = 0;

/** An installation of 1.0.0, a signed package to 1.1.0 and a feed for it on the local server. */
function setUp(options: { readonly key?: ReturnType<typeof testKeys>['privateKey']; readonly feed?: Record<string, unknown>; readonly hasLauncherLayout?: boolean } = {}) {
  // An option that was not given is left out as a key instead of being passed as undefined.
  const made = makeUpdateFixture({ ...(options.key === undefined ? {} : { key: options.key }), ...(options.hasLauncherLayout === undefined ? {} : { hasLauncherLayout: options.hasLauncherLayout }) });
  fixtures.push(made);
  const bytes = readFileSync(made.packagePath);
  const number = (feedNumber += 1);
  // Size and hash come from the real package bytes, and the package address is relative to the
  // feed's own folder. `options.feed` is spread last, so a field given there replaces the default
  // one entirely, the whole `packages` list included.
  server.route(`/kadrix/updates/${number}/latest.json`, (_request, response) =>
    response.writeHead(200).end(
      JSON.stringify({
        schemaVersion: 1,
        product: 'Kadrix',
        platform: 'linux-x64',
        version: '1.1.0',
        notes: ['Daha hızlı dışa aktarma'],
        packages: [{ from: '1.0.0', to: '1.1.0', size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex'), url: 'kadrix-1.0.0-1.1.0.zip' }],
        ...options.feed,
      }),
    ),
  );
  server.route(`/kadrix/updates/${number}/kadrix-1.0.0-1.1.0.zip`, (_request, response) => response.writeHead(200, { 'content-length': bytes.length }).end(bytes));
  return { made, feed: `${server.origin}/kadrix/updates/${number}/latest.json` };
}

/**
 * Nothing on disk is reset here, so a second call on the same installation acts like a later start
 * of the program: it knows only what the earlier service left in the files. `extra` is spread last
 * and wins over the defaults, while `version` and `active` also go into the layout.
 */
function serviceOn(made: UpdateFixture, feed: string, extra: Partial<UpdateServiceOptions> & { readonly version?: string; readonly active?: string } = {}) {
  const { installation } = made;
  const pushed: UpdateStatus[] = [];
  const events: string[] = [];
  // The origins name the local server's host and port, and `ca` carries its certificate, so
  // requests still pass through the address check and certificate validation.
  const service = createUpdateService({
    layout: { resources: installation.resources, bootstrap: installation.bootstrap, active: extra.active ?? installation.bootstrap, version: extra.version ?? '1.0.0', recoveryMessage: '' },
    isLaunched: true,
    isSupportedPlatform: true,
    userData: installation.userData,
    settings: { feed, origins: { hosts: ['127.0.0.1'], port: server.port } },
    ca: server.ca,
    openDialog: async () => [made.packagePath],
    isHostBusy: () => false,
    push: (status) => pushed.push(status),
    log: createDesktopLog(join(installation.root, 'desktop.log')),
    // Both callbacks only note their name, which keeps the test process running and makes their
    // order visible. A test that passes its own `quit` must add to `events` itself if it wants to
    // count the call.
    relaunch: () => events.push('relaunch'),
    quit: () => events.push('quit'),
    scriptFile: script,
    restartDelayMs: 0,
    ...extra,
  });
  // Puts the caller in front of the arguments and runs the operation by its name. The result type
  // T is only a cast, so the assertions have to check the actual shape.
  const call = <T>(name: string, ...args: unknown[]) => (service.group.operation(name) as (caller: Caller, ...rest: unknown[]) => Promise<T>)(caller, ...args);
  return { service, call, pushed, events };
}

/** A service on the installation with 1.1.0 checked, downloaded and staged. */
async function stagedOn(made: UpdateFixture, feed: string) {
  const staged = serviceOn(made, feed);
  await staged.call('check');
  await staged.call('download');
  // `apply` only stages; the switch belongs to `restart`. A test that builds another service after
  // this point therefore sees a program that was closed before it switched.
  await staged.call('apply');
  return staged;
}

const downloads = (made: UpdateFixture) => join(made.installation.userData, 'update-downloads');
/**
 * Checks about every 20 ms and gives up after 100 tries, roughly two seconds, without throwing.
 * The assertion after the call has to decide whether the condition was met.
 */
const until = async (test: () => boolean) => {
  for (let tries = 0; tries < 100 && !test(); tries += 1) await new Promise((resolve) => setTimeout(resolve, 20));
};

describe('an update from check to the switch', () => {
  it('checks, downloads, stages through the script, switches the state and restarts through the quit', async () => {
    const { made, feed } = setUp();
    const { call, pushed, events } = serviceOn(made, feed);
    expect(await call<UpdateStatus>('check')).toMatchObject({ phase: 'available', latest: '1.1.0', notes: ['Daha hızlı dışa aktarma'], canInstall: true });
    expect(await call<UpdateStatus>('download')).toMatchObject({ phase: 'ready', progress: 70, detail: 'İndirme tamamlandı' });
    expect(readdirSync(downloads(made)).filter((name) => name.endsWith('.part'))).toEqual([]);

    expect(await call('apply')).toEqual({ started: false, staged: true, version: '1.1.0' });
    const preparing = pushed.filter((status) => status.phase === 'installing').map((status) => status.progress);
    expect(preparing.length).toBeGreaterThan(2);
    // Staging continues from the 70 that the download ends on: scriptOutputReader turns a script
    // progress of 50 into 70 + floor(14.5) = 84 and caps the result at 99. The value 100 is left
    // for restart-ready.
    expect(preparing.every((progress) => progress >= 70 && progress <= 99)).toBe(true);
    expect(pushed.at(-1)).toMatchObject({ phase: 'restart-ready', latest: '1.1.0', progress: 100, detail: 'Yeni sürüm hazır', rollback: false, deferred: false });
    // The spread makes a copy because sort works in place, and the comparator keeps 10 from
    // landing before 9 as it would in text order.
    expect(pushed.map((status) => status.sequence)).toEqual([...pushed.map((status) => status.sequence)].sort((a, b) => a - b));

    expect(await call('restart')).toEqual({ started: true });
    // Read without waiting, so the switched state must already be on disk when `restart` resolves.
    // The relaunch and quit may follow later, which is why `until` comes after it.
    const state = readState(made.installation.resources);
    expect(state).toMatchObject({ active: { version: '1.1.0', confirmed: false }, previous: [{ directory: 'app', version: '1.0.0', confirmed: true }], ignoredVersion: null });
    await until(() => events.length === 2);
    expect(events).toEqual(['relaunch', 'quit']);

    // The next start runs the new version: it reports the finished update once and drops the hand-over.
    const active = join(made.installation.resources, ...(state?.active as { directory: string }).directory.split('/'));
    // Only the version and the active folder differ from the first service. The folder is taken
    // from the state just written, so this start runs from the place the switch chose.
    const next = serviceOn(made, feed, { version: '1.1.0', active });
    expect(await next.call('status')).toMatchObject({ installedVersion: '1.1.0', backups: [{ version: '1.0.0', directory: 'app' }] });
    expect(readdirSync(downloads(made)).filter((name) => name.startsWith('prepared-'))).toEqual([]);
  }, 60_000);

  it('refuses a package signed with another key, keeps the phase and leaves nothing staged', async () => {
    const { made, feed } = setUp({ key: testKeys().privateKey });
    const { call, pushed } = serviceOn(made, feed);
    await call('check');
    await call('download');
    // The feed's size and hash were computed from this very package, so the download accepts it
    // and the signature is first refused here. The phase then returns to ready, with the error set
    // beside it.
    await expect(call('apply')).rejects.toThrow(/imza/i);
    expect(pushed.at(-1)).toMatchObject({ phase: 'ready', progress: 70 });
    expect(pushed.at(-1)?.error).toMatch(/imza/i);
    // The folder may never have been created, so a missing one counts as empty.
    expect(existsSync(join(made.installation.resources, 'kadrix-versions')) ? readdirSync(join(made.installation.resources, 'kadrix-versions')) : []).toEqual([]);
  }, 60_000);

  it.each([
    { why: 'there was one', hasState: true },
    { why: 'there was none', hasState: false },
  ])('puts the old state back when the relaunch cannot be requested ($why)', async ({ hasState }) => {
    const { made, feed } = setUp();
    const stateFile = join(made.installation.resources, 'kadrix-state.json');
    if (hasState) writeState(made.installation.resources, { format: 1, previous: [], ignoredVersion: '0.9.0' });
    // Kept as raw text, or undefined without a file. The comparison after the failed restart thus
    // demands the same text back, and no file at all where there was none before.
    const before = hasState ? readFileSync(stateFile, 'utf8') : undefined;
    const { call, pushed } = serviceOn(made, feed, {
      relaunch: () => {
        throw new Error('spawn failed');
      },
    });
    await call('check');
    await call('download');
    await call('apply');
    await expect(call('restart')).rejects.toThrow();
    expect(existsSync(stateFile) ? readFileSync(stateFile, 'utf8') : undefined).toBe(before);
    expect(pushed.at(-1)).toMatchObject({ phase: 'restart-ready', detail: 'Yeniden başlatmayı tekrar deneyin' });
    expect(pushed.at(-1)?.installationError).not.toBe('');
  }, 60_000);
});

describe('the switch through the update script, without the launcher layout', () => {
  /** The program the script waits for: a process of its own that the service's quit ends. */
  function standInProgram() {
    // The script waits for a process id to disappear. With the test runner's own id it would wait
    // for the tests themselves, so an idle process that the test can end takes that role.
    const program = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
    programs.push(program);
    return program;
  }
  const programs: ChildProcess[] = [];
  // Also covers tests that failed before ending their program; for a process that has already
  // exited, `kill` just returns false.
  afterAll(() => programs.forEach((program) => program.kill('SIGKILL')));
  // Takes the first result file it finds, so it expects one report per downloads folder, and
  // throws if there is none. The tests read it again later because its phase moves from waiting to
  // installed.
  const report = (made: UpdateFixture) => JSON.parse(readFileSync(join(downloads(made), readdirSync(downloads(made)).find((name) => name.startsWith('result-')) as string), 'utf8')) as Record<string, unknown>;
  const noLauncher = (program: ChildProcess): Partial<UpdateServiceOptions> => ({ isLaunched: false, isInstalled: true, processId: program.pid as number });

  it('quits once the script waits; after the exit the script replaces the application folder and starts the program', async () => {
    const { made, feed } = setUp({ hasLauncherLayout: false });
    const program = standInProgram();
    // The arrow function reads `events` only when the quit happens, after the destructuring has
    // finished. `push` returns the new length, 1 here, so `&&` goes on to end the program the
    // script is waiting for.
    const { call, events } = serviceOn(made, feed, { ...noLauncher(program), quit: () => events.push('quit') && program.kill() });
    await call('check');
    await call('download');
    await call('apply');
    expect(await call('restart')).toEqual({ started: true });
    // The script is ready and waiting before the program is told to quit.
    expect(report(made)).toMatchObject({ phase: 'waiting', from: '1.0.0', to: '1.1.0' });
    await until(() => events.includes('quit'));
    // No relaunch is expected: the script is started with -Restart and brings the program back
    // itself.
    expect(events).toEqual(['quit']);

    // The script can switch only after the program has exited, so the result arrives some time
    // after the quit. Until the file exists it reads as empty text.
    await expect.poll(() => (existsSync(made.startsFile) ? readFileSync(made.startsFile, 'utf8') : ''), { timeout: 20_000 }).toBe('started\n');
    expect(report(made)).toMatchObject({ phase: 'installed', from: '1.0.0', to: '1.1.0' });
    // The application folder keeps its path while its contents become those of the new version;
    // the old contents must be found complete in the single backup folder.
    expect(inspectFiles(made.installation.bootstrap, made.manifest.after, true)).toEqual({ ok: true });
    const backups = readdirSync(made.installation.resources).filter((name) => /^app-backup-[0-9a-f]{32}$/.test(name));
    expect(backups).toHaveLength(1);
    expect(inspectFiles(join(made.installation.resources, backups[0] as string), made.manifest.before, true)).toEqual({ ok: true });
    // This switch leaves no launcher state behind, unlike the switch by pointer, which records the
    // active and previous versions.
    expect(readState(made.installation.resources)).toBeUndefined();

    // The program started again runs the new version from the same folder and says so once.
    const next = serviceOn(made, feed, { isLaunched: false, isInstalled: true, version: '1.1.0' });
    expect(await next.call('status')).toMatchObject({ phase: 'idle', installedVersion: '1.1.0' });
  }, 60_000);

  it.each([
    {
      why: 'the running version changed after staging',
      // Changed after `apply`, so staging has already succeeded and only `restart` can notice the
      // difference.
      spoil: (made: UpdateFixture) => writeFileSync(join(made.installation.bootstrap, 'dist', 'old.js'), 'changed'),
      extra: {},
      message: 'Dosya doğrulanamadı: dist/old.js',
    },
    { why: 'the script cannot be started', spoil: () => undefined, extra: { scriptProgram: '/nonexistent/node' }, message: 'Güncelleme yardımcısı hazır değil. Mevcut sürüm açık bırakıldı.' },
  ])('keeps the program open and the version staged when $why', async ({ spoil, extra, message }) => {
    const { made, feed } = setUp({ hasLauncherLayout: false });
    const program = standInProgram();
    const { call, pushed, events } = serviceOn(made, feed, noLauncher(program));
    await call('check');
    await call('download');
    await call('apply');
    spoil(made);
    // A second service takes over the staged version from disk. Its quit writes to the first
    // service's `events`, so the check for an empty list covers it, whereas `pushed` holds only
    // the first service's statuses.
    const { call: restart } = serviceOn(made, feed, { ...noLauncher(program), ...extra, quit: () => events.push('quit') });
    // When the program does not exist, spawn emits an error, which sets `hasEnded`. The next round
    // of startScriptSwitch finds neither a report nor any log text and falls back to
    // HELPER_NOT_READY.
    await expect(restart('restart')).rejects.toThrow(message);
    expect(events).toEqual([]);
    expect(pushed.at(-1)).toMatchObject({ phase: 'restart-ready' });
    expect(await restart('status')).toMatchObject({ phase: 'restart-ready', installationError: expect.stringContaining(message), detail: 'Yeniden başlatmayı tekrar deneyin' });
    // The stage must survive the failure, since the user is told to try the restart again.
    expect(readdirSync(made.installation.resources).filter((name) => name.startsWith('update-stage-'))).toHaveLength(1);
    expect(existsSync(made.startsFile)).toBe(false);
  }, 60_000);
});

describe('checking', () => {
  it('passes over the ignored version unless forced', async () => {
    const { made, feed } = setUp();
    writeState(made.installation.resources, { format: 1, previous: [], ignoredVersion: '1.1.0' });
    const { service, call } = serviceOn(made, feed);
    // The unforced check goes through the service directly, because the `check` operation below
    // finds the ignored version and so acts as the forced one.
    expect(await service.check(false)).toMatchObject({ phase: 'idle', latest: '' });
    expect(await call('check')).toMatchObject({ phase: 'available', latest: '1.1.0' });
  });

  it('finds a package file left from an earlier run and reports it ready without downloading', async () => {
    const { made, feed } = setUp();
    const first = serviceOn(made, feed);
    await first.call('check');
    await first.call('download');
    // The request list keeps growing across tests on the shared server, so only entries after this
    // count belong to the second service.
    const requestsBefore = server.requests.length;
    expect(await serviceOn(made, feed).call('check')).toMatchObject({ phase: 'ready', progress: 70 });
    expect(server.requests.slice(requestsBefore).filter((path) => path.endsWith('.zip'))).toEqual([]);
  });

  it('keeps an available package when a later check fails, and reports the failure', async () => {
    const { made, feed } = setUp();
    const { call } = serviceOn(made, feed);
    await call('check');
    // Replaces the feed route that setUp made. A 500 is neither a success nor a 404, so
    // openUpdateRequest reports the server as unreachable.
    server.route(new URL(feed).pathname, (_request, response) => response.writeHead(500).end());
    await expect(call('check')).rejects.toThrow('Güncelleme sunucusuna ulaşılamadı.');
    expect(await call('status')).toMatchObject({ phase: 'available', error: 'Güncelleme sunucusuna ulaşılamadı.' });
  });
});

describe('stopping a download', () => {
  it.each([
    { why: 'the user cancels', stall: false, message: 'İndirme durduruldu. Yeniden deneyebilirsiniz.' },
    { why: 'the server stalls', stall: true, message: 'Güncelleme sunucusu zamanında yanıt vermedi.' },
  ])('tells $why apart and removes the part file', async ({ stall, message }) => {
    const { made, feed } = setUp();
    const path = new URL(feed).pathname.replace('latest.json', 'kadrix-1.0.0-1.1.0.zip');
    // Announces 1,000,000 bytes, sends 1000 and never ends the response, so the download stays
    // open until it is cancelled or the stall limit of 300 ms runs out.
    server.route(path, (_request, response) => {
      response.writeHead(200, { 'content-length': 1_000_000 });
      response.write(Buffer.alloc(1000));
    });
    const { call } = serviceOn(made, feed, { stallLimitMs: 300 });
    await call('check');
    // Not awaited yet, because the cancel has to arrive while the download is still running.
    const running = call('download');
    if (!stall) {
      // The folder may not exist yet, and readdirSync would throw. Waiting for the part file also
      // ensures that the cancel meets a download that has begun to write.
      await until(() => existsSync(downloads(made)) && readdirSync(downloads(made)).some((name) => name.endsWith('.part')));
      await call('cancel');
    }
    // abortFailure separates the cases by the signal's reason: an UpdateTimeout keeps its own
    // message, and any other reason counts as a cancel.
    await expect(running).rejects.toThrow(message);
    expect(await call('status')).toMatchObject({ phase: 'available', progress: 0, error: message });
    expect(readdirSync(downloads(made)).filter((name) => name.endsWith('.part'))).toEqual([]);
  });
});

describe('starting with an earlier preparation', () => {
  it('finds an abandoned preparation and says so', async () => {
    const { made, feed } = setUp();
    await stagedOn(made, feed);
    // Removes the staged version but leaves the downloads folder, so the next start finds traces
    // of a preparation with nothing to switch to.
    rmSync(join(made.installation.resources, 'kadrix-versions'), { recursive: true, force: true });
    const next = serviceOn(made, feed);
    expect(await next.call('status')).toMatchObject({
      phase: 'idle',
      recoveryMessage: 'Yarım kalan güncelleme etkinleştirilmedi. Mevcut sürümle devam edebilir, güncellemeyi tekrar hazırlayabilirsiniz.',
    });
  }, 60_000);

  it('keeps a staged version for the running one, deferred', async () => {
    const { made, feed } = setUp();
    await stagedOn(made, feed);
    const next = serviceOn(made, feed);
    expect(await next.call('status')).toMatchObject({ phase: 'restart-ready', latest: '1.1.0', progress: 100, deferred: true, detail: 'Sürüm hazır' });
    // A new check must not push the staged version back to available; it stays ready until
    // `discard` drops it.
    expect(await next.call('check')).toMatchObject({ phase: 'restart-ready' });
    expect(await next.call('discard')).toMatchObject({ phase: 'idle', latest: '', detail: 'Mevcut sürümle devam edebilirsiniz' });
  }, 60_000);
});

describe('rolling back', () => {
  it('stages a kept version and switches to it with the version left behind ignored', async () => {
    const { made, feed } = setUp();
    const first = await stagedOn(made, feed);
    await first.call('restart');
    const state = readState(made.installation.resources);
    const directory = (state?.active as { directory: string }).directory;
    const active = join(made.installation.resources, ...directory.split('/'));
    // The recorded relaunch starts nothing, so the program running 1.1.0 is represented by a new
    // service on the folder the state names.
    const next = serviceOn(made, feed, { version: '1.1.0', active });
    expect(await next.call('rollback', 'app')).toEqual({ started: false, staged: true, version: '1.0.0' });
    expect(await next.call('status')).toMatchObject({ phase: 'restart-ready', rollback: true, latest: '1.0.0', detail: 'Önceki sürüm hazır' });
    expect(await next.call('restart')).toEqual({ started: true });
    // The two versions have changed places. Ignoring 1.1.0 keeps an unforced check from offering
    // at once the version the user has just left.
    expect(readState(made.installation.resources)).toMatchObject({ active: { directory: 'app', version: '1.0.0' }, previous: [{ directory, version: '1.1.0', confirmed: true }], ignoredVersion: '1.1.0' });
  }, 60_000);
});
