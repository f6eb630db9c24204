import type { MediaFile } from '../media/mediaEntry';
import { MEDIA_STORE, PROJECT_STORE } from './database';
import type { ProjectPersistence } from './projectPersistence';
import { readProjectRecord } from './readProjectRecord';
import { transactionError } from './transactionError';

/**
 * Deletes the media records that no stored workspace document names and that are not in `keepIds`
 * (assets still reachable in memory, by an undo history). Removing an Asset keeps its file so undo can
 * bring it back; once no history can, the file is dead weight in the profile. Reads and deletes in one
 * transaction, so a save cannot slip between them; when any stored record cannot be read, nothing is
 * deleted, since what it names is unknown. Yields the number of records deleted.
 */
export async function pruneUnusedMedia<TFile extends MediaFile>(persistence: ProjectPersistence<TFile>, keepIds: Iterable<string> = []): Promise<number> {
  const database = await persistence.database;
  const used = new Set(keepIds);
  const deleted = await new Promise<readonly string[]>((resolve, reject) => {
    const transaction = database.transaction([PROJECT_STORE, MEDIA_STORE], 'readwrite');
    const removed: string[] = [];
    transaction.oncomplete = () => resolve(removed);
    transaction.onabort = () => reject(transactionError(transaction.error));
    const records = transaction.objectStore(PROJECT_STORE).getAll();
    records.onsuccess = () => {
      for (const record of records.result) {
        const reading = readProjectRecord(record);
        if (!reading.ok) return;
        for (const assetId of Object.keys(reading.project.assetsById)) used.add(assetId);
      }
      const media = transaction.objectStore(MEDIA_STORE);
      const keys = media.getAllKeys();
      keys.onsuccess = () => {
        for (const key of keys.result) {
          if (typeof key === 'string' && used.has(key)) continue;
          media.delete(key as string);
          if (typeof key === 'string') removed.push(key);
        }
      };
    };
  });
  for (const assetId of deleted) persistence.savedMedia.delete(assetId);
  return deleted.length;
}
