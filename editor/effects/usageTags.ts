import type { EffectDefinition, Mood, UsageTag } from '../model/definition/effectDefinition';

export const USAGE_TAGS = ['entry', 'exit', 'accent', 'transition', 'mood'] as const satisfies readonly UsageTag[];

export const USAGE_TAG_LABELS: { readonly [T in UsageTag]: string } = {
  entry: 'Giriş',
  exit: 'Çıkış',
  accent: 'Vurgu',
  transition: 'Geçiş',
  mood: 'Ruh hali',
};

export const MOODS = ['film', 'energy', 'soft', 'retro'] as const satisfies readonly Mood[];

export const MOOD_LABELS: { readonly [M in Mood]: string } = {
  film: 'Film Görünümü',
  energy: 'Enerji',
  soft: 'Yumuşak Görünüm',
  retro: 'Retro',
};

export const isUsageTag = (value: unknown): value is UsageTag =>
  typeof value === 'string' && (USAGE_TAGS as readonly string[]).includes(value);

export const isMood = (value: unknown): value is Mood => typeof value === 'string' && (MOODS as readonly string[]).includes(value);

const ENTRY_WORDS = ['slide', 'giriş', 'belirme', 'focus', 'odak'];
const FLASH_WORDS = ['flash', 'parlama', 'light', 'ışık'];

/**
 * Whether any word occurs in the text, ignoring case. Both the Turkish and the plain lower case are tried:
 * "IŞIK" only folds to "ışık" in Turkish, while "LIGHT" folds to "lıght" there.
 */
export function containsAnyWord(text: string, words: readonly string[]): boolean {
  const turkish = text.toLocaleLowerCase('tr');
  const plain = text.toLowerCase();
  return words.some((word) => turkish.includes(word) || plain.includes(word));
}

/** The usage tags a definition suggests when it has no own `tags`. */
export function suggestedTags(definition: EffectDefinition): UsageTag[] {
  if (definition.transition !== undefined) return ['transition'];
  const quality = definition.quality;
  if (definition.kind === 'filter' || definition.grade !== undefined || (quality?.grain ?? 0) !== 0 || (quality?.vignette ?? 0) !== 0) {
    return ['mood'];
  }
  const tags: UsageTag[] = [];
  const opacity = definition.tracks.opacity;
  const first = opacity?.[0];
  const last = opacity?.[opacity.length - 1];
  if (first !== undefined && last !== undefined) {
    if (first.value < last.value) tags.push('entry');
    else if (first.value > last.value) tags.push('exit');
  }
  const text = `${definition.id}${definition.name}`;
  if (containsAnyWord(text, ENTRY_WORDS)) tags.push('entry');
  if (containsAnyWord(text, FLASH_WORDS)) tags.push('entry', 'accent');
  if (tags.length === 0) tags.push(definition.particles !== undefined ? 'mood' : 'accent');
  return [...new Set(tags)];
}

/** A definition's own `tags` when present, else its suggested ones. */
export const effectiveTags = (definition: EffectDefinition): readonly UsageTag[] => definition.tags ?? suggestedTags(definition);
