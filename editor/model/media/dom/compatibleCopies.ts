import { type AbortWatch, CANCELLED } from '../../../media/cancelSignal';
import { newId } from '../../newId';
import { createPendingConversions, type PendingConversion } from '../pendingConversions';

/** Makes a copy the page can play of `file`, or `undefined` when none is needed; the host's compatibility service. */
export type CompatibleCopyMaker = (file: File, signal: AbortWatch, onProgress: (stage: PendingConversion['stage'], fraction: number) => void) => Promise<File | undefined>;

/** The conversions running now: the media panel shows each as a card with its progress and a cancel. */
export const pendingConversions = createPendingConversions();

let maker: CompatibleCopyMaker | undefined;

/** Set once at start when the desktop host is there; without it videos the page cannot decode are refused. */
export function setCompatibleCopyMaker(next: CompatibleCopyMaker | undefined): void {
  maker = next;
}

/** The copy maker wrapped with its card, or `undefined` without the host. */
export function compatibleCopyOf(): ((file: File) => Promise<File | undefined>) | undefined {
  const make = maker;
  if (make === undefined) return undefined;
  return async (file) => {
    const controller = new AbortController();
    const id = newId();
    const show = (stage: PendingConversion['stage'], fraction: number) => {
      const card: PendingConversion = { id, name: file.name, stage, percent: fraction * 100, cancel: () => controller.abort(new Error(CANCELLED)) };
      const list = pendingConversions.get();
      pendingConversions.set(list.some((each) => each.id === id) ? list.map((each) => (each.id === id ? card : each)) : [...list, card]);
    };
    show('upload', 0);
    try {
      return await make(file, controller.signal, show);
    } finally {
      pendingConversions.set(pendingConversions.get().filter((each) => each.id !== id));
    }
  };
}
