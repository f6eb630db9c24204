import type { AssetType } from '../project';

const MEDIA_TYPE = /^(video|audio|image)\//;

// Common media extensions, for files whose type the platform left empty or generic (a drop from some
// file managers, files without a registered type on Linux).
const TYPE_BY_EXTENSION: Readonly<Record<string, string>> = {
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  mkv: 'video/x-matroska',
  avi: 'video/x-msvideo',
  ogv: 'video/ogg',
  mpg: 'video/mpeg',
  mpeg: 'video/mpeg',
  ts: 'video/mp2t',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  ogg: 'audio/ogg',
  oga: 'audio/ogg',
  opus: 'audio/ogg',
  flac: 'audio/flac',
  weba: 'audio/webm',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  avif: 'image/avif',
  bmp: 'image/bmp',
  svg: 'image/svg+xml',
};

const extensionOf = (name: string): string => {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLocaleLowerCase('en');
};

/**
 * The type to import a file as: its own when it names a media kind, else the type of a common media
 * extension, else '' (not importable). A media type is kept even when the extension disagrees.
 */
export function importableType(name: string, type: string): string {
  const own = type.trim().toLowerCase();
  if (MEDIA_TYPE.test(own)) return own;
  const extension = extensionOf(name);
  return Object.hasOwn(TYPE_BY_EXTENSION, extension) ? (TYPE_BY_EXTENSION[extension] ?? '') : '';
}

/** The Asset kind of a MIME type: images and sounds by their prefix, anything else is video. */
export const kindOfType = (type: string): AssetType => (type.startsWith('image/') ? 'image' : type.startsWith('audio/') ? 'audio' : 'video');
