/** Longest unfinished line held between chunks by default, in characters (its end is kept). */
export const MAX_PENDING_LINE = 1000;

/**
 * Splits a stream into lines at line feeds (a carriage return before one is dropped) and calls
 * `onLine` for each. An unfinished line is held for the next chunk, cut to its last `maxPendingChars`
 * characters so a stream without line feeds cannot grow it without end.
 */
export function createLineReader(onLine: (line: string) => void, maxPendingChars = MAX_PENDING_LINE): (chunk: string) => void {
  let pending = '';
  return (chunk) => {
    const parts = (pending + chunk).split('\n');
    pending = (parts.pop() ?? '').slice(-maxPendingChars);
    for (const part of parts) onLine(part.endsWith('\r') ? part.slice(0, -1) : part);
  };
}
