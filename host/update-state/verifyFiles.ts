import { inspectFiles, type InspectOutcome } from './inspectFiles';

// Virus scanners and indexers hold files briefly right after they are written.
const RETRY_DELAYS_MS = [250, 500];
const BUSY_CODES = new Set(['EBUSY', 'EPERM', 'EACCES']);

export interface VerifyOptions {
  readonly inspect?: (folder: string, files: unknown) => InspectOutcome;
  readonly sleep?: (ms: number) => Promise<void>;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Resolves when `folder` holds the listed files (sizes checked where recorded). A busy or refused file
 * is tried again after 250 ms and 500 ms; any other failure, or the third, rejects with
 * "{reason} {path}" and the error's `code` when a file-system error caused it.
 */
export async function verifyFiles(folder: string, files: unknown, options: VerifyOptions = {}): Promise<void> {
  const inspect = options.inspect ?? ((at: string, list: unknown) => inspectFiles(at, list));
  const sleep = options.sleep ?? wait;
  for (let attempt = 0; ; attempt += 1) {
    const outcome = inspect(folder, files);
    if (outcome.ok) return;
    const delay = RETRY_DELAYS_MS[attempt];
    if (delay !== undefined && outcome.code !== undefined && BUSY_CODES.has(outcome.code)) {
      await sleep(delay);
      continue;
    }
    throw Object.assign(new Error(`${outcome.reason} ${outcome.path}`), outcome.code === undefined ? {} : { code: outcome.code });
  }
}
