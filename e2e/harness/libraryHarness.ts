// The library's test page: the real library store wired as the effects panel will wire it, over the
// host when the page runs in the program and over browser storage otherwise, on `window.kadrixLibrary`.
import { connectHost } from '../../bridge';
import { normalizeDefinition } from '../../editor/effects/normalizeDefinition';
import { libraryClient } from '../../editor/services/libraryClient';
import { createLibraryStore, type LibraryStorage } from '../../editor/services/libraryStore';

function browserStorage(): LibraryStorage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

const host = libraryClient(connectHost());
/** Every notice asked for, in order. */
const notices: string[] = [];
const store = createLibraryStore({ host, storage: browserStorage(), normalize: normalizeDefinition, notify: (text) => notices.push(text) });

const libraryHarness = { host, store, notices };
export type LibraryHarness = typeof libraryHarness;
(window as unknown as { kadrixLibrary: LibraryHarness }).kadrixLibrary = libraryHarness;
document.body.dataset.ready = 'true';
