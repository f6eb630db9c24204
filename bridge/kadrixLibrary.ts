import { APP_REQUEST_REFUSED, OPERATION_FAILED } from './messages';
import type { PresetKind } from './lomraAccount';
import type { ServiceGroup } from './serviceGroup';

/**
 * An effect or filter definition as it crosses the bridge: a JSON record with its `id`. Its full
 * shape belongs to the editor, which normalises whatever arrives.
 */
export interface LibraryDefinition {
  readonly id: string;
  readonly [field: string]: unknown;
}

export interface LibraryList {
  /** The stored definitions, each with `kind` set from its folder. */
  readonly items: readonly (LibraryDefinition & { readonly kind: PresetKind })[];
  /** Names of the files that could not be read or parsed. */
  readonly errors: readonly string[];
}

/** An effect pack as read from its ZIP file. */
export interface PackReadResult {
  /** The file name without `.zip`. */
  readonly name: string;
  /** The parsed JSON entries in directory order. */
  readonly items: readonly unknown[];
}

export interface KadrixLibrary {
  /** Asks for a pack file and reads it; `undefined` when the dialog was cancelled. */
  readPack(): Promise<PackReadResult | undefined>;
  list(): Promise<LibraryList>;
  /** Stores the definition (and queues it for the account's sync); answers the path written. */
  save(definition: LibraryDefinition): Promise<string>;
  /** Moves an entry to the other kind; `undefined` when both kinds are the same. */
  move(id: string, from: PresetKind, to: PresetKind): Promise<string | undefined>;
  /** Opens the kind's folder in the file manager; answers its path. */
  open(kind: PresetKind): Promise<string>;
  /** Moves the entry's files to the trash. */
  remove(id: string, kind: PresetKind): Promise<void>;
}

export const kadrixLibrary: ServiceGroup<KadrixLibrary> = {
  name: 'kadrixLibrary',
  operations: { readPack: true, list: true, save: true, move: true, open: true, remove: true },
  refusalMessage: APP_REQUEST_REFUSED,
  failureMessage: OPERATION_FAILED,
};
