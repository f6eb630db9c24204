import { join } from 'node:path';
import { EXPORT_FORMAT_NAMES } from '../../bridge/exportFormats';

const GIB = 1024 ** 3;

/** Bounds of the three stores; tests shrink them. */
export interface CacheLimits {
  readonly videoCount: number;
  readonly videoBytes: number;
  readonly segmentCount: number;
  readonly segmentBytes: number;
  readonly sourceBytes: number;
}

export const CACHE_LIMITS: CacheLimits = {
  videoCount: 5,
  videoBytes: 4 * GIB,
  segmentCount: 512,
  segmentBytes: 6 * GIB,
  sourceBytes: 4 * GIB,
};

/** Videos and segments smaller than this are damaged entries, never hits. */
export const MIN_ENTRY_BYTES = 100;

export const VIDEO_KEY = /^\w{64}$/;
export const VIDEO_ENTRY = new RegExp(`^\\w{64}\\.(?:${EXPORT_FORMAT_NAMES.join('|')})$`);
export const SEGMENT_KEY = /^segment-[0-9a-f]{64}$/;
export const SEGMENT_ENTRY = /^segment-[0-9a-f]{64}\.mp4$/;
export const SOURCE_KEY = /^[0-9a-f]{64}$/;
export const SOURCE_ENTRY = SOURCE_KEY;
export const UPLOAD_NAME = /^input_\d+(?:\.png)?$/;

/** Segments store the SHA-256 of their bytes beside them: a same-size corruption is still caught. */
export const DIGEST_SUFFIX = '.sha256';
/** Sources store their expected size beside them: a cut-short entry is never a hit. */
export const SIZE_SUFFIX = '.size';

export const segmentsFolder = (root: string): string => join(root, 'segments');
export const sourcesFolder = (root: string): string => join(root, 'sources');
