import type { EditorStores } from '../../editorStores';
import { newId } from '../../newId';
import { createMediaImporter, type MediaImporter } from '../mediaImporter';
import { mediaRegistry, type PageMediaRegistry } from './mediaRegistry';
import { probeMedia } from './probeMedia';

/**
 * The import loop of the page (media panel button, Ctrl+I, drops): probes each file into the registry
 * and adds its Asset. `setBusy` drives the import button ("Medya hazırlanıyor…", disabled).
 */
export function createPageImporter(stores: Pick<EditorStores, 'commands' | 'notify'>, setBusy: (isBusy: boolean) => void, registry: PageMediaRegistry = mediaRegistry): MediaImporter<File> {
  return createMediaImporter<File>({
    probe: (file) => probeMedia(file, newId(), undefined, registry),
    addAsset: (asset) => stores.commands.addAsset(asset),
    notify: stores.notify,
    setBusy,
    // A new File over the same bytes: nothing is copied.
    retype: (file, type) => new File([file], file.name, { type, lastModified: file.lastModified }),
  });
}
