import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { isBulkBytes } from '../../bridge/bulkBytes';
import { partsOf } from '../gate/bufferBytes';
import { UserError } from '../gate/UserError';
import { failIfClosing, folderOf, userFacing, type ExportSession } from './exportSession';
import { MEDIA_PART_INVALID, SOURCE_TOO_LARGE } from './messages';

/** Largest slice one `append` takes. */
export const MAX_SLICE_BYTES = 4 * 1024 * 1024;
/** Largest file an upload may grow to. */
export const MAX_SOURCE_BYTES = 256 * 1024 ** 3;

const UPLOAD_NAME = /^input_\d+(?:\.png)?$/;

/** What an upload sees of its session. */
export type UploadSession = Pick<ExportSession, 'closed' | 'folder' | 'phase' | 'files' | 'sizes' | 'sealed' | 'writes'>;

/** Appends one slice to the upload `name`, after every slice that arrived before it. */
export async function appendUpload(session: UploadSession, name: unknown, bytes: unknown): Promise<void> {
  if (session.phase !== 'upload' || typeof name !== 'string' || !UPLOAD_NAME.test(name) || session.sealed.has(name)) throw new UserError(MEDIA_PART_INVALID);
  if (!isBulkBytes(bytes) || bytes.size > MAX_SLICE_BYTES) throw new UserError(MEDIA_PART_INVALID);
  const total = (session.sizes.get(name) ?? 0) + bytes.size;
  if (total > MAX_SOURCE_BYTES) throw new UserError(SOURCE_TOO_LARGE);
  session.sizes.set(name, total);
  const folder = folderOf(session);
  const write = session.writes.then(async () => {
    const parts = await partsOf(bytes);
    failIfClosing(session);
    await writeFile(join(folder, name), parts, { flag: 'a' });
    session.files.add(name);
  });
  session.writes = write.catch(() => undefined);
  try {
    await write;
  } catch (error) {
    failIfClosing(session);
    throw userFacing(error);
  }
}
