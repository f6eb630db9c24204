import type { MediaFile } from '../media/mediaEntry';
import type { Asset, Project } from '../project';
import { CURRENT_WORKSPACE, MEDIA_STORE, PROJECT_STORE, type Database, type WorkspaceKey } from './database';
import { mediaMissing } from './messages';
import type { ProjectPersistence } from './projectPersistence';
import { readProjectRecord } from './readProjectRecord';
import { transactionError } from './transactionError';

type Stored = { readonly kind: 'none' } | { readonly kind: 'refused'; readonly message: string } | { readonly kind: 'found'; readonly project: Project; readonly media: ReadonlyMap<string, unknown> };

/** The record and its media read in one transaction, so a save running meanwhile is seen whole or not at all. */
function readStored(database: Database, key: WorkspaceKey): Promise<Stored> {
  return new Promise<Stored>((resolve, reject) => {
    const transaction = database.transaction([PROJECT_STORE, MEDIA_STORE], 'readonly');
    let stored: Stored = { kind: 'none' };
    const media = new Map<string, unknown>();
    transaction.oncomplete = () => resolve(stored);
    transaction.onabort = () => reject(transactionError(transaction.error));
    const request = transaction.objectStore(PROJECT_STORE).get(key);
    request.onsuccess = () => {
      if (request.result === undefined) return;
      const reading = readProjectRecord(request.result);
      if (!reading.ok) {
        stored = { kind: 'refused', message: reading.message };
        return;
      }
      stored = { kind: 'found', project: reading.project, media };
      const mediaStore = transaction.objectStore(MEDIA_STORE);
      for (const assetId of Object.keys(reading.project.assetsById)) {
        const file = mediaStore.get(assetId);
        file.onsuccess = () => media.set(assetId, file.result);
      }
    };
  });
}

/**
 * The stored document of the workspace, or undefined when none is stored. Each Asset's file is read
 * back and probed again, in `assetsById` order, which refreshes the Asset (duration, size, sound) and
 * fills the media registry. Fails with a Turkish message on another record version, a damaged record, a
 * missing media file or a failed probe; the stored record is never changed.
 */
export async function loadProject<TFile extends MediaFile>(
  persistence: ProjectPersistence<TFile>,
  key: WorkspaceKey = CURRENT_WORKSPACE,
): Promise<Project | undefined> {
  const stored = await readStored(await persistence.database, key);
  if (stored.kind === 'none') return undefined;
  if (stored.kind === 'refused') throw new Error(stored.message);
  const assets: Record<string, Asset> = {};
  for (const [assetId, asset] of Object.entries(stored.project.assetsById)) {
    const file = persistence.asFile(stored.media.get(assetId), asset.name);
    if (file === undefined) throw new Error(mediaMissing(asset.name));
    assets[assetId] = await persistence.probe(file, assetId, asset);
    persistence.savedMedia.set(assetId, file);
  }
  return { ...stored.project, assetsById: assets };
}
