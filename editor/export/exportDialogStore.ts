import { createStore, type Listener } from '../model';

const isOpen = createStore(false);
let isBlocked: () => boolean = () => false;

/** Whether the export dialog is open: the header, the menu and the shortcuts read it. */
export const exportDialogOpen: { get(): boolean; subscribe(listener: Listener<boolean>): () => void } = {
  get: isOpen.get,
  subscribe: isOpen.subscribe,
};

/**
 * Opens the export dialog from the header button, the menu or Ctrl+E; does nothing while the shell
 * says it must stay shut (a workspace switch runs, and the document may be the one being left).
 */
export function openExportDialog(): void {
  if (!isBlocked()) isOpen.set(true);
}

/** Closes the dialog; the dialog itself cancels its running export as it goes. */
export function closeExportDialog(): void {
  isOpen.set(false);
}

/** The shell tells what keeps the dialog shut; returns the undo, which restores "never". */
export function keepExportDialogShutWhile(predicate: () => boolean): () => void {
  isBlocked = predicate;
  return () => {
    if (isBlocked === predicate) isBlocked = () => false;
  };
}
