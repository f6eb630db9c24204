import type { EffectDefinition } from '../../model/definition/effectDefinition';

/** A pack installed from the packs dialog and the entries it added. */
export interface InstalledPack {
  /** A random UUID. */
  readonly id: string;
  readonly name: string;
  /** The normalised definitions this pack added to the library, in pack order. */
  readonly records: readonly EffectDefinition[];
}

/** Where installed-pack records are kept: the page's database, sized for packs of megabytes. */
export interface InstalledPackStorage {
  /** Every installed pack, oldest first; unreadable records count as none. */
  read(): Promise<readonly InstalledPack[]>;
  /** Adds `definition` as record `position` of the pack (the first one also records the pack). */
  append(pack: Pick<InstalledPack, 'id' | 'name'>, position: number, definition: EffectDefinition): Promise<void>;
  /** Forgets the pack and its records. */
  forget(packId: string): Promise<void>;
}

/** What the packs dialog needs of the effect library. */
export interface PackLibrary {
  /** The library's entries now. */
  readonly items: () => readonly EffectDefinition[];
  /** Saves the entry (through the host, which also queues it for the account's sync). */
  readonly save: (definition: EffectDefinition) => Promise<void>;
  readonly remove: (definition: EffectDefinition) => Promise<void>;
}
