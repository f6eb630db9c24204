import { type Database, PROJECT_STORE, type WorkspaceKey } from '../model/persistence/database';
import { transactionError } from '../model/persistence/transactionError';

/** The key a record set aside at `now` is kept under; `attempt` > 0 when that key is taken. */
export const setAsideKey = (key: WorkspaceKey, now: Date, attempt: number): string =>
  `${key}-unreadable-${now.toISOString()}${attempt > 0 ? `-${attempt + 1}` : ''}`;

/**
 * Moves the record stored under `key` to a key of its own, so that a fresh project can take its place
 * while the unreadable one is kept whole for a later build (or a person) to read. The move is one
 * transaction: the record is either in both places' stead or untouched, and an existing record is never
 * overwritten. Its media records stay: the media clean-up keeps whatever an unreadable record names.
 * Yields the new key, or undefined when nothing was stored under `key`.
 */
export async function setAsideRecord(database: Promise<Database>, key: WorkspaceKey, now: () => Date): Promise<string | undefined> {
  const opened = await database;
  return new Promise<string | undefined>((resolve, reject) => {
    const transaction = opened.transaction([PROJECT_STORE], 'readwrite');
    const store = transaction.objectStore(PROJECT_STORE);
    const at = now();
    let movedTo: string | undefined;
    transaction.oncomplete = () => resolve(movedTo);
    transaction.onabort = () => reject(transactionError(transaction.error));
    const reading = store.get(key);
    reading.onsuccess = () => {
      const record = reading.result;
      if (record === undefined) return;
      const tryKey = (attempt: number) => {
        const candidate = setAsideKey(key, at, attempt);
        const existing = store.get(candidate);
        existing.onsuccess = () => {
          if (existing.result !== undefined) return tryKey(attempt + 1);
          store.put(record, candidate);
          store.delete(key);
          movedTo = candidate;
        };
      };
      tryKey(0);
    };
  });
}
