// Updates through the real program: the launcher and host as they ship, started headless, a local
// HTTPS update server with a signed package made by the real builder, and the bundled update script.
// The user checks, downloads, prepares and restarts from the page; the relaunched program runs the
// new version, which the launcher confirms once its editor is ready. A version whose editor never
// gets ready is rolled back on the next start, and the user is told.
import { chromium, expect, test, type Locator, type Page } from '@playwright/test';
import { createHash, generateKeyPairSync } from 'node:crypto';
import { chmodSync, cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { processesWith } from '../host/testing/processesWith';
import { writeSpeechStubs } from '../host/testing/speechStubs';
import { startUpdateServer, type UpdateServer } from '../host/testing/updateServer';
import { buildUpdatePackage } from '../host/update-package/buildUpdatePackage';
import { publicKeyHex } from '../host/update-package/updateTrust';
import { readState } from '../host/update-state';
import { startHostedEditor, type HostedEditor } from './exportDialogHost';

// Serial mode runs the tests in file order in one worker and skips the rest once one fails. They
// share one signing key pair and one HTTPS update server, while each test starts an installation
// of its own. A test first starts the editor, then calls `publish` on its root, which registers
// the same two server paths again with a package built from that installation. After a restart the
// first program must have exited before `relaunchedWindow` attaches to the next one, and
// `endPrograms` runs before `close` in each cleanup.
test.describe.configure({ mode: 'serial' });
// Single waits below last up to 60 s for the package check, the relaunch and the toast, so
// Playwright's default of 30 s per test would end a test inside one of them.
test.setTimeout(180_000);

/**
 * The private half signs the packages and the public half goes into each installation's key file,
 * so a package from `publish` is signed by a known key unless the caller passes another one.
 */
const keys = generateKeyPairSync('ed25519');
let server: UpdateServer;
test.beforeAll(async () => {
  // `server` is unset until this has run. `start` reads its CA file and `installationSettings` its
  // origin, so both may only be called from inside a test.
  server = await startUpdateServer();
});
test.afterAll(async () => {
  await server.close();
});

/** Serves a feed announcing 1.0.12 with a package built from the installed app to `change` of it; gives the package's file. */
function publish(root: string, change: (app: string) => void, signingKey = keys.privateKey): string {
  const build = mkdtempSync(join(tmpdir(), 'kx-next-'));
  const next = join(build, 'app');
  const installed = join(root, 'resources', 'app');
  // The change is applied to a copy in a temporary folder. The running installation stays as it is
  // and serves as the `from` side of the package.
  cpSync(installed, next, { recursive: true });
  const manifest = JSON.parse(readFileSync(join(next, 'package.json'), 'utf8')) as Record<string, unknown>;
  // Only the version is replaced; the other manifest fields carry over. An entry point altered by
  // `withoutLauncher` is therefore also the entry point of the new version.
  writeFileSync(join(next, 'package.json'), JSON.stringify({ ...manifest, version: '1.0.12' }));
  change(next);
  const zip = join(root, 'kadrix-1.0.12.zip');
  buildUpdatePackage({ fromFolder: installed, toFolder: next, runtimeRoot: root, runtimePaths: ['Kadrix'], privateKeyPem: signingKey.export({ format: 'pem', type: 'pkcs8' }).toString(), outFile: zip });
  // The announced size, the SHA-256 and the served body all come from this one buffer, so the feed
  // and the download agree, and later requests don't depend on the file.
  const bytes = readFileSync(zip);
  // The zip was written to the installation's root, not to this folder, so it outlives the removal
  // and can still be picked in the file dialog.
  rmSync(build, { recursive: true, force: true });
  server.route('/kadrix/updates/latest.json', (_request, response) =>
    response.writeHead(200, { 'content-type': 'application/json' }).end(
      JSON.stringify({
        schemaVersion: 1,
        product: 'Kadrix',
        platform: 'linux-x64',
        version: '1.0.12',
        notes: ['Sahne algılama daha hızlı'],
        packages: [{ from: '1.0.11', to: '1.0.12', size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex'), url: 'packages/kadrix-1.0.11-1.0.12.zip' }],
      }),
    ),
  );
  // The feed gives the package's address relative to itself: `packages/…` seen from
  // `/kadrix/updates/latest.json` leads to this path.
  server.route('/kadrix/updates/packages/kadrix-1.0.11-1.0.12.zip', (_request, response) => response.writeHead(200, { 'content-length': bytes.length }).end(bytes));
  return zip;
}

const installationSettings = (root: string) => {
  // The app is found relative to the script, so the wrapper works in whichever folder the
  // installation lies. `exec` puts node in the shell's place, leaving one process with the same
  // id.
  writeFileSync(join(root, 'Kadrix'), '#!/bin/sh\nexec node "$(dirname "$0")/resources/app"\n');
  writeFileSync(join(root, 'resources', 'kadrix-update-keys.json'), JSON.stringify({ publicKeys: [publicKeyHex(keys.publicKey)], allowUnsigned: false }));
  writeFileSync(join(root, 'resources', 'kadrix-update-server.json'), JSON.stringify({ feed: `${server.origin}/kadrix/updates/latest.json`, hosts: ['127.0.0.1'] }));
};
/**
 * Node reads NODE_EXTRA_CA_CERTS only when a process starts, so it has to be in the program's
 * environment from the beginning for the server's certificate to be accepted.
 */
const start = (prepare: (root: string) => void = installationSettings) => startHostedEditor(undefined, { env: { NODE_EXTRA_CA_CERTS: server.caFile }, prepare });

/** An older installation: the bootstrap's entry is the host itself, no launcher runs and no version state exists. */
const withoutLauncher = (root: string) => {
  installationSettings(root);
  // A file newly created by `writeFileSync` has no execute permission, and the wrapper can't be
  // started directly without it.
  chmodSync(join(root, 'Kadrix'), 0o755);
  const file = join(root, 'resources', 'app', 'package.json');
  writeFileSync(file, JSON.stringify({ ...(JSON.parse(readFileSync(file, 'utf8')) as object), main: 'host/main.js' }));
};

/**
 * Two steps up: from this file to `e2e`, then to the folder that contains it.
 */
const repository = dirname(dirname(fileURLToPath(import.meta.url)));
const workerStops = (root: string) => join(root, 'worker-stops.log');
/**
 * This path serves twice: its folder is where the worker is copied to, and the full path is what
 * `processesWith` searches for to count running workers.
 */
const speechWorker = (root: string) => join(root, 'resources', 'app', 'host', 'speech', 'worker', 'speech_worker.py');
/** The neural engine installed as the speech service left it, its packages stand-ins; the worker as it ships. */
const withNeuralEngine = (root: string) => {
  installationSettings(root);
  cpSync(join(repository, 'host', 'speech', 'worker'), dirname(speechWorker(root)), { recursive: true });
  const speech = join(root, 'c', 'Kadrox Studio', 'speech');
  const directory = 'runtime-1-0b6f8a52-3c1d-4e59-9a7b-2f4d6c8e1a30';
  // Python imports a module named `sitecustomize` from its package path at startup, so the SIGTERM
  // handler written next to the stubs is in place before the worker's own code runs. It appends
  // one line per stop, which lets the test tell one stop from two.
  const packages = writeSpeechStubs(join(speech, directory, 'Lib', 'site-packages'));
  // Tells a stop from the host (SIGTERM to the worker's group) apart from the kill that follows a
  // host that is already gone.
  writeFileSync(
    join(packages, 'sitecustomize.py'),
    `import os, signal\ndef _stopped(number, frame):\n    with open(${JSON.stringify(workerStops(root))}, "a") as log:\n        log.write("stopped\\n")\n    os._exit(0)\nsignal.signal(signal.SIGTERM, _stopped)\n`,
  );
  mkdirSync(join(speech, directory, 'bin'));
  const python = join(speech, directory, 'bin', 'python3');
  // `exec` matters here: the interpreter keeps the process id of the script, so a signal sent to
  // the started process reaches Python and its handler.
  writeFileSync(python, `#!/bin/sh\nSTUB_LOG='${join(speech, 'stub-calls.log')}' exec python3 "$@"\n`);
  chmodSync(python, 0o755);
  // `directory` has to name the folder filled above; it is relative to the folder holding this
  // file.
  writeFileSync(join(speech, 'runtime.json'), JSON.stringify({ recipe: 1, directory, device: 'cpu' }));
};

/** The window of the program the host started again by itself (same wrapper, same debugging port). */
async function relaunchedWindow(editor: HostedEditor): Promise<Page> {
  const origin = `http://127.0.0.1:${editor.port}`;
  // While the program is down the connection is refused; mapping that to false keeps the poll
  // going instead of failing it. Await `editor.exited` before calling this, or the old program
  // could still answer on the same port.
  await expect.poll(() => fetch(`http://127.0.0.1:${editor.debuggingPort}/json/version`).then((response) => response.ok, () => false), { timeout: 60_000 }).toBe(true);
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${editor.debuggingPort}`, { noDefaults: true });
  const context = browser.contexts()[0];
  if (context === undefined) throw new Error('no browser context');
  // The debugging port can answer before the window has loaded the editor, so the page is awaited
  // by its address. The cast below relies on this poll having just found it.
  await expect.poll(() => context.pages().some((page) => page.url().startsWith(origin)), { timeout: 30_000 }).toBe(true);
  return context.pages().find((page) => page.url().startsWith(origin)) as Page;
}

/** Ends every program still running on the installation (the relaunched one is no child of the test). */
async function endPrograms(root: string): Promise<void> {
  for (const pid of processesWith(join(root, 'resources', 'app'))) {
    try {
      process.kill(pid, 'SIGTERM');
    } catch {
      // Gone already.
    }
  }
  // SIGTERM only asks for the end, so the function waits until no process is left. The rollback
  // test depends on that, since it starts the same installation again right afterwards.
  await expect.poll(() => processesWith(join(root, 'resources', 'app')).length, { timeout: 20_000 }).toBe(0);
}

/**
 * Gives undefined when no version state exists, which is what the launcherless and refused-package
 * tests expect.
 */
const activeVersion = (root: string) => readState(join(root, 'resources'))?.active as { version?: string; confirmed?: boolean } | undefined;
const toast = (page: Page) => page.locator('.toast[role="status"]');

test('check, download, prepare and restart into the new version, which is confirmed once its editor is ready', async () => {
  const editor = await start();
  try {
    // The extra file gives the new version a difference in content besides its version number.
    publish(editor.root, (app) => writeFileSync(join(app, 'dist', 'release.txt'), '1.0.12'));
    const { page } = editor;
    await page.getByRole('menubar', { name: 'Üst menü' }).getByRole('menuitem', { name: 'Yardım', exact: true }).click();
    await page.getByRole('menu', { name: 'Yardım' }).getByRole('menuitem', { name: 'Güncellemeleri kontrol et' }).click();
    await expect(toast(page)).toHaveText('Kadrix 1.0.12 hazır. Üstteki Güncelleme düğmesiyle yükleyebilirsiniz.');

    await page.getByRole('button', { name: 'Kadrix 1.0.12 güncellemesi hazır' }).click();
    const popover = page.getByRole('dialog', { name: 'Kadrix güncellemeleri' });
    await expect(popover).toContainText('1.0.12 sürümü hazır');
    await expect(popover.getByRole('listitem')).toHaveText(['Sahne algılama daha hızlı']);
    await popover.getByRole('button', { name: 'İndir ve güncelle' }).click();

    const card = page.getByRole('dialog', { name: 'Güncelleme hazır' });
    await expect(card).toContainText('Yeni sürüm doğrulandı. Yeniden başlat düğmesine bastığınızda açılacak.', { timeout: 60_000 });
    await expect(card).toContainText('V1.0.11 → V1.0.12');
    await expect(card.getByRole('button', { name: 'Yeniden başlat' })).toBeFocused();
    // `inert` takes the main screen out of reach of mouse and keyboard while the card is open.
    await expect(page.locator('.main-screen')).toHaveAttribute('inert', '');

    await card.getByRole('button', { name: 'Yeniden başlat' }).click();
    await editor.exited;
    const next = await relaunchedWindow(editor);
    await expect(toast(next)).toHaveText('Kadrix 1.0.12 güncellemesi tamamlandı.', { timeout: 60_000 });
    expect(activeVersion(editor.root)).toMatchObject({ version: '1.0.12', confirmed: true });
    await next.getByRole('button', { name: 'Güncellemeler' }).click();
    await expect(next.getByRole('dialog', { name: 'Kadrix güncellemeleri' })).toContainText('Yüklü sürüm: 1.0.12');
    await expect(next.getByRole('button', { name: 'V1.0.11 sürümüne dön' })).toBeVisible();
  } finally {
    await endPrograms(editor.root);
    await editor.close();
  }
});

/** Checks and prepares from the popover until the card offers the restart. */
async function prepareFromPopover(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Güncellemeler' }).click();
  // The click waits for the button to appear, so the check needs no wait of its own.
  await page.getByRole('dialog', { name: 'Kadrix güncellemeleri' }).getByRole('button', { name: 'İndir ve güncelle' }).click();
  const card = page.getByRole('dialog', { name: 'Güncelleme hazır' });
  await expect(card).toContainText('Yeni sürüm doğrulandı. Yeniden başlat düğmesine bastığınızda açılacak.', { timeout: 60_000 });
  return card;
}

test('without the launcher the restart goes through the update script once the program has exited, and the new version opens in its place', async () => {
  const editor = await start(withoutLauncher);
  try {
    publish(editor.root, (app) => writeFileSync(join(app, 'dist', 'release.txt'), '1.0.12'));
    const card = await prepareFromPopover(editor.page);
    await card.getByRole('button', { name: 'Yeniden başlat' }).click();
    await editor.exited;
    const next = await relaunchedWindow(editor);
    await expect(toast(next)).toHaveText('Kadrix 1.0.12 güncellemesi tamamlandı.', { timeout: 60_000 });
    const resources = join(editor.root, 'resources');
    expect(readFileSync(join(resources, 'app', 'dist', 'release.txt'), 'utf8')).toBe('1.0.12');
    const backups = readdirSync(resources).filter((name) => /^app-backup-[0-9a-f]{32}$/.test(name));
    expect(backups).toHaveLength(1);
    // The release file exists only in 1.0.12, so its absence shows that the backup holds the
    // replaced version, while the check above shows the new one in `app`.
    expect(existsSync(join(resources, backups[0] as string, 'dist', 'release.txt'))).toBe(false);
    expect(readdirSync(resources).filter((name) => name.startsWith('update-stage-') || name === 'kadrix-app-replacement.json')).toEqual([]);
    // This path swaps the folder in place and leaves no version state, unlike the launcher's path,
    // where the state names 1.0.12 as active.
    expect(activeVersion(editor.root)).toBeUndefined();
  } finally {
    await endPrograms(editor.root);
    await editor.close();
  }
});

test('the restart quits as the program always does: the page is asked to save, the speech worker stops, then the program exits', async () => {
  const editor = await start(withNeuralEngine);
  try {
    const { page } = editor;
    await page.getByRole('button', { name: 'Seslendir' }).click();
    const speech = page.getByRole('region', { name: 'Kadrix Ses' });
    await speech.getByRole('tab', { name: 'Doğal ses / klonlama' }).click();
    await speech.getByRole('textbox', { name: 'Metin' }).fill('Merhaba dünya.');
    await speech.getByRole('button', { name: 'Oluştur ve timeline’a ekle' }).click();
    await expect(page.getByText('Ses hazır; proje medyasına eklendi.')).toBeVisible({ timeout: 60_000 });
    // The worker stays loaded for the next request.
    expect(processesWith(speechWorker(editor.root))).toHaveLength(1);

    publish(editor.root, (app) => writeFileSync(join(app, 'dist', 'release.txt'), '1.0.12'));
    const card = await prepareFromPopover(page);
    const messages: string[] = [];
    // The listener collects into an array on the test's side, so the message can still be read
    // after the page has gone with the program.
    page.on('console', (message) => messages.push(message.text()));
    await page.evaluate(() => {
      const scope = globalThis as { kadrixSaveBeforeQuit?: () => Promise<boolean> };
      const flush = scope.kadrixSaveBeforeQuit;
      // The wrapper logs and then passes on the result of the page's own function, so saving still
      // takes place. If the page had none, the answer would be false.
      scope.kadrixSaveBeforeQuit = async () => {
        console.log('asked to save before the quit');
        return (await flush?.()) ?? false;
      };
    });
    await card.getByRole('button', { name: 'Yeniden başlat' }).click();
    await editor.exited;
    expect(messages).toContain('asked to save before the quit');
    expect(processesWith(speechWorker(editor.root))).toEqual([]);
    // Exactly one line: the worker was stopped once by SIGTERM. A worker that was killed outright
    // would have left no log.
    expect(readFileSync(workerStops(editor.root), 'utf8')).toBe('stopped\n');
    expect(editor.output()).not.toMatch(/Quitting \S+ jobs failed/);
    // Waits for the new program even though nothing more is checked, because the cleanup could
    // otherwise look for processes before it has started and leave it running.
    await relaunchedWindow(editor);
  } finally {
    await endPrograms(editor.root);
    await editor.close();
  }
});

test('a new version whose editor never gets ready is rolled back on the next start, and the user is told', async () => {
  const editor = await start();
  try {
    // The new version's page never boots, so it never reports ready.
    publish(editor.root, (app) => writeFileSync(join(app, 'dist', 'index.html'), '<!doctype html><title>Kadrix</title><p>bozuk</p>'));
    const { page } = editor;
    await page.getByRole('button', { name: 'Güncellemeler' }).click();
    const popover = page.getByRole('dialog', { name: 'Kadrix güncellemeleri' });
    await popover.getByRole('button', { name: 'İndir ve güncelle' }).click();
    const card = page.getByRole('dialog', { name: 'Güncelleme hazır' });
    // The long timeout covers download and preparation, as the button only appears when the card
    // does.
    await card.getByRole('button', { name: 'Yeniden başlat' }).click({ timeout: 60_000 });
    await editor.exited;
    const broken = await relaunchedWindow(editor);
    await expect(broken.getByText('bozuk')).toBeVisible();
    // The attempt is recorded but not confirmed, and this is the state the next start finds when
    // it rolls back.
    expect(activeVersion(editor.root)).toMatchObject({ version: '1.0.12', confirmed: false, bootAttempted: true });
    await endPrograms(editor.root);

    const again = await editor.restart();
    await expect(toast(again.page)).toHaveText('Tamamlanamayan güncelleme geri alındı. Önceki sürüm açıldı.', { timeout: 60_000 });
    // The original `app` folder is active again, and 1.0.12 is remembered as the version to
    // ignore.
    expect(readState(join(editor.root, 'resources'))).toMatchObject({ active: { directory: 'app', confirmed: true }, ignoredVersion: '1.0.12' });
    await again.close();
  } finally {
    await endPrograms(editor.root);
    await editor.close();
  }
});

test('a package picked from a file and signed by an unknown key is refused, and the user reads why', async () => {
  const editor = await start();
  try {
    // Only the signing key differs from the other tests: its public half is not in the
    // installation's key file.
    const zip = publish(editor.root, (app) => writeFileSync(join(app, 'dist', 'release.txt'), '1.0.12'), generateKeyPairSync('ed25519').privateKey);
    const { page } = editor;
    const installFromFile = async () => {
      await page.getByRole('menubar', { name: 'Üst menü' }).getByRole('menuitem', { name: 'Yardım', exact: true }).click();
      await page.getByRole('menu', { name: 'Yardım' }).getByRole('menuitem', { name: 'Güncelleme paketini yükle…' }).click();
    };
    // A closed dialog changes nothing.
    await installFromFile();
    // No answer has been set yet, so this first dialog counts as closed without a choice. Waiting
    // for it keeps the answer set below for the second dialog.
    await expect.poll(() => editor.saveDialogs().length).toBe(1);
    expect(editor.saveDialogs()[0]).toContain('--title=Kadrix güncelleme paketini seç');
    await expect(page.locator('.main-screen')).not.toHaveAttribute('inert');

    editor.answerSaveDialogWith(zip);
    await installFromFile();
    await expect(toast(page)).toHaveText('Güncelleme paketinin imzası doğrulanamadı; yüklenmedi.', { timeout: 60_000 });
    const popover = page.getByRole('dialog', { name: 'Kadrix güncellemeleri' });
    await expect(popover.getByRole('alert')).toHaveText('Güncelleme paketinin imzası doğrulanamadı; yüklenmedi.');
    await expect(page.locator('.main-screen')).not.toHaveAttribute('inert');
    // The refusal came before any version state was written, so the installation still runs its
    // original app.
    expect(activeVersion(editor.root)).toBeUndefined();
  } finally {
    await endPrograms(editor.root);
    await editor.close();
  }
});
