import type { MediaFile } from '../media/mediaEntry';
import type { Project } from '../project';
import { MEDIA_STORE, PROJECT_STORE, type WorkspaceKey } from './database';
import type { ProjectPersistence } from './projectPersistence';
import { toStoredDocument } from './storedDocument';
import { transactionError } from './transactionError';

/**
 * Writes the document under the workspace key and, in the same transaction, every asset's file that this
 * page has not written yet (by identity, so autosaves do not rewrite unchanged media). The files are
 * recorded as saved only once the transaction has completed; a failed save records nothing, so the next
 * writes them again. Overlapping saves run in the order they were started.
 */
export async function saveProject<TFile extends MediaFile>(
  persistence: ProjectPersistence<TFile>,
  document: Project,
  key: WorkspaceKey = persistence.currentKey(),
): Promise<void> {
  const database = await persistence.database;
  const written = new Map<string, TFile>();
  for (const assetId of Object.keys(document.assetsById)) {
    const file = persistence.registry.get(assetId)?.file;
    if (file !== undefined && persistence.savedMedia.get(assetId) !== file) written.set(assetId, file);
  }
  await new Promise<void>((resolve, reject) => {
    const transaction = database.transaction([PROJECT_STORE, MEDIA_STORE], 'readwrite');
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transactionError(transaction.error));
    try {
      transaction.objectStore(PROJECT_STORE).put(toStoredDocument(document), key);
      const media = transaction.objectStore(MEDIA_STORE);
      for (const [assetId, file] of written) media.put(file, assetId);
      // Commit now rather than at the end of the task: a page closing right after still gets its save.
      transaction.commit?.();
    } catch (error) {
      // A value that cannot be stored throws here; without the abort the puts already made would commit alone.
      transaction.abort();
      reject(transactionError(error));
    }
  });
  for (const [assetId, file] of written) persistence.savedMedia.set(assetId, file);
}
