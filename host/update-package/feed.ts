// The update feed `latest.json` and the rule for addresses the updater may fetch from.
import { UserError } from '../gate/UserError';
import { isVersion } from '../update-state';
import { ADDRESS_UNTRUSTED, FEED_INVALID, noPackageFor, PACKAGE_ENTRY_INVALID, PACKAGE_NOT_ZIP } from './messages';
import { compareVersions } from './versionOrder';

/** This build's platform word in the feed. */
export const FEED_PLATFORM = 'linux-x64';
export const FEED_PATH_PREFIX = '/kadrix/updates/';
export const MAX_FEED_BYTES = 1_048_576;
const MAX_PACKAGES = 200;
const MAX_NOTES = 12;
const MAX_NOTE_CHARACTERS = 500;
const MAX_PACKAGE_BYTES = 268_435_456;
const DIGEST = /^[0-9a-fA-F]{64}$/;

/** Where updates may come from: the maker's two host names and the port of the feed's address. */
export interface UpdateOrigins {
  /** Lower-case host names. */
  readonly hosts: readonly string[];
  /** The port every address must carry; '' for the scheme's own (no explicit port). */
  readonly port: string;
}

/**
 * Resolves `address` against `base` and gives the address when it may be fetched: https, one of the
 * maker's hosts, the feed's port, no user information and a path under /kadrix/updates/. Throws the
 * user's refusal otherwise.
 */
export function trustedAddress(address: string, base: string | undefined, origins: UpdateOrigins): URL {
  let url: URL;
  try {
    url = base === undefined ? new URL(address) : new URL(address, base);
  } catch {
    throw new UserError(ADDRESS_UNTRUSTED);
  }
  const isTrusted =
    url.protocol === 'https:' &&
    origins.hosts.includes(url.hostname.toLowerCase()) &&
    url.port === origins.port &&
    url.username === '' &&
    url.password === '' &&
    url.pathname.startsWith(FEED_PATH_PREFIX);
  if (!isTrusted) throw new UserError(ADDRESS_UNTRUSTED);
  return url;
}

/** The package for the installed version. */
export interface AvailablePackage {
  readonly from: string;
  readonly to: string;
  /** Bytes. */
  readonly size: number;
  /** 64 lowercase hex digits. */
  readonly sha256: string;
  /** Resolved against the feed's address and trusted. */
  readonly url: string;
}

export interface FeedOutcome {
  /** The newest release; '' when it is not newer than the installed version. */
  readonly latest: string;
  readonly notes: readonly string[];
  readonly available: AvailablePackage | undefined;
}

const NO_UPDATE: FeedOutcome = { latest: '', notes: [], available: undefined };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Parses the feed's bytes (UTF-8, a leading byte-order mark ignored); a body that is not JSON throws the reader's own text. */
export function parseFeed(bytes: Uint8Array): unknown {
  const text = new TextDecoder('utf-8').decode(bytes).replace(/^\uFEFF/, '');
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new UserError(error instanceof Error ? error.message : FEED_INVALID);
  }
}

/** The feed's `version` when it has one, else ''. */
export const feedVersion = (feed: unknown): string => (isRecord(feed) && isVersion(feed.version) ? feed.version : '');

/** Reads a parsed feed for the installed version; throws the user's refusal where it is not acceptable. */
export function readFeed(feed: unknown, installed: string, feedAddress: string, origins: UpdateOrigins): FeedOutcome {
  if (
    !isRecord(feed) ||
    feed.schemaVersion !== 1 ||
    feed.product !== 'Kadrix' ||
    feed.platform !== FEED_PLATFORM ||
    !isVersion(feed.version) ||
    !Array.isArray(feed.packages) ||
    feed.packages.length > MAX_PACKAGES
  ) {
    throw new UserError(FEED_INVALID);
  }
  const notes = (Array.isArray(feed.notes) ? feed.notes : [])
    .filter((note): note is string => typeof note === 'string')
    .slice(0, MAX_NOTES)
    .map((note) => note.slice(0, MAX_NOTE_CHARACTERS));
  const latest = feed.version;
  if (compareVersions(latest, installed) <= 0) return NO_UPDATE;

  const entry = feed.packages.find((candidate): candidate is Record<string, unknown> => isRecord(candidate) && candidate.from === installed && candidate.to === latest);
  if (entry === undefined) throw new UserError(noPackageFor(latest));
  const { size, sha256, url } = entry;
  if (
    typeof size !== 'number' ||
    !Number.isInteger(size) ||
    size < 1 ||
    size > MAX_PACKAGE_BYTES ||
    typeof sha256 !== 'string' ||
    !DIGEST.test(sha256) ||
    typeof url !== 'string'
  ) {
    throw new UserError(PACKAGE_ENTRY_INVALID);
  }
  const resolved = trustedAddress(url, feedAddress, origins);
  if (!resolved.pathname.endsWith('.zip')) throw new UserError(PACKAGE_NOT_ZIP);
  return { latest, notes, available: { from: installed, to: latest, size, sha256: sha256.toLowerCase(), url: resolved.href } };
}
