import type { DocumentState } from '../documentStore';
import type { TimerSource } from '../notify';
import type { Project } from '../project';
import type { Listener } from '../store';
import { ALL_SAVED, SAVE_FAILED, SAVING, STORAGE_FULL } from './messages';
import { isQuotaError } from './transactionError';

/** Quiet time after the last change before the document is saved. */
export const AUTOSAVE_DELAY_MS = 600;

export interface AutosaveOptions {
  readonly documents: { get(): DocumentState; subscribe(listener: Listener<DocumentState>): () => void };
  /** Saves the document under the current workspace's key (saveProject). */
  readonly save: (document: Project) => Promise<void>;
  /** The save status line. */
  readonly setStatus: (text: string) => void;
  readonly notify: (text: string) => void;
  readonly timers: TimerSource;
}

export interface Autosave {
  /** Saves at once what is waiting for its timer, then waits for every save under way; false when one failed. */
  flush(): Promise<boolean>;
  /** Saves the current document now (waiting or not), with the status line; rejects with the save's error. */
  saveNow(): Promise<void>;
  /** Stops following the document; a waiting save is dropped. */
  dispose(): void;
}

/**
 * Saves the document 600 ms after its last change (commit, load, undo, redo, workspace switch), so a
 * burst of edits is saved once, and once right away after boot's load. A save that completes after
 * further changes does not claim that everything is saved: the later one will.
 */
export function startAutosave(options: AutosaveOptions): Autosave {
  const { documents, timers } = options;
  let timer: unknown;
  let isWaiting = false;
  let isDisposed = false;
  let hasToldStorageFull = false;
  const running = new Set<Promise<boolean>>();

  const cancelTimer = () => {
    if (isWaiting) timers.clearTimeout(timer);
    isWaiting = false;
  };

  const run = (): Promise<void> => {
    cancelTimer();
    const { doc, revision } = documents.get();
    const saving = options.save(doc).then(
      () => {
        hasToldStorageFull = false;
        if (documents.get().revision === revision) options.setStatus(ALL_SAVED);
      },
      (error: unknown) => {
        options.setStatus(SAVE_FAILED);
        // The status line alone would not say why; a full disk is worth one notice until a save succeeds.
        if (isQuotaError(error) && !hasToldStorageFull) {
          hasToldStorageFull = true;
          options.notify(STORAGE_FULL);
        }
        throw error;
      },
    );
    const tracked = saving.then(
      () => true,
      () => false,
    );
    running.add(tracked);
    void tracked.then(() => running.delete(tracked));
    return saving;
  };

  const schedule = () => {
    cancelTimer();
    options.setStatus(SAVING);
    isWaiting = true;
    timer = timers.setTimeout(() => {
      isWaiting = false;
      // The failure is on the status line already.
      run().catch(() => undefined);
    }, AUTOSAVE_DELAY_MS);
  };

  const unsubscribe = documents.subscribe((next, previous) => {
    if (next.doc !== previous.doc) schedule();
  });
  schedule();

  return {
    async flush() {
      if (isWaiting && !isDisposed) run().catch(() => undefined);
      const results = await Promise.all([...running]);
      return results.every(Boolean);
    },
    saveNow: run,
    dispose() {
      isDisposed = true;
      cancelTimer();
      unsubscribe();
    },
  };
}
