/** What the builder reads of a cancellation signal; an `AbortSignal` is one. */
export interface CancelSignal {
  readonly aborted: boolean;
  readonly reason?: unknown;
}

const CANCELLED = 'İptal edildi.';

/** Ends the current step with the cancellation itself, so the export run can tell it from a failure. */
export function throwIfCancelled(signal: CancelSignal | undefined): void {
  if (!signal?.aborted) return;
  throw signal.reason ?? new Error(CANCELLED);
}
