import type { EffectDefinition } from '../../model/definition/effectDefinition';
import { inDefinitionKeyOrder } from '../../model/definition/inDefinitionKeyOrder';
import { rescaleDefinition } from '../../model/definition/rescaleDefinition';
import { containsAnyWord, effectiveTags } from '../usageTags';
import { deepFreeze } from './catalogBuilders';
import { READY_EFFECTS } from './readyEffects';
import { READY_FILTERS } from './readyFilters';

const RETRO_WORDS = ['sepia', 'retro', 'vintage'];

/**
 * A catalog entry as the ready list shows it: fitted to 3 seconds (a transition keeps its length), its
 * effective usage tags written out, and a filter without a look given `retro` or `film` by its id and name.
 */
export function presentReadyEntry(definition: EffectDefinition): EffectDefinition {
  const fitted = rescaleDefinition(definition, 3);
  const mood =
    fitted.mood ?? (fitted.kind === 'filter' ? (containsAnyWord(`${fitted.id}${fitted.name}`, RETRO_WORDS) ? 'retro' : 'film') : undefined);
  return inDefinitionKeyOrder({ ...fitted, tags: [...effectiveTags(definition)], ...(mood !== undefined && { mood }) });
}

const presented = new Map<EffectDefinition['kind'], readonly EffectDefinition[]>();

/** The ready effects or filters as presented; built once, since the catalog never changes. */
export function readyList(kind: EffectDefinition['kind']): readonly EffectDefinition[] {
  let list = presented.get(kind);
  if (list === undefined) {
    list = deepFreeze((kind === 'filter' ? READY_FILTERS : READY_EFFECTS).map(presentReadyEntry));
    presented.set(kind, list);
  }
  return list;
}
