import { accessSync, constants } from 'node:fs';
import { join } from 'node:path';

/** The program `name` (`ffmpeg` unless given) of `folder` when it holds an executable one, else the one on PATH. */
export function ffmpegProgram(folder: string, name: 'ffmpeg' | 'ffprobe' = 'ffmpeg'): string {
  const candidate = join(folder, name);
  try {
    accessSync(candidate, constants.X_OK);
    return candidate;
  } catch {
    return name;
  }
}
