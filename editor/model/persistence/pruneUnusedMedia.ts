import type { MediaFile } from '../media/mediaEntry';
import { MEDIA_STORE, PROJECT_STORE } from './database';
import type { ProjectPersistence } from './projectPersistence';
import { readProjectRecord } from './readProjectRecord';
import { transactionError } from './transactionError';

/**
 * Deletes the media records that no stored workspace document names and that are not in `keepIds`
 * (assets still reachable in memory, by an undo history). Removing an Asset keeps its file so undo can
 * bring it back; once no history can, the file is dead weight in the profile. Reads and deletes in one
 * transaction, so a save cannot slip between them. A record that cannot be read as a document (one set
 * aside, or of another version) may still name media: every text anywhere in it counts as a name, so its
 * media stay while the readable records' dead weight goes. Yields the number of records deleted.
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
        if (reading.ok) for (const assetId of Object.keys(reading.project.assetsById)) used.add(assetId);
        else addTextsOf(record, used);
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

/** Adds every text in `value` (keys and values, at any depth; JSON text is read too) to `names`. */
function addTextsOf(value: unknown, names: Set<string>): void {
  const seen = new Set<object>();
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (typeof next === 'string') {
      names.add(next);
      const text = next.trimStart();
      if (text.startsWith('{') || text.startsWith('[')) pending.push(parsedOrUndefined(next));
    } else if (typeof next === 'object' && next !== null && !seen.has(next)) {
      // Stored values may share or even loop back to objects: each is walked once.
      seen.add(next);
      if (next instanceof Map) pending.push(...next.keys(), ...next.values());
      else if (next instanceof Set) pending.push(...next);
      else for (const [key, item] of Object.entries(next)) pending.push(key, item);
    }
  }
}

function parsedOrUndefined(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
