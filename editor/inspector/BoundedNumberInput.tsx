/*
 * Joins the steps of a bounded number field: the stored number becomes text for
 * `DraftNumberInput`, which hands typed text back once, and `boundedFieldCommit` turns that into a
 * number or undefined.
 */
import { useId } from 'react';
import { DraftNumberInput } from './DraftNumberInput';
import { boundedFieldCommit } from './fieldCommit';
import { displayText } from './parseFieldNumber';

interface BoundedNumberInputProps {
  readonly label: string;
  readonly value: number;
  readonly min?: number;
  readonly max?: number;
  readonly step?: number;
  readonly isDisabled?: boolean;
  readonly onCommit: (value: number) => void;
}

/** A number box whose value is clamped to min…max and committed on leaving when it differs. */
export function BoundedNumberInput({ label, value, min = -10000, max = 10000, step = 1, isDisabled = false, onCommit }: BoundedNumberInputProps) {
  const id = useId();
  return (
    <div className="inspector-number">
      <label htmlFor={id}>{label}</label>
      <DraftNumberInput
        id={id}
        min={min}
        max={max}
        step={step}
        shown={displayText(value)}
        disabled={isDisabled}
        onCommit={(text) => {
          // Undefined means nothing to commit. The draft is already dropped by then, so the box
          // shows the stored value again.
          const next = boundedFieldCommit(text, value, min, max);
          if (next !== undefined) onCommit(next);
        }}
      />
    </div>
  );
}
