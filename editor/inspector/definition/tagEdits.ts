import { effectiveTags, suggestedTags } from '../../effects/usageTags';
import type { EffectDefinition, Mood, UsageTag } from '../../model/definition/effectDefinition';

/** A chip pressed: the tag toggled in the effective list, which is stored as the definition's own tags. */
export function toggleTag(definition: EffectDefinition, tag: UsageTag): EffectDefinition {
  const tags = effectiveTags(definition);
  return { ...definition, tags: tags.includes(tag) ? tags.filter((each) => each !== tag) : [...tags, tag] };
}

/** "Öneriyi uygula": the suggested list becomes the definition's own. */
export const applySuggestedTags = (definition: EffectDefinition): EffectDefinition => ({ ...definition, tags: suggestedTags(definition) });

/** A look chosen; none ("Belirtilmedi") removes `mood`. */
export function withMood(definition: EffectDefinition, mood: Mood | undefined): EffectDefinition {
  const { mood: _old, ...rest } = definition;
  return mood === undefined ? rest : { ...rest, mood };
}
