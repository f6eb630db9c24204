// Renders the program icon, scripts/icon/kadrix.svg, to PNG files kadrix-{size}.png: no icon
// bitmap is kept in the repository. FFmpeg's librsvg decoder draws it at each size (sharper than
// scaling one large bitmap down).
// `node scripts/renderIcons.mjs FOLDER`; the package build calls `renderIcons`.
import { spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { copyFileSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ICON_SOURCE = join(dirname(fileURLToPath(import.meta.url)), 'icon', 'kadrix.svg');
/** Favicon sizes for the window (16 and 32 at 1× and 2×), and the larger ones docks and menus take. */
export const ICON_SIZES = [16, 32, 48, 64, 128, 256];

/**
 * Writes kadrix-{size}.png for every size, and kadrix.svg beside them when `withSource`, into
 * `folder`. Answers the written file names; throws with FFmpeg's reason when it cannot draw.
 */
export function renderIcons(folder, { ffmpeg = process.env.KADRIX_FFMPEG ?? 'ffmpeg', withSource = false } = {}) {
  mkdirSync(folder, { recursive: true });
  const written = [];
  for (const size of ICON_SIZES) {
    const name = `kadrix-${size}.png`;
    const temporary = join(folder, `${name}.${randomUUID()}.tmp.png`);
    const args = ['-hide_banner', '-loglevel', 'error', '-y', '-width', String(size), '-height', String(size), '-i', ICON_SOURCE, '-frames:v', '1', '-update', '1', temporary];
    const result = spawnSync(ffmpeg, args, { encoding: 'utf8', stdio: ['ignore', 'ignore', 'pipe'] });
    if (result.error || result.status !== 0) {
      rmSync(temporary, { force: true });
      throw new Error(`FFmpeg could not draw the icon (${result.error?.message ?? (result.stderr.trim() || `exit code ${result.status}`)})`);
    }
    renameSync(temporary, join(folder, name));
    written.push(name);
  }
  if (withSource) {
    copyFileSync(ICON_SOURCE, join(folder, 'kadrix.svg'));
    written.push('kadrix.svg');
  }
  return written;
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const folder = process.argv[2];
  if (folder === undefined) {
    console.error('usage: node scripts/renderIcons.mjs FOLDER');
    process.exit(2);
  }
  try {
    console.log(renderIcons(resolve(folder)).join('\n'));
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
