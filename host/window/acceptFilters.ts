// The open dialog's file filter for a page's file input, from its `accept` list. The dialog matches
// names, not types, so each type stands for the extensions it is known by, in both cases: phone
// footage comes as IMG_0001.MOV as often as clip.mp4.
import type { FileFilter } from '../platform/dialogs';

const EXTENSIONS_OF_KIND: Readonly<Record<string, readonly string[]>> = {
  video: ['mp4', 'm4v', 'mov', 'mkv', 'webm', 'avi', 'mpg', 'mpeg', 'ts', 'mts', 'm2ts', '3gp', 'ogv', 'wmv', 'flv'],
  audio: ['mp3', 'wav', 'm4a', 'aac', 'ogg', 'oga', 'opus', 'flac', 'weba', 'aif', 'aiff', 'wma'],
  image: ['png', 'jpg', 'jpeg', 'gif', 'webp', 'svg', 'bmp', 'avif', 'heic', 'tif', 'tiff'],
};

/** Shown beside the media filter, so a file of an unlisted name can still be chosen. */
export const ALL_FILES_FILTER: FileFilter = { name: 'Tüm dosyalar', extensions: ['*'] };

/** The filters for `accept` ("video/*,audio/*,.cube"): one of what it accepts, then all files; none for an empty list. */
export function filtersForAccept(accept: string, name: string): readonly FileFilter[] {
  const extensions = new Set<string>();
  for (const entry of accept.split(',').map((item) => item.trim().toLowerCase())) {
    const wildcard = /^([a-z]+)\/\*$/.exec(entry)?.[1];
    const listed = wildcard === undefined ? undefined : EXTENSIONS_OF_KIND[wildcard];
    if (listed !== undefined) listed.forEach((extension) => extensions.add(extension));
    else if (/^\.[a-z0-9-]+$/.test(entry)) extensions.add(entry.slice(1));
  }
  if (extensions.size === 0) return [];
  const both = [...extensions].flatMap((extension) => [extension, extension.toUpperCase()]);
  return [{ name, extensions: both }, ALL_FILES_FILTER];
}
