/** FFmpeg's output time from one progress line, in µs; `undefined` for other lines. */
export function progressTimeUs(line: string): number | undefined {
  if (!line.startsWith('out_time_us=')) return undefined;
  const value = Number(line.slice('out_time_us='.length));
  return Number.isFinite(value) ? Math.max(0, value) : 0;
}
