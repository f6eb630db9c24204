import type { SelectionStore } from './selectionStore';

/** How long a notice stays. */
export const NOTICE_MS = 5000;

/** The timers a notice needs; the page passes its own, tests pass fake ones. */
export interface TimerSource {
  setTimeout(run: () => void, delayMs: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface Notifier {
  /** Shows the text at once, replacing any older notice; it clears itself after 5000 ms. */
  notify(text: string): void;
  /** The toast's close button. */
  close(): void;
}

export function createNotifier(selection: SelectionStore, timers: TimerSource): Notifier {
  let pending: unknown;
  let isPending = false;
  const cancel = () => {
    if (isPending) timers.clearTimeout(pending);
    isPending = false;
  };
  return {
    notify(text) {
      // The same text twice keeps the first timer: it clears 5000 ms after it first appeared.
      if (isPending && selection.get().notice === text) return;
      cancel();
      selection.set({ notice: text });
      isPending = true;
      pending = timers.setTimeout(() => {
        isPending = false;
        if (selection.get().notice === text) selection.set({ notice: '' });
      }, NOTICE_MS);
    },
    close() {
      cancel();
      selection.set({ notice: '' });
    },
  };
}
