// The effect library on disk: one JSON file per entry in the kind's folder of `Documents/Kadrix`.
// Every file is written whole to an exclusive temporary file first, so a reader never meets half of one.
import { randomUUID } from 'node:crypto';
import { link, mkdir, rm, unlink, writeFile } from 'node:fs/promises';
import type { LibraryDefinition, LibraryList } from '../../bridge/kadrixLibrary';
import type { PresetKind } from '../../bridge/lomraAccount';
import { UserError } from '../gate/UserError';
import { writeFileAtomic } from '../update-state';
import { entryFile, isEntryId, isLibraryKind, kindFolder, LIBRARY_KINDS, libraryRoot, MAX_ENTRY_SIZE, MAX_LISTED_FILES } from './libraryFolders';
import { ENTRY_INVALID, ENTRY_NOT_FOUND, ENTRY_TOO_LARGE, ID_INVALID, KIND_INVALID } from './messages';
import { readLibraryFolder } from './readLibraryFolder';

export interface LibraryOptions {
  /** The user's documents folder, asked anew at each operation. */
  readonly documentsFolder: () => string;
  /** Moves one file to the trash. */
  readonly trash: (path: string) => Promise<void>;
  /** Shows the folder in the file manager; rejects with the file manager's text when it has one. */
  readonly openFolder: (folder: string) => Promise<void>;
}

export interface LibraryService {
  list(): Promise<LibraryList>;
  save(definition: unknown): Promise<string>;
  move(id: unknown, from: unknown, to: unknown): Promise<string | undefined>;
  remove(id: unknown, kind: unknown): Promise<void>;
  open(kind: unknown): Promise<string>;
}

const isRecord = (value: unknown): value is Readonly<Record<string, unknown>> => typeof value === 'object' && value !== null && !Array.isArray(value);

const entryText = (definition: unknown): string => JSON.stringify(definition, null, 2);

function checkEntry(definition: unknown): { readonly kind: PresetKind; readonly id: string; readonly text: string } {
  if (!isRecord(definition) || definition.schemaVersion !== 2 || !isLibraryKind(definition.kind) || !isEntryId(definition.id) || typeof definition.name !== 'string') {
    throw new UserError(ENTRY_INVALID);
  }
  const text = entryText(definition);
  if (text.length > MAX_ENTRY_SIZE) throw new UserError(ENTRY_TOO_LARGE);
  return { kind: definition.kind, id: definition.id, text };
}

function checkTarget(id: unknown, ...kinds: unknown[]): asserts id is string {
  if (!isEntryId(id)) throw new UserError(ID_INVALID);
  if (!kinds.every(isLibraryKind)) throw new UserError(KIND_INVALID);
}

/** Writes `text` as the new file `file`, failing when that file exists, even against a racing writer. */
async function writeNewFile(file: string, text: string): Promise<void> {
  const temporary = `${file}.${randomUUID()}.tmp`;
  try {
    await writeFile(temporary, text, { flag: 'wx' });
    // A hard link is created complete and only where no name exists yet.
    await link(temporary, file);
  } finally {
    await rm(temporary, { force: true });
  }
}

export function createLibraryService(options: LibraryOptions): LibraryService {
  const root = (): string => libraryRoot(options.documentsFolder());

  return {
    async list() {
      const items: (LibraryDefinition & { readonly kind: PresetKind })[] = [];
      const errors: string[] = [];
      const base = root();
      for (const kind of LIBRARY_KINDS) {
        const folder = kindFolder(base, kind);
        await mkdir(folder, { recursive: true });
        const reading = await readLibraryFolder(folder, MAX_LISTED_FILES);
        // The folder says what the entry is, whatever the file claims.
        for (const entry of reading.entries) items.push({ ...entry.value, kind } as LibraryDefinition & { readonly kind: PresetKind });
        errors.push(...reading.failed);
      }
      return { items, errors };
    },

    async save(definition) {
      const entry = checkEntry(definition);
      const base = root();
      await mkdir(kindFolder(base, entry.kind), { recursive: true });
      const file = entryFile(base, entry.kind, entry.id);
      writeFileAtomic(file, entry.text);
      return file;
    },

    async move(id, from, to) {
      checkTarget(id, from, to);
      if (from === to) return undefined;
      const base = root();
      const reading = await readLibraryFolder(kindFolder(base, from as PresetKind), MAX_LISTED_FILES);
      const source = reading.entries.find((entry) => entry.value.id === id);
      if (source === undefined) throw new UserError(ENTRY_NOT_FOUND);
      const target = entryFile(base, to as PresetKind, id);
      await mkdir(kindFolder(base, to as PresetKind), { recursive: true });
      await writeNewFile(target, entryText({ ...source.value, kind: to }));
      try {
        await unlink(source.path);
      } catch (error) {
        // Never two copies: the entry stays where it was.
        await rm(target, { force: true });
        throw error;
      }
      return target;
    },

    async remove(id, kind) {
      checkTarget(id, kind);
      const base = root();
      // Both folders: a hand-copied file may hold the id under the other kind.
      for (const each of LIBRARY_KINDS) {
        const reading = await readLibraryFolder(kindFolder(base, each));
        for (const entry of reading.entries) {
          if (entry.value.id === id && entry.value.schemaVersion === 2) await options.trash(entry.path);
        }
      }
    },

    async open(kind) {
      if (!isLibraryKind(kind)) throw new UserError(KIND_INVALID);
      const folder = kindFolder(root(), kind);
      await mkdir(folder, { recursive: true });
      await options.openFolder(folder);
      return folder;
    },
  };
}
