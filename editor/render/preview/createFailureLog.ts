/** Texts remembered at most: a flood of distinct failures must not grow the table without end. */
const REMEMBERED_TEXTS = 64;

export const FAILURE_LOG_QUIET_MS = 5000;

export interface FailureLog {
  /** Logs the failure unless the same text was logged less than 5 s ago. */
  report(failure: unknown, nowMs: number): void;
}

export const failureText = (failure: unknown): string =>
  failure instanceof Error ? `${failure.name}: ${failure.message}` : typeof failure === 'string' ? failure : String(failure);

/**
 * The preview's diagnostic log: a frame that fails fails again on every refresh, so one text is
 * written at most once every 5 s, while a different text goes out at once.
 */
export function createFailureLog(write: (line: string) => void, prefix = 'Kadrix preview frame:'): FailureLog {
  const lastLoggedAt = new Map<string, number>();
  return {
    report(failure, nowMs) {
      const text = failureText(failure);
      const last = lastLoggedAt.get(text);
      if (last !== undefined && nowMs - last < FAILURE_LOG_QUIET_MS && nowMs >= last) return;
      lastLoggedAt.delete(text);
      lastLoggedAt.set(text, nowMs);
      if (lastLoggedAt.size > REMEMBERED_TEXTS) lastLoggedAt.delete(lastLoggedAt.keys().next().value as string);
      write(`${prefix} ${text}`);
    },
  };
}
