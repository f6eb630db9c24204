// What scene scans and conversions share of a job: a source uploaded slice after slice into its own
// work folder, and a close that stops the run and removes the folder.
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { BulkBytes } from '../../bridge/bulkBytes';
import { partsOf } from './bufferBytes';
import { stopJobTool, type ToolJob } from './runJobTool';
import { UserError } from './UserError';

export interface UploadJob extends ToolJob {
  isClosing: boolean;
  /** Resolves once the folder exists (or could not be made). */
  made: Promise<void>;
  /** Bytes accepted so far. */
  total: number;
  /** Settles once every accepted slice is written; never rejects. */
  writes: Promise<void>;
}

/** Appends an accepted slice to the file `name` of the job's folder, after every slice before it. */
export async function appendSource(job: UploadJob, name: string, bytes: BulkBytes, cancelled: string): Promise<void> {
  job.total += bytes.size;
  const write = job.writes.then(async () => {
    const parts = await partsOf(bytes);
    if (job.isClosing || job.folder === undefined) throw new UserError(cancelled);
    await writeFile(join(job.folder, name), parts, { flag: 'a' });
  });
  job.writes = write.catch(() => undefined);
  await write;
}

/**
 * Marks the job closing, waits for its folder and writes, stops its run and removes its folder, which
 * must pass `isOwnFolder` (else `invalidPath`). The caller forgets the job, also when this fails.
 */
export async function closeUploadJob(job: UploadJob, isOwnFolder: (folder: string) => boolean, invalidPath: string): Promise<void> {
  job.isClosing = true;
  await job.made;
  await job.writes;
  await stopJobTool(job);
  const folder = job.folder;
  if (folder === undefined) return;
  if (!isOwnFolder(folder)) throw new UserError(invalidPath);
  await rm(folder, { recursive: true, force: true, maxRetries: 3, retryDelay: 100 });
}
