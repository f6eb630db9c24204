import { messageOf } from '../../bridge/messageOf';
import { createStore, type EditorStores, type Listener, type Project } from '../model';
import type { Autosave } from '../model/persistence/autosave';
import { LOCAL_PROJECT_READY, PROJECT_NOT_OPENED } from './messages';

export type BootState =
  | { readonly phase: 'loading' }
  | {
      readonly phase: 'failed';
      readonly message: string;
      /** The database opened, so the record is what failed: a fresh project can start beside it. */
      readonly canStartFresh: boolean;
    }
  | { readonly phase: 'ready' };

/** Moments of the boot, for timing. */
export type BootStep = 'databaseOpened' | 'projectLoaded' | 'ready';

export interface BootSteps {
  /** The one opening of the local database. */
  readonly openDatabase: () => Promise<unknown>;
  /** The stored editing workspace with its media probed, or the starter project when nothing is stored. */
  readonly loadStartProject: () => Promise<{ readonly project: Project }>;
  /** Moves the stored editing record to a key of its own, never overwriting anything. */
  readonly setAsideRecord: () => Promise<unknown>;
  readonly starterProject: () => Promise<Project>;
  readonly startAutosave: () => Autosave;
  /** Tells the host that this editor version starts (`kadrixStartup.ready`); nothing without a host. */
  readonly reportReady: () => Promise<unknown>;
  readonly stores: Pick<EditorStores, 'document' | 'selection'>;
  readonly onStep?: (step: BootStep) => void;
  /** Where failures nobody waits for go (a refused ready call is not one: it is ignored). */
  readonly reportError?: (error: unknown) => void;
}

export interface Boot {
  get(): BootState;
  subscribe(listener: Listener<BootState>): () => void;
  /** Runs the boot once; later calls give the same run. */
  start(): Promise<void>;
  /** After a failure that allows it: keeps the unreadable record aside and boots a starter project. */
  startFresh(): Promise<void>;
  /** The autosave, once the main screen is up. */
  autosave(): Autosave | undefined;
  /** The page is going away: a boot under way stops where it is, and the autosave ends. */
  dispose(): void;
}

/**
 * The editor's boot: load the editing workspace (or the starter project), put it in the document store,
 * select its first clip that is not sound, show the main screen, start autosave, and tell the host.
 * A failure shows its message and starts no autosave, so nothing stored is overwritten. The host hears
 * `ready` in both cases: an unreadable project is the data's fault, not this version's, and must not
 * send the installation back to an older version.
 */
export function bootEditor(steps: BootSteps): Boot {
  const state = createStore<BootState>({ phase: 'loading' });
  const { document, selection } = steps.stores;
  let isDisposed = false;
  let hasReportedReady = false;
  let running: Promise<void> | undefined;
  let autosave: Autosave | undefined;

  const reportReady = () => {
    if (hasReportedReady || isDisposed) return;
    hasReportedReady = true;
    // The host logs its own failures; a refused call must not disturb the editor.
    steps.reportReady().catch(() => undefined);
  };

  const fail = (message: string, canStartFresh: boolean) => {
    if (isDisposed) return;
    state.set({ phase: 'failed', message, canStartFresh });
    reportReady();
  };

  const show = (project: Project) => {
    document.load(project);
    const firstVisual = [...document.get().doc.clipsById.values()].find((clip) => clip.type !== 'audio');
    selection.set({ selectedId: firstVisual?.id, saved: LOCAL_PROJECT_READY });
    state.set({ phase: 'ready' });
    steps.onStep?.('ready');
    autosave = steps.startAutosave();
    reportReady();
  };

  /** Loads with `load`, then shows; a failure goes to the boot screen. */
  const bootWith = async (load: () => Promise<Project>, canStartFresh: boolean) => {
    let project: Project;
    try {
      project = await load();
    } catch (error) {
      return fail(messageOf(error, PROJECT_NOT_OPENED), canStartFresh);
    }
    if (isDisposed) return;
    steps.onStep?.('projectLoaded');
    try {
      show(project);
    } catch (error) {
      steps.reportError?.(error);
      fail(messageOf(error, PROJECT_NOT_OPENED), canStartFresh);
    }
  };

  const start = () =>
    (running ??= (async () => {
      try {
        await steps.openDatabase();
      } catch (error) {
        // Starting fresh would meet the same closed database: only a retry can help.
        return fail(messageOf(error, PROJECT_NOT_OPENED), false);
      }
      if (isDisposed) return;
      steps.onStep?.('databaseOpened');
      await bootWith(async () => (await steps.loadStartProject()).project, true);
    })());

  return {
    get: state.get,
    subscribe: state.subscribe,
    start,
    async startFresh() {
      const current = state.get();
      if (current.phase !== 'failed' || !current.canStartFresh) return;
      state.set({ phase: 'loading' });
      await bootWith(async () => {
        await steps.setAsideRecord();
        return steps.starterProject();
      }, true);
    },
    autosave: () => autosave,
    dispose() {
      isDisposed = true;
      autosave?.dispose();
    },
  };
}
