import { createHash, randomUUID } from 'node:crypto';
import { createReadStream, createWriteStream, type Stats } from 'node:fs';
import { constants, copyFile, link, lstat, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

/** A staging name beside `target`: a half-written file never carries a cache name. */
export const temporaryName = (target: string): string => `${target}.${randomUUID()}.tmp`;

/** The entry's stats when it is a regular file (not a link) of at least `minBytes`; else undefined. */
export async function regularFile(path: string, minBytes = 0): Promise<Stats | undefined> {
  const stats = await lstat(path).catch(() => undefined);
  return stats?.isFile() && stats.size >= minBytes ? stats : undefined;
}

// Where these come back, the file system cannot link here (other device, FAT, no permission).
const NO_LINK = new Set(['EXDEV', 'EPERM', 'ENOTSUP', 'EOPNOTSUPP', 'EMLINK', 'ENOSYS', 'EACCES', 'EINVAL']);
const codeOf = (error: unknown): string => String((error as { code?: unknown } | null)?.code);

/** Copies through a staging name and a rename; the target appears whole or not at all. */
export async function copyThroughTemporary(from: string, to: string): Promise<void> {
  const staging = temporaryName(to);
  try {
    await copyFile(from, staging, constants.COPYFILE_EXCL | constants.COPYFILE_FICLONE);
    await rename(staging, to);
  } finally {
    await rm(staging, { force: true }).catch(() => undefined);
  }
}

/** A hard link where the file system allows one (no bytes move), else a copy through a staging name. */
export async function linkOrCopy(from: string, to: string): Promise<'linked' | 'copied'> {
  try {
    await link(from, to);
    return 'linked';
  } catch (error) {
    if (!NO_LINK.has(codeOf(error))) throw error;
  }
  await copyThroughTemporary(from, to);
  return 'copied';
}

/** Copies `from` to the new file `to` and yields the SHA-256 of the bytes copied, in one read. */
export async function copyWithDigest(from: string, to: string): Promise<string> {
  const hash = createHash('sha256');
  const tap = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      hash.update(chunk);
      done(null, chunk);
    },
  });
  await pipeline(createReadStream(from), tap, createWriteStream(to, { flags: 'wx' }));
  return hash.digest('hex');
}

/** Writes a small side file through a staging name. */
export async function writeSideFile(path: string, text: string): Promise<void> {
  const staging = temporaryName(path);
  try {
    await writeFile(staging, text, { flag: 'wx' });
    await rename(staging, path);
  } finally {
    await rm(staging, { force: true }).catch(() => undefined);
  }
}

/** A side file's text; undefined when it is missing or unreadable. */
export const readSideFile = (path: string): Promise<string | undefined> => readFile(path, 'utf8').then((text) => text.trim(), () => undefined);

/** Removes an entry and its side file; failures are left for the next prune. */
export async function removeEntry(path: string, sideSuffix?: string): Promise<void> {
  await rm(path, { force: true }).catch(() => undefined);
  if (sideSuffix !== undefined) await rm(`${path}${sideSuffix}`, { force: true }).catch(() => undefined);
}
