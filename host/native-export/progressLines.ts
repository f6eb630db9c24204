/** Longest unfinished line held between chunks, in characters (its end is kept). */
export const MAX_PENDING_LINE = 1000;

/**
 * Splits a stream into lines at line feeds (a carriage return before one is dropped) and calls
 * `onLine` for each. An unfinished line is held for the next chunk, cut to its last characters so a
 * stream without line feeds cannot grow it without end.
 */
export function createLineReader(onLine: (line: string) => void): (chunk: string) => void {
  let pending = '';
  return (chunk) => {
    const parts = (pending + chunk).split('\n');
    pending = (parts.pop() ?? '').slice(-MAX_PENDING_LINE);
    for (const part of parts) onLine(part.endsWith('\r') ? part.slice(0, -1) : part);
  };
}

/** FFmpeg's output time from one progress line, in µs; `undefined` for other lines. */
export function progressTimeUs(line: string): number | undefined {
  if (!line.startsWith('out_time_us=')) return undefined;
  const value = Number(line.slice('out_time_us='.length));
  return Number.isFinite(value) ? Math.max(0, value) : 0;
}
