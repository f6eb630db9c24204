// kadrixLibrary as a host module: the library folder in the user's documents, the trash and the
// file manager of this desktop.
import { kadrixLibrary, type KadrixLibrary } from '../../bridge/kadrixLibrary';
import { messageOf } from '../../bridge/messageOf';
import type { HostContext, HostModule } from '../gate/hostModule';
import { registerGroup, type HostImplementation } from '../gate/serviceRegistry';
import { UserError } from '../gate/UserError';
import { showOpenDialog, type OpenDialog } from '../platform/dialogs';
import { openFolder, OpenerFailure } from '../platform/openFolder';
import { moveToTrash } from '../platform/trash';
import { documentsFolder } from '../platform/userData';
import { createLibraryService, type LibraryOptions, type LibraryService } from './libraryService';
import { readPack } from './readPack';

/** Queues a stored entry for the account's sync; never fails the library operation. */
export type QueueForSync = (definition: unknown) => Promise<unknown>;

export interface LibraryModuleOptions extends LibraryOptions {
  readonly openDialog?: OpenDialog;
  /** The library service itself, when the account shares it. */
  readonly library?: LibraryService;
  readonly queueForSync?: QueueForSync;
  readonly log?: (line: string) => void;
}

/** The module over given folders and helpers (tests bring their own). */
export function libraryModuleOf(options: LibraryModuleOptions): HostModule {
  const library = options.library ?? createLibraryService(options);
  const openDialog = options.openDialog ?? showOpenDialog;
  // The entry is in the library already: a sync that cannot queue it says so in the account's status.
  const queue = (definition: unknown): Promise<void> =>
    (options.queueForSync?.(definition) ?? Promise.resolve()).then(
      () => undefined,
      (error: unknown) => options.log?.(`Library entry not queued for sync: ${messageOf(error)}`),
    );
  const implementation: HostImplementation<KadrixLibrary> = {
    readPack: () => readPack(openDialog),
    list: () => library.list(),
    save: async (_caller, definition) => {
      const path = await library.save(definition);
      await queue(definition);
      return path;
    },
    move: async (_caller, id, from, to) => {
      const path = await library.move(id, from, to);
      if (path !== undefined && options.queueForSync !== undefined) {
        const moved = (await library.list()).items.find((item) => item.id === id && item.kind === to);
        if (moved !== undefined) await queue(moved);
      }
      return path;
    },
    open: (_caller, kind) => library.open(kind),
    remove: (_caller, id, kind) => library.remove(id, kind),
  };
  return { name: 'library', group: registerGroup(kadrixLibrary, implementation) };
}

/** The library of this desktop's documents folder, trash and file manager. */
export function desktopLibraryOptions(): LibraryOptions {
  return {
    documentsFolder: () => documentsFolder(),
    trash: (path) => moveToTrash(path),
    // The file manager's own words are the failure the user sees.
    openFolder: (folder) =>
      openFolder(folder).catch((error: unknown) => {
        throw error instanceof OpenerFailure && error.text !== '' ? new UserError(error.text) : error;
      }),
  };
}

export const desktopLibrary = (): LibraryService => createLibraryService(desktopLibraryOptions());

export function libraryModule(context: HostContext, library?: LibraryService, queueForSync?: QueueForSync): HostModule {
  return libraryModuleOf({ ...desktopLibraryOptions(), ...(library ? { library } : {}), ...(queueForSync ? { queueForSync } : {}), log: (line) => context.log.write(line) });
}
