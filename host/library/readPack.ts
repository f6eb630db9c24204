// kadrixLibrary's readPack: the user picks a pack file, which is read whole into memory and parsed
// there. Nothing inside the pack ever reaches the file system.
import { readFile, stat } from 'node:fs/promises';
import { basename } from 'node:path';
import type { PackReadResult } from '../../bridge/kadrixLibrary';
import { UserError } from '../gate/UserError';
import type { OpenDialog } from '../platform/dialogs';
import { PACK_MESSAGES } from './packMessages';
import { MAX_PACK_BYTES, readPackBytes } from './readPackBytes';

/** The pack's name: its file name without `.zip`. */
export const packNameOf = (path: string): string => basename(path).replace(/\.zip$/i, '');

/** Reads the pack file at `path`. */
export async function readPackFile(path: string): Promise<PackReadResult> {
  // The size is checked before reading, and again on what was read: the file may grow in between.
  if ((await stat(path)).size > MAX_PACK_BYTES) throw new UserError(PACK_MESSAGES.tooLarge);
  return readPackBytes(packNameOf(path), await readFile(path));
}

/** Asks for a pack and reads it; `undefined` when the user cancelled the dialog. */
export async function readPack(openDialog: OpenDialog): Promise<PackReadResult | undefined> {
  const [path] = await openDialog({ title: PACK_MESSAGES.dialogTitle, multiple: false, filters: [{ name: PACK_MESSAGES.filterName, extensions: ['zip'] }] });
  return path === undefined ? undefined : readPackFile(path);
}
