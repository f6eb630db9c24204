// Which FFmpeg processes a test left running: each works in a folder of its own, so a process whose
// working folder lies under the test's folder is one of its own.
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';

/** FFmpeg processes whose working folder lies under `folder`. */
export function ffmpegUnder(folder: string): number[] {
  const found: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      if (readlinkSync(`/proc/${entry}/cwd`).startsWith(folder) && readFileSync(`/proc/${entry}/comm`, 'utf8').trim() === 'ffmpeg') found.push(Number(entry));
    } catch {
      // The process ended while we looked.
    }
  }
  return found;
}
