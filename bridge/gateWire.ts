// What travels between the page and the host. Control calls and their answers are JSON through the
// page binding; bytes go over same-origin HTTP with a capability token that a gated call handed out.

/** Name of the page binding the host exposes to its window. */
export const BINDING_NAME = 'kadrixHost';
/** Name of the page function the host calls with status pushes. */
export const STATUS_RECEIVER = 'kadrixStatus';
/** Path prefix of the bulk endpoints; a slot id follows. */
export const BULK_PATH = '/.kadrix/bulk/';
/** Request header that carries a slot's token. */
export const TOKEN_HEADER = 'x-kadrix-token';

/** Longest run of nesting in which the transport looks for bytes in arguments and answers. */
export const BULK_SEARCH_DEPTH = 3;

export type GateRequest =
  | { readonly kind: 'call'; readonly group: string; readonly operation: string; readonly args: readonly unknown[] }
  /** Asks for `count` upload slots; the answer is a list of tickets. */
  | { readonly kind: 'upload'; readonly group: string; readonly count: number };

export type GateAnswer = { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly message: string };

/** One upload slot: PUT the bytes to `url` with `token`, then pass `{ kadrixUpload: id }` as the argument. */
export interface UploadTicket {
  readonly id: string;
  readonly url: string;
  readonly token: string;
}

/** Stands in an argument for bytes uploaded to the slot `kadrixUpload`. */
export interface UploadRef {
  readonly kadrixUpload: string;
}

/** Stands in an answer for bytes the page fetches with a POST to `url` carrying `token`. */
export interface DownloadRef {
  readonly kadrixDownload: { readonly url: string; readonly token: string; readonly size: number; readonly failureMessage: string };
}

/** A status record pushed by the host for one group. */
export interface StatusPush {
  readonly group: string;
  readonly status: unknown;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

export const isUploadRef = (value: unknown): value is UploadRef =>
  isRecord(value) && Object.keys(value).length === 1 && typeof value['kadrixUpload'] === 'string';

export function isDownloadRef(value: unknown): value is DownloadRef {
  if (!isRecord(value) || Object.keys(value).length !== 1 || !isRecord(value['kadrixDownload'])) return false;
  const ref = value['kadrixDownload'];
  return typeof ref['url'] === 'string' && typeof ref['token'] === 'string' && typeof ref['size'] === 'number' && typeof ref['failureMessage'] === 'string';
}

export const isStatusPush = (value: unknown): value is StatusPush => isRecord(value) && typeof value['group'] === 'string' && 'status' in value;

/**
 * Rebuilds `value` with every leaf that `match` accepts replaced by `replace(leaf)`, looking into
 * arrays and plain records down to `depth` levels. Untouched parts keep their identity.
 */
export async function replaceLeaves<T>(
  value: unknown,
  match: (leaf: unknown) => leaf is T,
  replace: (leaf: T) => Promise<unknown>,
  depth = BULK_SEARCH_DEPTH,
): Promise<unknown> {
  if (match(value)) return replace(value);
  if (depth <= 0 || !isRecord(value)) return value;
  if (Array.isArray(value)) {
    const items = await Promise.all(value.map((item) => replaceLeaves(item, match, replace, depth - 1)));
    return items.every((item, index) => item === value[index]) ? value : items;
  }
  if (Object.getPrototypeOf(value) !== Object.prototype && Object.getPrototypeOf(value) !== null) return value;
  const entries = await Promise.all(Object.entries(value).map(async ([key, item]) => [key, await replaceLeaves(item, match, replace, depth - 1)] as const));
  return entries.every(([key, item]) => item === value[key]) ? value : Object.fromEntries(entries);
}

/** Counts the leaves `match` accepts, looking as deep as `replaceLeaves` does. */
export function countLeaves(value: unknown, match: (leaf: unknown) => boolean, depth = BULK_SEARCH_DEPTH): number {
  if (match(value)) return 1;
  if (depth <= 0 || !isRecord(value)) return 0;
  if (Array.isArray(value)) return value.reduce((sum: number, item) => sum + countLeaves(item, match, depth - 1), 0);
  if (Object.getPrototypeOf(value) !== Object.prototype && Object.getPrototypeOf(value) !== null) return 0;
  return Object.values(value).reduce((sum: number, item) => sum + countLeaves(item, match, depth - 1), 0);
}
