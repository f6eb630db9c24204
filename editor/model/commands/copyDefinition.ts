import type { EffectDefinition } from '../definition/effectDefinition';

function copyValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copyValue);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, copyValue(inner)]));
  }
  return value;
}

/** A deep copy: a block owns its definition, so a later edit of the library entry never reaches it. */
export const copyDefinition = (definition: EffectDefinition): EffectDefinition => copyValue(definition) as EffectDefinition;
