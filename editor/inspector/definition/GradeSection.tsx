/*
 * Edits the colour grade of a definition: one mid-tone number per curve channel, a LUT read from a
 * picked file, and the removal of the LUT or of the whole grade. The edits themselves are made by
 * helpers that return a new definition for onChange, while a file that cannot be used ends as a
 * text for onNotice.
 */
import { useId } from 'react';
import { CURVE_CHANNELS, type CurveChannel, type EffectDefinition } from '../../model/definition/effectDefinition';
import { BoundedNumberInput } from '../BoundedNumberInput';
import { Collapsible } from '../Collapsible';
import { curveMidPercent, loadLutFile, withCurveMid, withLut, withoutGrade } from './gradeEdits';

interface GradeSectionProps {
  readonly definition: EffectDefinition;
  readonly onChange: (definition: EffectDefinition) => void;
  readonly onNotice: (text: string) => void;
}

const CURVE_LABELS: { readonly [C in CurveChannel]: string } = { rgb: 'Genel orta ton', r: 'Kırmızı orta ton', g: 'Yeşil orta ton', b: 'Mavi orta ton' };

/** "Renk eğrileri ve LUT": a mid-tone per curve, the `.cube` picker and its removal, and the reset. */
export function GradeSection({ definition, onChange, onNotice }: GradeSectionProps) {
  // Joins the visible label to the hidden file input, so that a click on the label opens the file
  // dialog. The generated id stays unique when several of these sections are mounted.
  const pickerId = useId();
  const lut = definition.grade?.lut;
  const pick = async (input: HTMLInputElement) => {
    const file = input.files?.[0];
    if (!file) return;
    try {
      const result = await loadLutFile(file);
      // The definition of the moment the file was picked: reading a large table takes a while.
      if (result.ok) onChange(withLut(definition, result.lut));
      else onNotice(result.message);
    } finally {
      // Runs after success, refusal and a thrown error alike. A browser fires no change event when
      // the same file is picked while the input still holds it, so without this a corrected file
      // could not be loaded again.
      input.value = '';
    }
  };
  return (
    <Collapsible title="Renk eğrileri ve LUT" isOpen={definition.grade !== undefined}>
      <div className="inspector-grid">
        {CURVE_CHANNELS.map((channel) => (
          <BoundedNumberInput key={channel} label={CURVE_LABELS[channel]} value={curveMidPercent(definition, channel)} min={0} max={100} onCommit={(value) => onChange(withCurveMid(definition, channel, value))} />
        ))}
      </div>
      <div className="inspector-buttons">
        <label className="button" htmlFor={pickerId}>
          .cube LUT yükle
        </label>
        <input
          id={pickerId}
          type="file"
          accept=".cube"
          hidden
          onChange={(event) => {
            // Read before the asynchronous work starts, because currentTarget is set only while
            // the event is being handled and `pick` still needs the element after its await.
            const input = event.currentTarget;
            // A refused file is reported inside `pick`; this catch turns a thrown error into a
            // notice too.
            pick(input).catch((error: unknown) => onNotice(error instanceof Error ? error.message : String(error)));
          }}
        />
        {lut && (
          <button type="button" className="text-button" onClick={() => onChange(withLut(definition, undefined))}>
            {`${lut.name} · Kaldır`}
          </button>
        )}
        <button type="button" className="text-button" disabled={definition.grade === undefined} onClick={() => onChange(withoutGrade(definition))}>
          Eğrileri sıfırla
        </button>
      </div>
    </Collapsible>
  );
}
