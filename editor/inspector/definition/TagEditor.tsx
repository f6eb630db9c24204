/*
 * Edits the usage tags and the mood of a definition. While the definition has no tags of its own,
 * the heading calls the pressed chips suggestions and a button offers to apply them. Every edit
 * goes through a helper that takes the current definition and returns the one for onChange.
 */
import { effectiveTags, MOOD_LABELS, MOODS, USAGE_TAG_LABELS, USAGE_TAGS } from '../../effects/usageTags';
import type { EffectDefinition, Mood } from '../../model/definition/effectDefinition';
import { applySuggestedTags, toggleTag, withMood } from './tagEdits';

export interface TagEditorProps {
  readonly definition: EffectDefinition;
  readonly onChange: (definition: EffectDefinition) => void;
  readonly isDisabled?: boolean;
}

/**
 * Stands for an undefined mood in the select, since option values are strings. It is mapped back
 * to undefined before withMood is called.
 */
const NO_MOOD = '';

/** Usage tag chips over the effective tags, the suggestion button, and the look. */
export function TagEditor({ definition, onChange, isDisabled = false }: TagEditorProps) {
  const tags = effectiveTags(definition);
  // Tests for undefined, not for length: a definition with an empty tag list counts as having its
  // own tags, so the heading no longer speaks of suggestions and the apply button is gone.
  const hasOwnTags = definition.tags !== undefined;
  return (
    <div className="tag-editor">
      <p className="inspector-hint">{hasOwnTags ? 'Kullanım etiketleri' : 'Önerilen etiketler'}</p>
      <div className="inspector-buttons" role="group" aria-label="Kullanım etiketleri">
        {USAGE_TAGS.map((tag) => (
          <button key={tag} type="button" className="chip" aria-pressed={tags.includes(tag)} disabled={isDisabled} onClick={() => onChange(toggleTag(definition, tag))}>
            {USAGE_TAG_LABELS[tag]}
          </button>
        ))}
        {!hasOwnTags && (
          <button type="button" className="text-button" disabled={isDisabled} onClick={() => onChange(applySuggestedTags(definition))}>
            Öneriyi uygula
          </button>
        )}
      </div>
      <label className="inspector-select">
        <span>Görünüm</span>
        <select
          value={definition.mood ?? NO_MOOD}
          disabled={isDisabled}
          onChange={(event) => onChange(withMood(definition, event.target.value === NO_MOOD ? undefined : (event.target.value as Mood)))}
        >
          <option value={NO_MOOD}>Belirtilmedi</option>
          {MOODS.map((mood) => (
            <option key={mood} value={mood}>
              {MOOD_LABELS[mood]}
            </option>
          ))}
        </select>
      </label>
    </div>
  );
}
