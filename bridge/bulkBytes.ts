/**
 * Bytes that travel beside a control call, never through it: a `Blob` (or a `File.slice`) on the
 * page, a Node `Blob` on the host. Both fit this shape, so one contract serves both sides.
 */
export interface BulkBytes {
  /** Length in bytes. */
  readonly size: number;
  slice(start?: number, end?: number): BulkBytes;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** True for anything shaped like a `Blob`: what the transport carries over HTTP instead of JSON. */
export function isBulkBytes(value: unknown): value is BulkBytes {
  if (typeof value !== 'object' || value === null) return false;
  const candidate = value as { size?: unknown; slice?: unknown; arrayBuffer?: unknown };
  return typeof candidate.size === 'number' && typeof candidate.slice === 'function' && typeof candidate.arrayBuffer === 'function';
}
