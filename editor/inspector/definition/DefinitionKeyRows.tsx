import { useState } from 'react';
import type { EffectDefinition } from '../../model/definition/effectDefinition';
import { EFFECT_PROPERTIES, type EffectProperty } from '../../model/definition/effectProperties';
import { BoundedNumberInput } from '../BoundedNumberInput';
import { KEY_ROW_EASINGS } from './easingChoices';
import { EFFECT_PROPERTY_CHOICES } from './effectPropertyChoices';
import { SelectField } from './SelectField';
import { addKeyRow, editKeyRow, keyTimeBounds, removeKeyRow } from './keyRowEdits';

interface DefinitionKeyRowsProps {
  readonly definition: EffectDefinition;
  readonly onChange: (definition: EffectDefinition) => void;
  readonly onNotice: (text: string) => void;
}

/** "Özellik" and one row per keyframe of the chosen property, in the definition's own time unit. */
export function DefinitionKeyRows({ definition, onChange, onNotice }: DefinitionKeyRowsProps) {
  const [property, setProperty] = useState<EffectProperty>('opacity');
  const info = EFFECT_PROPERTIES[property];
  const track = definition.tracks[property] ?? [];
  const timeLabel = definition.timeUnit === 'percent' ? 'Zaman (%)' : 'Zaman (sn)';
  return (
    <div className="definition-key-rows">
      <SelectField label="Özellik" value={property} choices={EFFECT_PROPERTY_CHOICES} onChoose={setProperty} />
      <ol className="key-rows" aria-label={`${info.label} noktaları`}>
        {track.map((key, index) => {
          const bounds = keyTimeBounds(track, index, definition);
          return (
            // Rows are keyed by place: an edit re-sorts the track, and the boxes then show the new order.
            <li key={index} className="definition-key-row">
              <BoundedNumberInput label={timeLabel} value={key.time} min={bounds.min} max={bounds.max} step={0.1} onCommit={(time) => onChange(editKeyRow(definition, property, index, { time }))} />
              <BoundedNumberInput label="Değer" value={key.value} min={info.min} max={info.max} step={0.1} onCommit={(value) => onChange(editKeyRow(definition, property, index, { value }))} />
              <SelectField label="Geçiş eğrisi" value={key.easing ?? 'linear'} choices={KEY_ROW_EASINGS} onChoose={(easing) => onChange(editKeyRow(definition, property, index, { easing }))} />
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
