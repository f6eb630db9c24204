// A pack as read by the host, made ready for the dialog: every item normalised, ids unique.
import type { PackReadResult } from '../../../bridge/kadrixLibrary';
import type { EffectDefinition } from '../../model/definition/effectDefinition';
import { normalizeDefinition } from '../normalizeDefinition';
import { PACK_TEXTS } from './packMessages';

export interface LoadedPack {
  readonly name: string;
  readonly items: readonly EffectDefinition[];
}

export type LoadPackResult = { readonly ok: true; readonly pack: LoadedPack } | { readonly ok: false; readonly message: string };

export function loadPack(read: PackReadResult): LoadPackResult {
  const items: EffectDefinition[] = [];
  const ids = new Set<string>();
  for (const item of read.items) {
    const result = normalizeDefinition(item);
    if (!result.ok) return { ok: false, message: result.message };
    if (ids.has(result.definition.id)) return { ok: false, message: PACK_TEXTS.duplicateIds };
    ids.add(result.definition.id);
    items.push(result.definition);
  }
  return { ok: true, pack: { name: read.name, items } };
}

/** The pack's effects and filters counted apart. */
export const kindCounts = (pack: LoadedPack): { readonly effects: number; readonly filters: number } => {
  const effects = pack.items.filter((item) => item.kind === 'effect').length;
  return { effects, filters: pack.items.length - effects };
};

/** "Tümünü seç / kaldır": none when all are selected, else all. */
export const toggleAll = (pack: LoadedPack, selected: ReadonlySet<string>): ReadonlySet<string> =>
  pack.items.every((item) => selected.has(item.id)) ? new Set() : new Set(pack.items.map((item) => item.id));
