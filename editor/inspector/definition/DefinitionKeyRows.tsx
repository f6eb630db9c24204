/*
 * Edits the keyframes of an effect definition, one property at a time. The rows are drawn from the
 * definition passed in, and a change to a time, value or easing builds a new definition through
 * the key row helpers and hands it to `onChange`. No copy is kept here, so the rows change only
 * when the parent passes the new definition back. The chosen property is the one piece of local
 * state.
 */
import { useState } from 'react';
import type { EffectDefinition } from '../../model/definition/effectDefinition';
import { EFFECT_PROPERTIES, EFFECT_PROPERTY_NAMES, type EffectProperty } from '../../model/definition/effectProperties';
import type { EasingName } from '../../model/visual/easing';
import { BoundedNumberInput } from '../BoundedNumberInput';
import { KEY_ROW_EASINGS } from './easingChoices';
import { addKeyRow, editKeyRow, keyTimeBounds, removeKeyRow } from './keyRowEdits';

interface DefinitionKeyRowsProps {
  readonly definition: EffectDefinition;
  /**
   * Gets a complete definition in place of the old one, not a patch.
   */
  readonly onChange: (definition: EffectDefinition) => void;
  readonly onNotice: (text: string) => void;
}

/** "Özellik" and one row per keyframe of the chosen property, in the definition's own time unit. */
export function DefinitionKeyRows({ definition, onChange, onNotice }: DefinitionKeyRowsProps) {
  // Kept outside the definition, so switching property edits nothing and the choice survives edits
  // while the component stays mounted.
  const [property, setProperty] = useState<EffectProperty>('opacity');
  const info = EFFECT_PROPERTIES[property];
  // A property without a track shows an empty list, and the add button can still be pressed for
  // it.
  const track = definition.tracks[property] ?? [];
  const timeLabel = definition.timeUnit === 'percent' ? 'Zaman (%)' : 'Zaman (sn)';
  return (
    <div className="definition-key-rows">
      <label className="inspector-select">
        <span>Özellik</span>
        <select value={property} onChange={(event) => setProperty(event.target.value as EffectProperty)}>
          {EFFECT_PROPERTY_NAMES.map((name) => (
            <option key={name} value={name}>
              {EFFECT_PROPERTIES[name].label}
            </option>
          ))}
        </select>
      </label>
      <ol className="key-rows" aria-label={`${info.label} noktaları`}>
        {track.map((key, index) => {
          // The time limits depend on the row's place in the track, so they are worked out again
          // for each row on every render.
          const bounds = keyTimeBounds(track, index, definition);
          return (
            // Rows are keyed by place: an edit re-sorts the track, and the boxes then show the new order.
            <li key={index} className="definition-key-row">
              <BoundedNumberInput label={timeLabel} value={key.time} min={bounds.min} max={bounds.max} step={0.1} onCommit={(time) => onChange(editKeyRow(definition, property, index, { time }))} />
              <BoundedNumberInput label="Değer" value={key.value} min={info.min} max={info.max} step={0.1} onCommit={(value) => onChange(editKeyRow(definition, property, index, { value }))} />
              <label className="inspector-select">
                <span>Geçiş eğrisi</span>
                <select value={key.easing ?? 'linear'} onChange={(event) => onChange(editKeyRow(definition, property, index, { easing: event.target.value as EasingName }))}>
                  {KEY_ROW_EASINGS.map((choice) => (
                    <option key={choice.value} value={choice.value}>
                      {choice.label}
                    </option>
                  ))}
                </select>
              </label>
              <button type="button" className="text-button" onClick={() => onChange(removeKeyRow(definition, property, index))}>
                Noktayı sil
              </button>
            </li>
          );
        })}
      </ol>
      <button
        type="button"
        className="button"
        onClick={() => {
          // Adding can be refused; the definition then stays as it is and the reason goes to
          // `onNotice`.
          const result = addKeyRow(definition, property);
          if (result.ok) onChange(result.definition);
          else onNotice(result.message);
        }}
      >
        + Zaman noktası
      </button>
    </div>
  );
}
