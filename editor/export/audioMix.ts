/** Sums the clip chains without normalising, keeps peaks under 0.98 and pads the sound to the picture's length. */
export function audioMix(count: number, seconds: string): string {
  const labels = Array.from({ length: count }, (_, k) => `[audio${k}]`).join('');
  return `${labels}amix=inputs=${count}:duration=longest:normalize=0,alimiter=limit=0.98:level=0:latency=1,apad=whole_dur=${seconds}[audioout]`;
}
