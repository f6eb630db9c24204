/** "mm:ss.mmm" with minutes never wrapped (100 minutes give "100:00.000"); negative and non-finite times read as 0. */
export function formatTime(timeMs: number): string {
  const t = Number.isFinite(timeMs) ? Math.max(0, Math.floor(timeMs)) : 0;
  const minutes = Math.floor(t / 60000);
  const seconds = Math.floor(t / 1000) % 60;
  const ms = t % 1000;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}.${String(ms).padStart(3, '0')}`;
}
