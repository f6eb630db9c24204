import { useId } from 'react';
import { DraftNumberInput } from './DraftNumberInput';
import { numberFieldCommit } from './fieldCommit';
import { displayText } from './parseFieldNumber';

interface NumberFieldProps {
  readonly label: string;
  readonly value: number;
  readonly unit?: string;
  /** The field's own rule applied to a typed value before it is compared and committed. */
  readonly toStored?: (typed: number) => number;
  readonly isDisabled?: boolean;
  readonly onCommit: (value: number) => void;
}

/** A number box with step 1 showing the value rounded to two decimals; commits a finite, different value on leaving. */
export function NumberField({ label, value, unit = 'ms', toStored, isDisabled = false, onCommit }: NumberFieldProps) {
  const id = useId();
  return (
    <div className="inspector-number">
      <label htmlFor={id}>{label}</label>
      <span className="inspector-number-box">
        <DraftNumberInput
          id={id}
          step={1}
          shown={displayText(value)}
          disabled={isDisabled}
          onCommit={(text) => {
            const next = numberFieldCommit(text, value, toStored);
            if (next !== undefined) onCommit(next);
          }}
        />
        {unit && <span className="inspector-unit">{unit}</span>}
      </span>
    </div>
  );
}
