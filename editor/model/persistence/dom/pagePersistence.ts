/*
 * Connects the generic project persistence to the browser: IndexedDB, `File` objects, media
 * probing and the console.
 */
import type { EditorStores } from '../../editorStores';
import { mediaRegistry, type PageMediaRegistry } from '../../media/dom/mediaRegistry';
import { probeMedia } from '../../media/dom/probeMedia';
import { openProjectDatabase } from '../openProjectDatabase';
import { createProjectPersistence, type ProjectPersistence } from '../projectPersistence';
import { storedFile } from './storedFile';
import { workspaceKey } from '../workspaceKey';

/** The page's persistence: opens the local database once, now, and saves to the studio's current workspace. */
export function createPagePersistence(stores: Pick<EditorStores, 'studio'>, registry: PageMediaRegistry = mediaRegistry): ProjectPersistence<File> {
  return createProjectPersistence<File>({
    database: openProjectDatabase(indexedDB),
    registry,
    probe: (file, assetId, existing) => probeMedia(file, assetId, existing, registry),
    asFile: storedFile,
    // Reads the mode on each call, so a key asked for after a workspace switch belongs to the new
    // workspace; a key worked out once here would stay the old one.
    currentKey: () => workspaceKey(stores.studio.get().mode),
    reportError: (error) => console.warn('Local media clean-up failed', error),
  });
}
