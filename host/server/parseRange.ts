export type ByteRange =
  | { readonly kind: 'full' }
  | { readonly kind: 'partial'; readonly start: number; readonly end: number }
  | { readonly kind: 'unsatisfiable' };

const FULL: ByteRange = { kind: 'full' };
const UNSATISFIABLE: ByteRange = { kind: 'unsatisfiable' };

const byteOffset = (text: string): number | undefined => {
  if (text === '') return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
};

/**
 * Reads a `Range` header for a file of `size` bytes. Only one range is served (media seeking asks
 * for one); a list of ranges or a header that does not parse is ignored, so the whole file is sent.
 * `end` is inclusive.
 */
export function parseRange(header: string | undefined, size: number): ByteRange {
  if (header === undefined) return FULL;
  const match = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!match) return FULL;
  const first = byteOffset(match[1] ?? '');
  const last = byteOffset(match[2] ?? '');
  if (first === undefined && last === undefined) return FULL;
  if (first === undefined) {
    // A suffix: the last `last` bytes.
    if (last === undefined || last === 0 || size === 0) return UNSATISFIABLE;
    return { kind: 'partial', start: Math.max(0, size - last), end: size - 1 };
  }
  if (last !== undefined && last < first) return FULL;
  if (first >= size) return UNSATISFIABLE;
  return { kind: 'partial', start: first, end: Math.min(last ?? size - 1, size - 1) };
}
