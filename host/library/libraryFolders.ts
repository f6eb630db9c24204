// Where the library lives and what an entry may be. A kind names its folder from this closed table
// alone: nothing the page sends becomes part of a path but a checked id.
import { join } from 'node:path';
import type { PresetKind } from '../../bridge/lomraAccount';

const KIND_FOLDERS: { readonly [K in PresetKind]: string } = { effect: 'Efektler', filter: 'Filtreler' };
export const LIBRARY_KINDS: readonly PresetKind[] = ['effect', 'filter'];

/** The library folder in the user's documents folder. */
export const libraryRoot = (documents: string): string => join(documents, 'Kadrix');

export const isLibraryKind = (value: unknown): value is PresetKind => typeof value === 'string' && Object.hasOwn(KIND_FOLDERS, value);

export const kindFolder = (root: string, kind: PresetKind): string => join(root, KIND_FOLDERS[kind]);

const ID_PATTERN = /^[A-Za-z0-9_-]{1,80}$/;
export const isEntryId = (value: unknown): value is string => typeof value === 'string' && ID_PATTERN.test(value);

export const entryFile = (root: string, kind: PresetKind, id: string): string => join(kindFolder(root, kind), `${id}.json`);

/** Files larger than this are passed over when reading; written texts are held to as many characters. */
export const MAX_ENTRY_SIZE = 500_000;
/** Files of one folder looked at by a listing or a move. */
export const MAX_LISTED_FILES = 500;
