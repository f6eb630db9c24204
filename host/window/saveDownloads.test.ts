// Downloads against a stand-in browser session: the test plays the browser, writing the file into
// the folder the host named and reporting progress. The real browser's side is covered by the window test.
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryLog } from '../log';
import type { SaveDialogOptions } from '../platform/dialogs';
import { OWNER_FILE } from '../platform/ownedFolder';
import type { CdpEventListener, CdpSession } from './cdpPipe';
import { saveDownloads } from './saveDownloads';

/** The download folder's files, without the note naming the host that owns it. */
const downloadedFiles = async (folder: string) => (await readdir(folder)).filter((name) => name !== OWNER_FILE);

/**
 * Plays the browser's end of the session: `send` records each command, `emit` raises events by
 * hand, and the download folder is read back from the recorded commands.
 */
function fakeBrowserSession() {
  const listeners = new Map<string, CdpEventListener[]>();
  const sent: { method: string; params: Record<string, unknown> }[] = [];
  const session: CdpSession = {
    id: undefined,
    // Each command resolves with an empty object and has no effect, so a test must emit whatever
    // event the browser would raise in response.
    send: async <T,>(method: string, params: object = {}) => {
      sent.push({ method, params: params as Record<string, unknown> });
      return {} as T;
    },
    // Both adding and removing store a new array, so a listener that unsubscribes during `emit`
    // does not disturb the loop already running over the old one.
    on(event, listener) {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return () => listeners.set(event, (listeners.get(event) ?? []).filter((entry) => entry !== listener));
    },
  };
  // Listeners run synchronously, but promises they start are not awaited; that is why the tests
  // poll with `vi.waitFor` after emitting.
  const emit = (event: string, params: Record<string, unknown>) => listeners.get(event)?.forEach((listener) => listener(params));
  // Meaningful only once `saveDownloads` has sent its command; before that it gives the text
  // "undefined".
  const downloadFolder = () => String(sent.find((entry) => entry.method === 'Browser.setDownloadBehavior')?.params['downloadPath']);
  return { session, sent, emit, downloadFolder };
}

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list before the first cleanup runs, so a cleanup that throws is not
  // run again after the next test.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

/**
 * Runs `saveDownloads` on real temporary folders, with `answer` in the user's place: a path means
 * a choice, `undefined` a cancelled dialog.
 */
async function setup(answer: (options: SaveDialogOptions) => Promise<string | undefined>) {
  const target = await mkdtemp(join(tmpdir(), 'kadrix-download-target-'));
  const browser = fakeBrowserSession();
  const log = memoryLog();
  const dialogs: SaveDialogOptions[] = [];
  const downloads = await saveDownloads(browser.session, {
    saveDialog: (options) => (dialogs.push(options), answer(options)),
    videosFolder: () => join(target, 'Videos'),
    log,
  });
  cleanups.push(async () => {
    await downloads.close();
    await rm(target, { recursive: true, force: true });
  });
  // The file is written under its guid before the event, so it is already there when the listener
  // runs. `fileName` travels only as the suggestion.
  const begin = async (guid: string, fileName = 'kesit.txt', body = 'kesit') => {
    await writeFile(join(browser.downloadFolder(), guid), body);
    browser.emit('Browser.downloadWillBegin', { guid, suggestedFilename: fileName, url: 'blob:x' });
  };
  const finish = (guid: string, state: 'completed' | 'canceled') => browser.emit('Browser.downloadProgress', { guid, state });
  return { target, browser, log, dialogs, downloads, begin, finish };
}

describe('downloads of the page', () => {
  it('sets the browser to name files itself in a private folder and to report them', async () => {
    const { browser } = await setup(async () => undefined);
    // The expected path comes from this same command, so only the pattern below really tests the
    // folder.
    expect(browser.sent[0]).toEqual({ method: 'Browser.setDownloadBehavior', params: { behavior: 'allowAndName', downloadPath: browser.downloadFolder(), eventsEnabled: true } });
    expect(browser.downloadFolder()).toMatch(/kadrix-downloads-/);
  });

  it.each([
    { order: 'the download finishes before the user chooses', finishesFirst: true },
    { order: 'the user chooses before the download finishes', finishesFirst: false },
  ])('asks "Dosyayı kaydet" in Videos and puts the whole file at the chosen path when $order', async ({ finishesFirst }) => {
    // The promise's executor runs at once and replaces this placeholder, so `choose` is the real
    // resolver before `setup` is called.
    let choose: (path: string) => void = () => undefined;
    const chosen = new Promise<string>((resolve) => (choose = resolve));
    const { target, dialogs, begin, finish, browser } = await setup(() => chosen);
    await begin('g1');
    if (finishesFirst) finish('g1', 'completed');
    choose(join(target, 'chosen.txt'));
    // Gives the choice time to be handled, so that in the second case the completion really
    // arrives after it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    if (!finishesFirst) finish('g1', 'completed');
    // A missing file makes `readFile` reject, which `waitFor` retries just like a failed
    // comparison.
    await vi.waitFor(async () => expect(await readFile(join(target, 'chosen.txt'), 'utf8')).toBe('kesit'));
    expect(dialogs).toEqual([{ title: 'Dosyayı kaydet', folder: join(target, 'Videos'), fileName: 'kesit.txt' }]);
    await vi.waitFor(async () => expect(await downloadedFiles(browser.downloadFolder())).toEqual([]));
    // The exact list also shows that no partial file stays beside the chosen one and that `Videos`
    // was not created.
    expect((await readdir(target)).sort()).toEqual(['chosen.txt']);
  });

  it('cancels the download and keeps nothing when the user cancels the dialog', async () => {
    const { browser, begin, finish, target } = await setup(async () => undefined);
    await begin('g2');
    await vi.waitFor(() => expect(browser.sent).toContainEqual({ method: 'Browser.cancelDownload', params: { guid: 'g2' } }));
    finish('g2', 'canceled');
    await vi.waitFor(async () => expect(await downloadedFiles(browser.downloadFolder())).toEqual([]));
    expect(await readdir(target)).toEqual([]);
  });

  it('logs a download the browser cancelled and writes nothing at the chosen path', async () => {
    // `target` is not known yet here, so the path is derived from the dialog's folder:
    // `<target>/Videos/../chosen.txt` joins to `<target>/chosen.txt`.
    const { log, begin, finish, target } = await setup(async (options) => join(options.folder, '..', 'chosen.txt'));
    await begin('g3');
    finish('g3', 'canceled');
    await vi.waitFor(() => expect(log.lines).toEqual(['Download failed: kesit.txt was cancelled']));
    expect(existsSync(join(target, 'chosen.txt'))).toBe(false);
  });

  it('ignores a download whose id could name a file outside its folder', async () => {
    const { dialogs, browser } = await setup(async () => undefined);
    // Emitted directly because `begin` would itself write a file outside the download folder under
    // this guid.
    browser.emit('Browser.downloadWillBegin', { guid: '../escape', suggestedFilename: 'x' });
    // Nothing signals that a dialog was not opened, so the test waits a fixed time before
    // checking.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(dialogs).toEqual([]);
  });

  it('removes its folder when closed', async () => {
    const { browser, downloads } = await setup(async () => undefined);
    const folder = browser.downloadFolder();
    await downloads.close();
    // Closing again must not reject; the shared cleanup closes once more after the test.
    await downloads.close();
    expect(existsSync(folder)).toBe(false);
  });
});
