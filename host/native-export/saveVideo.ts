// The finished video leaves the work folder for the place the user chose: copied beside it under a
// temporary name, then renamed, so the destination never holds half a video.
import { randomUUID } from 'node:crypto';
import { constants, copyFile, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { UserError } from '../gate/UserError';
import { failIfClosing, folderOf, userFacing, type ExportSession, type StagedCopy } from './exportSession';
import { NOT_READY } from './messages';

/** What saving sees of its session. */
export type SaveSession = Pick<ExportSession, 'closed' | 'folder' | 'phase' | 'output' | 'staged' | 'saving'>;

function stageCopy(source: string, destination: string): StagedCopy {
  const staging = `${destination}.kadrox-${randomUUID()}.tmp`;
  // A file system with copy-on-write clones makes the copy instant; elsewhere it is a plain copy.
  const done = copyFile(source, staging, constants.COPYFILE_EXCL | constants.COPYFILE_FICLONE).then(() => undefined, (error: unknown) => ({ error }));
  return { destination, staging, done };
}

/** Waits for a staged copy and removes what it left. */
export async function dropStaged(staged: StagedCopy | undefined): Promise<void> {
  if (!staged) return;
  await staged.done;
  await rm(staged.staging, { force: true }).catch(() => undefined);
}

/** Begins the copy `save` would make, when the video is ready and no copy has begun. */
export function stageEarly(session: SaveSession, destination: string | undefined): void {
  if (destination !== undefined && session.output !== undefined && session.staged === undefined) {
    session.staged = stageCopy(join(folderOf(session), session.output), destination);
  }
}

export async function saveVideo(session: SaveSession, destination: string): Promise<string> {
  if (session.phase !== 'done' || session.output === undefined) throw new UserError(NOT_READY);
  const source = join(folderOf(session), session.output);
  session.phase = 'saving';
  const early = session.staged;
  session.staged = undefined;
  const staged = early?.destination === destination ? early : stageCopy(source, destination);
  const saving = (async () => {
    try {
      if (staged !== early) await dropStaged(early);
      const failure = await staged.done;
      if (failure) throw failure.error;
      failIfClosing(session);
      await rename(staged.staging, destination);
    } catch (error) {
      throw userFacing(error);
    } finally {
      await rm(staged.staging, { force: true }).catch(() => undefined);
    }
  })();
  session.saving = saving;
  await saving;
  session.phase = 'saved';
  return destination;
}
