// Downloads the page starts: the browser writes each into a private work folder under its own
// name, the user picks the place with "Dosyayı kaydet", and the finished file moves there whole.
import { randomUUID } from 'node:crypto';
import { constants } from 'node:fs';
import { copyFile, rename, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { messageOf } from '../../bridge/messageOf';
import { DOWNLOAD_SAVE_TITLE } from '../gate/messages';
import type { DesktopLog } from '../log';
import type { SaveDialog } from '../platform/dialogs';
import { makeOwnedFolder, sweepOrphanFolders } from '../platform/ownedFolder';
import type { CdpSession } from './cdpPipe';

const FOLDER_PREFIX = 'kadrix-downloads-';
/** A folder without an owner note (an older version's) untouched this long is a killed host's. */
const NOTELESS_STALE_MS = 24 * 60 * 60 * 1000;

export interface DownloadOptions {
  readonly saveDialog: SaveDialog;
  readonly videosFolder: () => string;
  readonly log: DesktopLog;
}

export interface Downloads {
  /** Forgets every download and removes the work folder. Idempotent. */
  close(): Promise<void>;
}

type Outcome = 'completed' | 'canceled';

interface Download {
  readonly finished: Promise<Outcome>;
  finish(outcome: Outcome): void;
}

/** Copies into a fresh name beside `target`, then renames over it: no half-written file at `target`. */
async function placeFile(source: string, target: string): Promise<void> {
  const temporary = join(dirname(target), `${basename(target)}.${randomUUID()}.tmp`);
  try {
    await copyFile(source, temporary, constants.COPYFILE_EXCL);
    await rename(temporary, target);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}

/** Takes over the browser's downloads (through its browser session) until `close`. */
export async function saveDownloads(browser: CdpSession, options: DownloadOptions): Promise<Downloads> {
  // Folders of hosts that were killed; never this one's, whose host is alive.
  void sweepOrphanFolders(tmpdir(), FOLDER_PREFIX, { olderThanMs: NOTELESS_STALE_MS });
  const folder = await makeOwnedFolder(tmpdir(), FOLDER_PREFIX);
  const downloads = new Map<string, Download>();
  const removeFile = (guid: string): Promise<void> => rm(join(folder, guid), { force: true });

  async function save(guid: string, fileName: string, download: Download): Promise<void> {
    const path = await options.saveDialog({ title: DOWNLOAD_SAVE_TITLE, folder: options.videosFolder(), fileName });
    if (path === undefined) {
      await browser.send('Browser.cancelDownload', { guid }).catch(() => undefined); // it may have finished already
      await download.finished;
      await removeFile(guid);
      return;
    }
    if ((await download.finished) === 'canceled') throw new Error(`${fileName} was cancelled`);
    try {
      await placeFile(join(folder, guid), path);
    } finally {
      await removeFile(guid);
    }
  }

  const stopBegin = browser.on('Browser.downloadWillBegin', (params) => {
    const guid = String(params['guid']);
    // The guid becomes a file name in our folder: take nothing that could leave it.
    if (!/^[\w-]+$/.test(guid)) return;
    let finish: (outcome: Outcome) => void = () => undefined;
    const finished = new Promise<Outcome>((resolve) => (finish = resolve));
    const download: Download = { finished, finish };
    downloads.set(guid, download);
    const fileName = typeof params['suggestedFilename'] === 'string' ? params['suggestedFilename'] : 'download';
    save(guid, fileName, download)
      .catch((error: unknown) => options.log.write(`Download failed: ${messageOf(error)}`))
      .finally(() => downloads.delete(guid));
  });
  const stopProgress = browser.on('Browser.downloadProgress', (params) => {
    const state = params['state'];
    if (state === 'completed' || state === 'canceled') downloads.get(String(params['guid']))?.finish(state);
  });
  await browser.send('Browser.setDownloadBehavior', { behavior: 'allowAndName', downloadPath: folder, eventsEnabled: true });

  let closing: Promise<void> | undefined;
  return {
    close: () =>
      (closing ??= (async () => {
        stopBegin();
        stopProgress();
        for (const download of downloads.values()) download.finish('canceled');
        if (dirname(folder) === tmpdir() && basename(folder).startsWith(FOLDER_PREFIX)) await rm(folder, { recursive: true, force: true });
      })()),
  };
}
