// Makes the application's sample video, editor/public/samples/studio.mp4 (served as ./samples/studio.mp4),
// from FFmpeg's test sources when it is missing: no media file is kept in the repository.
// `node scripts/generateSamples.mjs [--force] [--out FILE]`; the build runs it before `vite build`.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { randomUUID } from 'node:crypto';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const SAMPLE_VIDEO = join(root, 'editor', 'public', 'samples', 'studio.mp4');
const SECONDS = 6;

/** Writes a few seconds of test pattern with a tone, H.264/AAC in MP4, to `target` through a temporary file. */
export function generateSampleVideo(target = SAMPLE_VIDEO, ffmpeg = process.env.KADRIX_FFMPEG ?? 'ffmpeg') {
  mkdirSync(dirname(target), { recursive: true });
  const temporary = `${target}.${randomUUID()}.tmp.mp4`;
  // Baseline-compatible H.264 in yuv420p and AAC-LC: what every browser's decoder takes.
  const args = [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', `testsrc2=size=1280x720:rate=30:duration=${SECONDS}`,
    '-f', 'lavfi', '-i', `sine=frequency=523.25:sample_rate=48000:duration=${SECONDS}`,
    '-c:v', 'libx264', '-preset', 'veryfast', '-profile:v', 'main', '-pix_fmt', 'yuv420p',
    '-c:a', 'aac', '-b:a', '128k', '-ac', '2',
    '-shortest', '-movflags', '+faststart', temporary,
  ];
  const result = spawnSync(ffmpeg, args, { stdio: ['ignore', 'inherit', 'inherit'] });
  if (result.error || result.status !== 0) {
    rmSync(temporary, { force: true });
    throw new Error(`FFmpeg could not make the sample video (${result.error?.message ?? `exit code ${result.status}`})`);
  }
  renameSync(temporary, target);
  return target;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const outAt = process.argv.indexOf('--out');
  const target = outAt > 0 && process.argv[outAt + 1] ? resolve(process.argv[outAt + 1]) : SAMPLE_VIDEO;
  if (process.argv.includes('--force') || !existsSync(target)) {
    generateSampleVideo(target);
    console.log(`Sample video written: ${target}`);
  }
}
