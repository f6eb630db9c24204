import type { EditorStores } from '../../editorStores';
import type { MediaFile } from '../../media/mediaEntry';
import { type Autosave, startAutosave } from '../autosave';
import type { ProjectPersistence } from '../projectPersistence';
import { saveOnExit } from './saveOnExit';
import { saveProject } from '../saveProject';
import { globalTimers } from '../../timers';

/**
 * Boot's autosave: from right after the load until the page closes, with the save status in the
 * selection store's `saved` and the save on leaving. Start it only after a successful load, so a record
 * the editor refused is never overwritten.
 */
export function startPageAutosave<TFile extends MediaFile>(stores: Pick<EditorStores, 'document' | 'selection' | 'notify'>, persistence: ProjectPersistence<TFile>): Autosave {
  const autosave = startAutosave({
    documents: stores.document,
    save: (document) => saveProject(persistence, document),
    setStatus: (text) => stores.selection.set({ saved: text }),
    notify: stores.notify,
    timers: globalTimers,
  });
  const stopSavingOnExit = saveOnExit(autosave);
  return {
    flush: autosave.flush,
    saveNow: autosave.saveNow,
    dispose() {
      stopSavingOnExit();
      autosave.dispose();
    },
  };
}
