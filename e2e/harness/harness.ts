// The test page: the real editor modules, wired as the shell will wire them, on `window.kadrix`.
import { createEditorStores } from '../../editor/model/editorStores';
import { mediaRegistry } from '../../editor/model/media/dom/mediaRegistry';
import { createPageImporter } from '../../editor/model/media/dom/pageImporter';
import { probeMedia } from '../../editor/model/media/dom/probeMedia';
import { sharedAudioContext } from '../../editor/media/dom/sharedAudioContext';
import { loadProject } from '../../editor/model/persistence/loadProject';
import { loadStartProject } from '../../editor/model/persistence/loadStartProject';
import { createPagePersistence } from '../../editor/model/persistence/dom/pagePersistence';
import { saveOnDemand } from '../../editor/model/persistence/saveOnDemand';
import { saveProject } from '../../editor/model/persistence/saveProject';
import { startPageAutosave } from '../../editor/model/persistence/dom/startPageAutosave';
import { fromStoredDocument } from '../../editor/model/persistence/storedDocument';
import { addSampleMedia } from '../../editor/model/starter/dom/addSampleMedia';
import { starterProject } from '../../editor/model/starter/dom/starterProject';

const stores = createEditorStores({
  timers: { setTimeout: (run, delayMs) => window.setTimeout(run, delayMs), clearTimeout: (handle) => window.clearTimeout(handle as number) },
});
const persistence = createPagePersistence(stores);
/** Every notice asked for, in order: the toast itself shows a repeated text only once. */
const notices: string[] = [];
const notify = (text: string) => {
  notices.push(text);
  stores.notify(text);
};
const importState = { isBusy: false, busyRuns: 0 };
const importer = createPageImporter({ commands: stores.commands, notify }, (isBusy) => {
  importState.isBusy = isBusy;
  if (isBusy) importState.busyRuns += 1;
});

/** The files last chosen in the page's file input. */
const pickedFiles = (): File[] => [...((document.getElementById('files') as HTMLInputElement).files ?? [])];

let autosave: ReturnType<typeof startPageAutosave> | undefined;

/** Boot as the shell does it: load or build the start project, hand it to the store, start saving. */
async function boot() {
  const start = await loadStartProject(persistence, () => starterProject());
  stores.document.load(start.project);
  autosave = startPageAutosave(stores, persistence);
  return { isStarter: start.isStarter, autosave };
}

/** Ctrl+S after a boot: saves now and tells the outcome as a notice. */
const saveNow = () => saveOnDemand(autosave as NonNullable<typeof autosave>, notify);

const harness = {
  stores,
  notify,
  persistence,
  mediaRegistry,
  importer,
  importState,
  notices,
  pickedFiles,
  boot,
  probeMedia,
  loadProject,
  saveProject,
  saveOnDemand,
  saveNow,
  /** A document sent from a test (plain data) back in the model's form. */
  fromStoredDocument,
  starterProject,
  addSampleMedia,
  // Loaded on demand, as the editor loads the engine: a static import here would fold it into the page.
  decodeWithFFmpeg: async (file: Blob) => (await import('../../editor/media/dom/decodeWithFFmpeg')).decodeWithFFmpeg(file),
  sharedAudioContext,
};
export type Harness = typeof harness;
(window as unknown as { kadrix: Harness }).kadrix = harness;
document.body.dataset.ready = 'true';
