// The program's first script: takes the single-instance lock, picks the application version to start,
// hands the host its layout and callbacks on globalThis, and loads that version's host entry. It is
// replaced as one file by the bootstrap migration, so it is bundled with everything it uses.
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { messageOf } from '../bridge/messageOf';
import { createBootCallbacks } from './launcher/bootCallbacks';
import { chooseVersion } from './launcher/chooseVersion';
import { START_FAILED_TITLE } from './launcher/messages';
import { relaunch, waitForRelaunchingProcess } from './platform/relaunch';
import { requestInstanceLock } from './platform/singleInstance';
import { userDataFolder } from './platform/userData';
import { showErrorBox } from './platform/zenity';
import { BACKUP_FILE, HOST_ENTRY_FILE, LAUNCHER_FILE, STATE_FILE, sweepAbandonedWrites } from './update-state';

// This file is `{bootstrap}/host/launcher.js`, and the bootstrap is `{resources}/app`.
const bootstrap = dirname(dirname(fileURLToPath(import.meta.url)));
const resources = dirname(bootstrap);

async function launch(): Promise<void> {
  await waitForRelaunchingProcess();
  const lock = await requestInstanceLock(userDataFolder());
  // Another process runs the program and has been asked to come forward: touch nothing.
  if (lock === undefined) process.exit(0);
  globalThis.kadrixInstanceLock = lock;
  globalThis.kadrixSingleInstanceLock = true;
  // Under the lock no other start writes these; a start killed mid-write left its temporary copies.
  sweepAbandonedWrites([join(resources, STATE_FILE), join(resources, BACKUP_FILE), join(bootstrap, LAUNCHER_FILE)]);

  try {
    const choice = chooseVersion(resources, bootstrap);
    const callbacks = createBootCallbacks({
      resources,
      bootstrap,
      choice,
      relaunch: () => {
        // The relaunched launcher waits for this process's exit, which also frees the lock socket.
        relaunch();
      },
      exit: (code) => process.exit(code),
    });
    globalThis.kadrixBootComplete = callbacks.bootComplete;
    globalThis.kadrixRecover = callbacks.recover;
    globalThis.kadrixLayout = Object.freeze({
      resources,
      bootstrap,
      active: choice.folder,
      version: choice.version,
      recoveryMessage: choice.recoveryMessage,
    });
    await import(pathToFileURL(join(choice.folder, HOST_ENTRY_FILE)).href);
  } catch (error) {
    if (globalThis.kadrixRecover?.() === true) return;
    await showErrorBox(START_FAILED_TITLE, messageOf(error));
    process.exit(1);
  }
}

launch().catch(async (error: unknown) => {
  await showErrorBox(START_FAILED_TITLE, messageOf(error));
  process.exit(1);
});
