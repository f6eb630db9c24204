/*
 * Connects the working-copy runner to the page: it lists the assets, looks up their registry
 * entries, and turns a converted file into an object URL. `assets` and `subscribeAssets` both go
 * by the identity of the `assetsById` record, so edits that leave that record alone cause no work.
 * A URL from `makeCopy` is meant to go to `keep`, which stores or revokes it.
 */
import type { BridgeTransport } from '../../../bridge';
import { kadrixProxy } from '../../../bridge/kadrixProxy';
import { createClient } from '../../../bridge/serviceGroup';
import { fileKey } from '../../export/cacheKeys/fileKey';
import type { EditorStores } from '../../model';
import type { PageMediaEntry, PageMediaRegistry } from '../../model/media/dom/mediaRegistry';
import type { WorkingCopyPorts } from '../../render/preview/workingCopies';
import { fetchWorkingCopy } from '../../services/conversionClient';

/** The working-copy runner's ports over the page: the host's proxy service, the registry, local addresses. */
export function workingCopyPorts(host: BridgeTransport, stores: Pick<EditorStores, 'document' | 'notify'>, registry: PageMediaRegistry): WorkingCopyPorts<PageMediaEntry> {
  const proxy = createClient(kadrixProxy, host);
  let lastById = stores.document.get().doc.assetsById;
  let lastList = Object.values(lastById);
  return {
    // The same list while the document's assets stay the same record, so the runner sees no change.
    assets: () => {
      const byId = stores.document.get().doc.assetsById;
      if (byId !== lastById) {
        lastById = byId;
        lastList = Object.values(byId);
      }
      return lastList;
    },
    subscribeAssets: (listener) => stores.document.subscribe((next, previous) => {
      if (next.doc.assetsById !== previous.doc.assetsById) listener();
    }),
    entryOf: (assetId) => registry.get(assetId),
    makeCopy: async (entry, signal) => {
      const pieces = await fetchWorkingCopy(entry.file, await fileKey(entry.file), signal, proxy);
      // The casts only drop `readonly` for the `Blob` constructor; the pieces are joined in the
      // order they came.
      return URL.createObjectURL(new Blob(pieces as readonly Blob[] as Blob[], { type: 'video/mp4' }));
    },
    keep: (assetId, entry, url) => {
      // Making a copy takes time, and the asset may have lost or changed its entry meanwhile. The
      // URL then belongs to nothing, and unless revoked it would hold its blob in memory.
      if (registry.get(assetId) !== entry) {
        URL.revokeObjectURL(url);
        return false;
      }
      registry.set(assetId, { ...entry, previewUrl: url });
      return true;
    },
    notify: stores.notify,
  };
}
