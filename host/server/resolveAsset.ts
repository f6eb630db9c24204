import { realpath } from 'node:fs/promises';
import { resolve, sep } from 'node:path';

export type AssetPath =
  | { readonly kind: 'file'; readonly path: string }
  | { readonly kind: 'forbidden' }
  | { readonly kind: 'notFound' };

const FORBIDDEN: AssetPath = { kind: 'forbidden' };
const NOT_FOUND: AssetPath = { kind: 'notFound' };

const isInside = (root: string, target: string): boolean => target === root || target.startsWith(root + sep);

/**
 * Maps the path of a request (`/assets/app.js`, still percent-encoded, without its query) to a file
 * inside `root`, which must itself be a real path. A path that leaves the folder, or reaches a file
 * through a link, is forbidden.
 */
export async function resolveAsset(root: string, requestPath: string): Promise<AssetPath> {
  if (!requestPath.startsWith('/')) return NOT_FOUND;
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return NOT_FOUND;
  }
  if (decoded.includes('\0')) return NOT_FOUND;
  if (decoded === '/') decoded = '/index.html';
  const target = resolve(root, `.${decoded}`);
  if (!isInside(root, target)) return FORBIDDEN;
  let real: string;
  try {
    real = await realpath(target);
  } catch {
    return NOT_FOUND;
  }
  // Any link on the way (a file or a folder) makes the real path differ from the lexical one.
  if (real !== target) return FORBIDDEN;
  return { kind: 'file', path: target };
}
