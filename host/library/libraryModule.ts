// kadrixLibrary as a host module: the library folder in the user's documents, the trash and the
// file manager of this desktop.
import { kadrixLibrary, type KadrixLibrary } from '../../bridge/kadrixLibrary';
import type { HostContext, HostModule } from '../gate/hostModule';
import { registerGroup, type HostImplementation } from '../gate/serviceRegistry';
import { UserError } from '../gate/UserError';
import { showOpenDialog, type OpenDialog } from '../platform/dialogs';
import { openFolder, OpenerFailure } from '../platform/openFolder';
import { moveToTrash } from '../platform/trash';
import { documentsFolder } from '../platform/userData';
import { createLibraryService, type LibraryOptions } from './libraryService';
import { readPack } from './readPack';

/** The module over given folders and helpers (tests bring their own). */
export function libraryModuleOf(options: LibraryOptions & { readonly openDialog?: OpenDialog }): HostModule {
  const library = createLibraryService(options);
  const openDialog = options.openDialog ?? showOpenDialog;
  const implementation: HostImplementation<KadrixLibrary> = {
    readPack: () => readPack(openDialog),
    list: () => library.list(),
    save: (_caller, definition) => library.save(definition),
    move: (_caller, id, from, to) => library.move(id, from, to),
    open: (_caller, kind) => library.open(kind),
    remove: (_caller, id, kind) => library.remove(id, kind),
  };
  return { name: 'library', group: registerGroup(kadrixLibrary, implementation) };
}

export function libraryModule(_context: HostContext): HostModule {
  return libraryModuleOf({
    documentsFolder: () => documentsFolder(),
    trash: (path) => moveToTrash(path),
    // The file manager's own words are the failure the user sees.
    openFolder: (folder) =>
      openFolder(folder).catch((error: unknown) => {
        throw error instanceof OpenerFailure && error.text !== '' ? new UserError(error.text) : error;
      }),
  });
}
