// The page entry: makes the editor's stores and services once, boots the project and draws the shell.
import { createRoot } from 'react-dom/client';
import { connectHost } from '../bridge';
import { createEditorStores, createStore, globalTimers as timers, newId } from './model';
import { splitBlock } from './model/commands/splitBlock';
import { mediaRegistry } from './model/media/dom/mediaRegistry';
import { setCompatibleCopyMaker } from './model/media/dom/compatibleCopies';
import { createPageImporter } from './model/media/dom/pageImporter';
import { CURRENT_WORKSPACE } from './model/persistence/database';
import { loadStartProject } from './model/persistence/loadStartProject';
import { createPagePersistence } from './model/persistence/dom/pagePersistence';
import { saveOnDemand } from './model/persistence/saveOnDemand';
import { startPageAutosave } from './model/persistence/dom/startPageAutosave';
import { starterProject } from './model/starter/dom/starterProject';
import { normalizeDefinition } from './effects/normalizeDefinition';
import { accountClient } from './services/accountClient';
import { createAccountControl } from './services/accountControl';
import { createCommunityBrowser } from './services/communityBrowser';
import { libraryClient } from './services/libraryClient';
import { compatibleCopyMaker } from './services/dom/compatibleCopyMaker';
import { startupClient } from './services/startupClient';
import { createLibraryStore } from './services/libraryStore';
import { loadProject } from './model/persistence/loadProject';
import { saveProject } from './model/persistence/saveProject';
import { createWorkspaceSwitcher } from './model/studio/workspaceSwitch';
import { studioStarter } from './model/studio/studioStarter';
import { createUpdateControl } from './services/updateControl';
import { updatesClient } from './services/updatesClient';
import { exportDialogOpen } from './export/exportDialogStore';
import { isScreenInert } from './shell/isScreenInert';
import { EDITOR_VERSION } from './ui/editorVersion';
import { bootEditor, type BootStep } from './shell/bootEditor';
import { type KeyValueStorage, loadDockLayoutStore, saveDockLayout } from './ui/dock/dockLayoutStorage';
import { EditorApp } from './shell/EditorApp';
import { createKeyHandlerChain } from './ui/keyHandlerChain';
import { setAsideRecord } from './shell/setAsideRecord';
import type { ShellServices } from './ui/ShellServices';
import './shell/shell.css';

/** Browser storage, or none where the browser refuses it to this origin. */
function browserStorage(): KeyValueStorage | undefined {
  try {
    // Where storage is blocked, reading the property itself throws, so the read has to sit inside
    // the try. Callers get undefined then and must test for it.
    return window.localStorage;
  } catch {
    return undefined;
  }
}

// Boot timing, as measures the benchmark reads: database opening, project read and media probing,
// and the first render of the main screen.
const marks: Partial<Record<BootStep, number>> = {};
/**
 * Probe durations are added up one by one, so probes that overlap are counted in full and the sum
 * can exceed the time that really passed.
 */
let probeMs = 0;
function measureBoot() {
  // The end time is taken before anything else, so the measuring itself is not counted. A step
  // that was never marked counts as 0, the page's time origin.
  const shown = performance.now();
  const { databaseOpened = 0, projectLoaded = 0 } = marks;
  performance.measure('kadrix-boot:database', { start: 0, end: databaseOpened });
  // Probing happens between the two marks and is taken out of the read time. With the database
  // open at 100, the project loaded at 400 and 120 ms of probes, the read is 180 ms; overlapping
  // probes that add up to 350 would give −50, which is held at 0.
  performance.measure('kadrix-boot:read', { start: databaseOpened, duration: Math.max(0, projectLoaded - databaseOpened - probeMs) });
  performance.measure('kadrix-boot:probe', { start: databaseOpened, duration: probeMs });
  performance.measure('kadrix-boot:render', { start: projectLoaded, end: shown });
  performance.measure('kadrix-boot:total', { start: 0, end: shown });
}

const stores = createEditorStores({ timers, splitBlock, reportError: (error) => console.error('Edit command failed', error) });
const pagePersistence = createPagePersistence(stores, mediaRegistry);
/**
 * A copy of the page persistence in which only `probe` is replaced by a timed one. Boot, autosave
 * and the workspace switcher all take this copy, so the probes they ask of it count towards
 * `probeMs`.
 */
const persistence = {
  ...pagePersistence,
  probe: async (...args: Parameters<typeof pagePersistence.probe>) => {
    const started = performance.now();
    try {
      // The `await` matters: returning the bare promise would run the finally block at once and
      // record almost no time. A probe that fails is counted too, and its error still reaches the
      // caller.
      return await pagePersistence.probe(...args);
    } finally {
      probeMs += performance.now() - started;
    }
  },
};
const host = connectHost();
// Before boot: a stored video the page cannot decode is converted again as the project loads.
if (host) setCompatibleCopyMaker(compatibleCopyMaker(host));
const startup = startupClient(host);

const boot = bootEditor({
  openDatabase: () => persistence.database,
  loadStartProject: () => loadStartProject(persistence, () => starterProject()),
  setAsideRecord: () => setAsideRecord(persistence.database, CURRENT_WORKSPACE, () => new Date()),
  starterProject: () => starterProject(),
  startAutosave: () => startPageAutosave(stores, persistence),
  // Without a host nothing is told. The host answers with a notice after it reloaded a crashed editor.
  reportReady: async () => {
    const notice = await startup?.ready();
    if (notice !== undefined && notice !== '') stores.notify(notice);
  },
  stores,
  // `void` drops the value of the assignment. A step reported twice keeps its later time.
  onStep: (step) => void (marks[step] = performance.now()),
  reportError: (error) => console.error('Boot failed', error),
});

// The host keeps the page's warnings in its log: the one place a user's boot failure can be read later.
boot.subscribe((state) => {
  if (state.phase === 'failed') console.warn(`Editor boot stopped: ${state.message}`);
});

const isImporting = createStore(false);
const storage = browserStorage();
const dock = loadDockLayoutStore(storage, newId);
const account = accountClient(host);
const library = createLibraryStore({ host: libraryClient(host), storage, normalize: (value) => normalizeDefinition(value), notify: stores.notify });
/**
 * `account` is the raw client here, undefined when there is none, and then no community browser is
 * made either. Saving goes through `library`, which therefore has to exist before this is called.
 */
const community = account ? createCommunityBrowser({ account, save: (definition) => library.save(definition), normalize: normalizeDefinition, newId, notify: stores.notify }) : undefined;
if (storage) saveDockLayout(dock, storage, timers);

const workspaces = createWorkspaceSwitcher({
  stores,
  save: (document, key) => saveProject(persistence, document, key),
  load: (key) => loadProject(persistence, key),
  // The starter project is requested anew for each call and then adapted to the workspace kind.
  starter: async (kind) => studioStarter(await starterProject(), kind),
});

const isInert = createStore(false);
const updatesHost = updatesClient(host);
const updates = updatesHost
  ? createUpdateControl({
      client: updatesHost,
      version: EDITOR_VERSION,
      notify: stores.notify,
      stopPlayback: () => stores.playback.setPlaying(false),
      // `services` is a const declared further down, so it may only be read inside the arrow, when
      // a save is asked for. Passing `services.saveProject` directly would throw while the module
      // loads.
      saveProject: () => services.saveProject(),
      // Busy covers an open export dialog as well as the studio's own work, while `isSwitching`
      // looks at the studio alone.
      isBusy: () => exportDialogOpen.get() || stores.studio.get().busy,
      isSwitching: () => stores.studio.get().busy,
    })
  : undefined;
// This is the one place that writes `isInert`; without an update control it stays false.
updates?.store.subscribe(({ status, isApplying }) => isInert.set(isScreenInert(status, isApplying)));

/**
 * The optional services are spread in conditionally, so one that is unavailable leaves no key at
 * all instead of a key holding undefined.
 */
const services: ShellServices = {
  stores,
  dock,
  keys: createKeyHandlerChain<KeyboardEvent>(),
  importer: createPageImporter(stores, (isBusy) => isImporting.set(isBusy), mediaRegistry),
  isImporting,
  registry: mediaRegistry,
  isInert,
  saveProject: () => {
    // Asked for on each call and not kept, because there may be no autosave yet. In that case the
    // answer is false and nothing is written.
    const autosave = boot.autosave();
    return autosave ? saveOnDemand(autosave, stores.notify) : Promise.resolve(false);
  },
  timers,
  ...(host ? { host } : {}),
  ...(updates ? { updates } : {}),
  ...(storage ? { storage } : {}),
  library,
  workspaces,
  ...(account ? { account: createAccountControl(account, stores.notify) } : {}),
  ...(community ? { community } : {}),
};

const root = document.getElementById('root');
if (root) createRoot(root).render(<EditorApp boot={boot} services={services} onShown={measureBoot} />);
// Started last, after the failure subscriber and the services exist. Boot runs even if the page
// has no root element, and the catch keeps a rejected start from going unhandled.
boot.start().catch((error: unknown) => console.error('Boot failed', error));
