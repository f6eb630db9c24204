import { sha256Hex } from './sha256Hex';

/** What the digests need of a file: a browser `File` or `Blob` fits. */
export interface SliceableFile {
  readonly size: number;
  slice(start: number, end: number): { arrayBuffer(): Promise<ArrayBuffer> };
}

/** 16 MiB: large media is read a slice at a time, never whole. */
export const DIGEST_SLICE_BYTES = 16 * 1024 * 1024;

// Held per file object for as long as it lives, so a file is read once per editor run; a second
// request while the first runs waits for it.
const held = new WeakMap<SliceableFile, Promise<string>>();

async function computeSliceDigests(file: SliceableFile): Promise<string> {
  let joined = '';
  for (let offset = 0; offset < file.size; offset += DIGEST_SLICE_BYTES) {
    const bytes = await file.slice(offset, Math.min(file.size, offset + DIGEST_SLICE_BYTES)).arrayBuffer();
    joined += await sha256Hex(new Uint8Array(bytes));
  }
  return joined;
}

/** The hex digests of the file's 16 MiB slices, joined without separator ('' for an empty file). */
export function sliceDigests(file: SliceableFile): Promise<string> {
  const known = held.get(file);
  if (known !== undefined) return known;
  const pending = computeSliceDigests(file);
  held.set(file, pending);
  // A failed read is not held: the next request reads the file again.
  pending.catch(() => {
    if (held.get(file) === pending) held.delete(file);
  });
  return pending;
}
