import type { Autosave } from '../autosave';

declare global {
  /** Saves what waits for the autosave timer and resolves once every save under way has ended (false when one failed). The host calls it before it quits. */
  var kadrixSaveBeforeQuit: (() => Promise<boolean>) | undefined;
}

/**
 * Without this, a change made in the last 600 ms before the window closes is lost with its timer. The
 * page saves it on `pagehide` (the commit is sent at once and lands even as the page goes: it is what
 * keeps the edit when the user closes the window), and the host calls `kadrixSaveBeforeQuit` before a
 * quit of its own, while the page is still there. Returns the undo.
 */
export function saveOnExit(autosave: Pick<Autosave, 'flush'>, target: Window = window): () => void {
  const onPageHide = () => {
    autosave.flush().catch((error: unknown) => console.warn('Saving on leave failed', error));
  };
  const flush = () => autosave.flush();
  target.addEventListener('pagehide', onPageHide);
  globalThis.kadrixSaveBeforeQuit = flush;
  return () => {
    target.removeEventListener('pagehide', onPageHide);
    if (globalThis.kadrixSaveBeforeQuit === flush) globalThis.kadrixSaveBeforeQuit = undefined;
  };
}
