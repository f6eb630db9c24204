// Adding a pack's chosen entries to the library and removing an installed pack again. Existing entries
// are never overwritten, and a removal spares every entry the user changed since the pack added it.
import { messageOf } from '../../../bridge/messageOf';
import type { EffectDefinition } from '../../model/definition/effectDefinition';
import { normalizeDefinition } from '../normalizeDefinition';
import type { InstalledPack, InstalledPackStorage, PackLibrary } from './installedPack';
import { addedText, PACK_TEXTS } from './packMessages';

export interface InstallResult {
  /** The new installed pack, or `undefined` when nothing was added. */
  readonly installed: InstalledPack | undefined;
  /** The notice: the counts, or the failure's text. */
  readonly notice: string;
  /** False when a failure stopped the adding part way. */
  readonly isComplete: boolean;
}

/**
 * Adds `selected` (in pack order) as the pack `packId`. Each entry is recorded before it is saved, so
 * the library never holds a pack entry that no record names; a failure keeps what came before it.
 */
export async function installPack(packId: string, name: string, selected: readonly EffectDefinition[], library: PackLibrary, storage: InstalledPackStorage): Promise<InstallResult> {
  const records: EffectDefinition[] = [];
  let kept = 0;
  const installed = (): InstalledPack | undefined => (records.length === 0 ? undefined : { id: packId, name, records: [...records] });
  try {
    for (const item of selected) {
      if (library.items().some((entry) => entry.id === item.id)) {
        kept += 1;
        continue;
      }
      await storage.append({ id: packId, name }, records.length, item);
      records.push(item);
      await library.save(item);
    }
  } catch (error) {
    return { installed: installed(), notice: messageOf(error), isComplete: false };
  }
  return { installed: installed(), notice: addedText(records.length, kept), isComplete: true };
}

const asText = (definition: EffectDefinition): string => {
  const result = normalizeDefinition(definition);
  return JSON.stringify(result.ok ? result.definition : definition);
};

/** Removes the pack's entries that still equal their records, then forgets the pack. */
export async function removeInstalledPack(pack: InstalledPack, library: PackLibrary, storage: InstalledPackStorage): Promise<string> {
  for (const record of pack.records) {
    const entry = library.items().find((item) => item.id === record.id);
    if (entry && asText(entry) === asText(record)) await library.remove(entry);
  }
  await storage.forget(pack.id);
  return PACK_TEXTS.removed;
}
