import type { Autosave } from './autosave';
import { PROJECT_NOT_SAVED, PROJECT_SAVED, STORAGE_FULL } from './messages';
import { isQuotaError } from './transactionError';

/** Ctrl+S and the menu: saves the current document now and says how it went. Yields whether it saved. */
export async function saveOnDemand(autosave: Pick<Autosave, 'saveNow'>, notify: (text: string) => void): Promise<boolean> {
  try {
    await autosave.saveNow();
    notify(PROJECT_SAVED);
    return true;
  } catch (error) {
    notify(isQuotaError(error) ? STORAGE_FULL : PROJECT_NOT_SAVED);
    return false;
  }
}
