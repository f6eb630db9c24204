/*
 * Lets the user pick one effect property and edit its keys or its plain value in a single animated
 * field. The chosen property is the only state held here; the field is derived from `place` on
 * each render. An edit goes through effectTrackChange, which gives a whole new definition to hand
 * to onChange.
 */
import { useState } from 'react';
import type { EffectDefinition } from '../../model/definition/effectDefinition';
import { EFFECT_PROPERTIES, EFFECT_PROPERTY_NAMES, type EffectProperty } from '../../model/definition/effectProperties';
import { AnimatedField } from '../AnimatedField';
import { Collapsible } from '../Collapsible';
import { effectTrackChange, effectTrackField, type EffectTrackPlace } from './effectTrackField';

export interface EffectTrackEditorProps {
  readonly title: string;
  readonly place: EffectTrackPlace;
  readonly onChange: (definition: EffectDefinition) => void;
  /** Seek to a time on the owner's time line, ms. */
  readonly onSeek: (timeMs: number) => void;
}

/**
 * A missing track and an empty one are both passed over, so the editor opens on a property that
 * has keys. When no property has a key it opens on 'opacity'.
 */
const firstAnimated = (definition: EffectDefinition): EffectProperty =>
  EFFECT_PROPERTY_NAMES.find((property) => (definition.tracks[property]?.length ?? 0) > 0) ?? 'opacity';

/** The keyframe controls of one chosen effect property: the animated field with its key list and graph. */
export function EffectTrackEditor({ title, place, onChange, onSeek }: EffectTrackEditorProps) {
  // The initialiser runs on mount only: a later definition does not move the select away from the
  // user's choice.
  const [property, setProperty] = useState<EffectProperty>(() => firstAnimated(place.timeline.definition));
  const field = effectTrackField(place, property);
  // effectTrackChange gives undefined for keys it refuses, such as two that would meet at the end
  // of the unit's range. Nothing is sent then, and the definition stays as it was.
  const send = (definition: EffectDefinition | undefined) => {
    if (definition) onChange(definition);
  };
  return (
    <Collapsible title={title} isOpen>
      <label className="inspector-select">
        <span>Keyframe özelliği</span>
        <select value={property} onChange={(event) => setProperty(event.target.value as EffectProperty)}>
          {EFFECT_PROPERTY_NAMES.map((name) => (
            <option key={name} value={name}>
              {EFFECT_PROPERTIES[name].label}
            </option>
          ))}
        </select>
      </label>
      <AnimatedField
        key={property}
        field={field}
        onValue={(value) => send(effectTrackChange(place.timeline, property, { kind: 'value', value }))}
        onKeys={(keys) => send(effectTrackChange(place.timeline, property, { kind: 'keys', keys }))}
        onSeek={onSeek}
      />
    </Collapsible>
  );
}
