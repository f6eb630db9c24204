/*
 * Shows the held position while the slider is dragged and passes it on only at release. The stored
 * value stays with the owner, so the slider falls back to the value prop when nothing is held.
 */
import { useId } from 'react';
import { rangeFieldCommit } from './fieldCommit';
import { displayText } from './parseFieldNumber';
import { useHeldSlider } from './useHeldSlider';

interface RangeFieldProps {
  readonly label: string;
  readonly value: number;
  readonly min: number;
  readonly max: number;
  readonly step?: number;
  readonly unit?: string;
  readonly isDisabled?: boolean;
  readonly onCommit: (value: number) => void;
}

/** A labelled slider showing its value rounded to two decimals; one commit per release. */
export function RangeField({ label, value, min, max, step = 1, unit = '', isDisabled = false, onCommit }: RangeFieldProps) {
  const id = useId();
  const slider = useHeldSlider((held) => {
    // Undefined when nothing was held or the slider ended where it began, so such a release
    // commits nothing.
    const next = rangeFieldCommit(held, value);
    if (next !== undefined) onCommit(next);
  });
  // Uses ?? because a held 0 is a real position and must not fall back to the stored value.
  const shown = slider.held ?? value;
  return (
    <div className="inspector-range">
      <div className="inspector-range-heading">
        <label htmlFor={id}>{label}</label>
        <output htmlFor={id}>
          {displayText(shown)}
          {unit && ` ${unit}`}
        </output>
      </div>
      <input id={id} type="range" min={min} max={Math.max(min, max)} step={step} value={shown} disabled={isDisabled} {...slider.inputProps} />
    </div>
  );
}
