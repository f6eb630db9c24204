import { accessSync, constants } from 'node:fs';
import { join } from 'node:path';

/** The `ffmpeg` program of `folder` when it holds an executable one, else the one on PATH. */
export function ffmpegProgram(folder: string): string {
  const candidate = join(folder, 'ffmpeg');
  try {
    accessSync(candidate, constants.X_OK);
    return candidate;
  } catch {
    return 'ffmpeg';
  }
}
