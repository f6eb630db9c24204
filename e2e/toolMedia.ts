// Media for the video tools' browser tests: one MP4 made by FFmpeg from lavfi sources, read back as
// the stored media file of an Asset.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Asset } from '../editor/model';
import type { MediaFile } from './timelineFixtures';

/** Encodes the inputs (`-f lavfi -i …` or `-filter_complex …`) as H.264 (and AAC when the Asset has sound). */
export function makeToolVideo(asset: Asset, inputs: readonly string[]): MediaFile {
  const folder = mkdtempSync(join(tmpdir(), 'kadrix-tool-media-'));
  try {
    const file = join(folder, asset.name);
    const sound = asset.hasAudio ? ['-c:a', 'aac', '-shortest'] : [];
    execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...inputs, '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-g', '10', ...sound, '-movflags', '+faststart', file]);
    return { asset, type: 'video/mp4', bytes: [...readFileSync(file)] };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
