import type { EffectDefinition } from './effectDefinition';
import { DEFINITION_KEYS } from './effectDefinition';

/** The same definition with its keys in the normalised order, absent keys left out, so its JSON text is canonical. */
export function inDefinitionKeyOrder(definition: EffectDefinition): EffectDefinition {
  const ordered: Record<string, unknown> = {};
  for (const key of DEFINITION_KEYS) {
    const value = definition[key];
    if (value !== undefined) ordered[key] = value;
  }
  return ordered as unknown as EffectDefinition;
}
