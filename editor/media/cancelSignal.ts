/** What the builder reads of a cancellation signal; an `AbortSignal` is one. */
export interface CancelSignal {
  readonly aborted: boolean;
  readonly reason?: unknown;
}

export const CANCELLED = 'İptal edildi.';

/** Ends the current step with the cancellation itself, so the export run can tell it from a failure. */
export function throwIfCancelled(signal: CancelSignal | undefined): void {
  if (!signal?.aborted) return;
  throw signal.reason ?? new Error(CANCELLED);
}

/** A cancellation signal that can also tell when it fires; an `AbortSignal` is one. */
export interface AbortWatch extends CancelSignal {
  addEventListener?(type: 'abort', listener: () => void, options?: { readonly once?: boolean }): void;
  removeEventListener?(type: 'abort', listener: () => void): void;
}

/** Calls `onAbort` once when the signal fires; returns the remover. */
export function watchAbort(signal: AbortWatch | undefined, onAbort: () => void): () => void {
  if (!signal?.addEventListener) return () => undefined;
  signal.addEventListener('abort', onAbort, { once: true });
  return () => signal.removeEventListener?.('abort', onAbort);
}
