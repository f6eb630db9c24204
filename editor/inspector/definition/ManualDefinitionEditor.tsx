/*
 * Shows a definition as a column of controls and turns every edit into a new definition object for
 * onChange; the given one is never mutated. Values are read from the `definition` prop, so a
 * control shows an edit once the parent passes the new definition back. The state kept here is a
 * fallback playhead and the unfinished text of the name field. Edits that can be refused send
 * their message to onNotice instead of a definition.
 */
import { useState } from 'react';
import { resolveTransitionSettings } from '../../model/definition/transitions';
import type { Decoration, Mask } from '../../model';
import type { EffectDefinition } from '../../model/definition/effectDefinition';
import { QUALITY_PROPERTIES, type QualityProperty } from '../../model/definition/effectProperties';
import { BoundedNumberInput } from '../BoundedNumberInput';
import { Collapsible } from '../Collapsible';
import { DecorationEditor } from '../DecorationEditor';
import { MaskEditor } from '../MaskEditor';
import { ChoiceChips } from './ChoiceChips';
import { DefinitionKeyRows } from './DefinitionKeyRows';
import { definitionTrackPlace } from './definitionTrackOwner';
import { EffectTrackEditor } from './EffectTrackEditor';
import { GradeSection } from './GradeSection';
import { ParticleSettings } from './ParticleSettings';
import { switchTimeUnit } from './switchTimeUnit';
import { TagEditor } from './TagEditor';
import { TransitionSettingsEditor } from './TransitionSettingsEditor';

export interface ManualDefinitionEditorProps {
  readonly definition: EffectDefinition;
  /** Every control calls it with a whole new definition. */
  readonly onChange: (definition: EffectDefinition) => void;
  /** A one-line message for the user (a refused key, a LUT that failed). */
  readonly onNotice: (text: string) => void;
  /** On-canvas mask editing; without it the mask editor toggles the page's own. */
  readonly onMaskEdit?: () => void;
  /** Leaves out the definition's own keyframe controls (a block shows its own). */
  readonly hideAnimation?: boolean;
  /** The playhead for the keyframe controls, ms; without it the editor keeps its own. */
  readonly playheadMs?: number;
  /**
   * Without it a seek sets the editor's own time, which counts only while playheadMs is left out
   * as well.
   */
  readonly onSeek?: (timeMs: number) => void;
}

/**
 * `as const` keeps each value as its literal type instead of string, so a chosen one fits the
 * typed field of the definition.
 */
const UNITS = [
  { value: 'percent', label: 'Blok süresinin yüzdesi' },
  { value: 'seconds', label: 'Saniye' },
] as const;
const LOOPS = [
  { value: 'none', label: 'Tek sefer' },
  { value: 'repeat', label: 'Tekrarla' },
  { value: 'pingpong', label: 'İleri – geri' },
] as const;
/**
 * A definition without a layout shows 'none' as chosen, but choosing 'none' writes it out
 * explicitly and does not remove the field.
 */
const LAYOUTS = [
  { value: 'none', label: 'Normal' },
  { value: 'album', label: 'Fotoğraf albümü' },
  { value: 'split', label: 'Bölünmüş ekran' },
  { value: 'cards', label: 'Kart dizilimi' },
] as const;
/**
 * Typed over every QualityProperty, so a property added to that type without a label here fails to
 * compile.
 */
const QUALITY_LABELS: { readonly [P in QualityProperty]: string } = {
  glow: 'Işıltı',
  grain: 'Film tanesi',
  vignette: 'Vinyet',
  aberration: 'Renk ayrışması',
  motionBlur: 'Hareket bulanıklığı',
  perspective: 'Perspektif',
};

/**
 * Keeps typing local and reports a name only on blur. Enter blurs the input, so both ways of
 * finishing run the same commit, once.
 */
function NameField({ name, onName }: { readonly name: string; readonly onName: (name: string) => void }) {
  // The draft remembers the name it was typed over. If the definition's name changes from
  // elsewhere, forName no longer matches and the new name is shown: a draft 'Glo' typed over
  // 'Glow' is ignored as soon as the name is 'Blur'.
  const [draft, setDraft] = useState<{ readonly text: string; readonly forName: string } | undefined>(undefined);
  const text = draft?.forName === name ? draft.text : name;
  // A blank name is no definition's name: leaving the field blank keeps the one it had.
  const commit = () => {
    // Without a draft the field shows the `name` prop again, which brings the old name back after
    // a blank entry.
    setDraft(undefined);
    // The name is sent trimmed, ' Blur ' as 'Blur'. Text equal to the current name sends nothing,
    // so merely passing through the field makes no new definition.
    if (text.trim() !== '' && text !== name) onName(text.trim());
  };
  return (
    <label className="inspector-text">
      <span>Ad</span>
      <input type="text" maxLength={80} value={text} onChange={(event) => setDraft({ text: event.target.value, forName: name })} onBlur={commit} onKeyDown={(event) => event.key === 'Enter' && event.currentTarget.blur()} />
    </label>
  );
}

/** The definition as controls, top to bottom; each change hands over a whole new definition. */
export function ManualDefinitionEditor({ definition, onChange, onNotice, onMaskEdit, hideAnimation = false, playheadMs, onSeek }: ManualDefinitionEditorProps) {
  const [ownTimeMs, setOwnTimeMs] = useState(0);
  // `??` falls back only on a missing playhead; one at 0 is a real position and is used.
  const timeMs = playheadMs ?? ownTimeMs;
  const seek = onSeek ?? setOwnTimeMs;
  // The transition section is rendered only when these settings and definition.transition are both
  // present; the second check also narrows the type of the name passed on.
  const transition = resolveTransitionSettings(definition);
  // The decoration editor works on one object, while shadow, border and chroma lie directly on the
  // definition. They are gathered here, absent ones left out, and put back by withDecoration.
  const decoration: Decoration = {
    ...(definition.shadow ? { shadow: definition.shadow } : {}),
    ...(definition.border ? { border: definition.border } : {}),
    ...(definition.chroma ? { chroma: definition.chroma } : {}),
  };
  const withDecoration = (next: Decoration | undefined): EffectDefinition => {
    // All three are taken off before the new ones are added, so that a decoration can also lose a
    // part: with next = { border }, the old shadow and chroma disappear. Spreading `next` over the
    // whole definition would keep them. An undefined `next` removes all three.
    const { shadow: _s, border: _b, chroma: _c, ...rest } = definition;
    return { ...rest, ...(next?.shadow ? { shadow: next.shadow } : {}), ...(next?.border ? { border: next.border } : {}), ...(next?.chroma ? { chroma: next.chroma } : {}) };
  };
  // Replaces one quality and keeps the others; when the definition has no quality yet, the spread
  // of undefined adds nothing and the object starts with this key alone. The inputs below allow 0
  // to 100, except perspective, which starts at -80.
  const setQuality = (key: QualityProperty, value: number) => onChange({ ...definition, quality: { ...definition.quality, [key]: value } });

  return (
    <div className="definition-editor">
      <NameField name={definition.name} onName={(name) => onChange({ ...definition, name })} />
      <BoundedNumberInput label="Varsayılan süre (sn)" value={definition.duration} min={0.05} max={3600} step={0.1} onCommit={(duration) => onChange({ ...definition, duration })} />
      <TagEditor definition={definition} onChange={onChange} />
      {definition.particles && <ParticleSettings definition={definition} particles={definition.particles} onChange={onChange} />}
      <ChoiceChips
        label="Zaman birimi"
        value={definition.timeUnit}
        choices={UNITS}
        onChoose={(unit) => {
          // A change of unit can be refused. The definition then stays as it is, the chips keep
          // showing the old unit, and the user gets the message.
          const result = switchTimeUnit(definition, unit);
          if (result.ok) onChange(result.definition);
          else onNotice(result.message);
        }}
      />
      <ChoiceChips label="Döngü" value={definition.loop} choices={LOOPS} onChoose={(loop) => onChange({ ...definition, loop })} />
      <ChoiceChips label="Yerleşim" value={definition.layout ?? 'none'} choices={LAYOUTS} onChoose={(layout) => onChange({ ...definition, layout })} />
      {transition && definition.transition && <TransitionSettingsEditor definition={definition} transition={definition.transition} settings={transition} onChange={onChange} />}
      <h3>Animasyon noktaları</h3>
      {!hideAnimation && <EffectTrackEditor title="Animasyon ve keyframe" place={definitionTrackPlace(definition, timeMs)} onChange={onChange} onSeek={seek} />}
      <DefinitionKeyRows definition={definition} onChange={onChange} onNotice={onNotice} />
      <Collapsible title="Işık, film ve kamera" isOpen={definition.quality !== undefined}>
        <div className="inspector-grid">
          {QUALITY_PROPERTIES.map((key) => (
            <BoundedNumberInput key={key} label={QUALITY_LABELS[key]} value={definition.quality?.[key] ?? 0} min={key === 'perspective' ? -80 : 0} max={100} onCommit={(value) => setQuality(key, value)} />
          ))}
        </div>
      </Collapsible>
      <GradeSection definition={definition} onChange={onChange} onNotice={onNotice} />
      <MaskEditor mask={definition.mask} onChange={(mask: Mask) => onChange({ ...definition, mask })} {...(onMaskEdit ? { onEdit: onMaskEdit } : {})} />
      <DecorationEditor decoration={decoration} onChange={(next) => onChange(withDecoration(next))} />
    </div>
  );
}
