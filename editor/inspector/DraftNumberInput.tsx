import { type InputHTMLAttributes, useState } from 'react';

interface DraftNumberInputProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'onBlur' | 'type'> {
  /** The text of the stored value; a typed draft is dropped as soon as this changes. */
  readonly shown: string;
  /** Called once when focus leaves (Enter leaves the field) with the typed text, only when something was typed. */
  readonly onCommit: (text: string) => void;
}

/**
 * A number box that keeps what is typed to itself and hands it over once, on leaving. Keystrokes
 * never reach the document; Escape drops the draft.
 */
export function DraftNumberInput({ shown, onCommit, onKeyDown, ...rest }: DraftNumberInputProps) {
  const [draft, setDraft] = useState<{ readonly text: string; readonly forShown: string } | undefined>(undefined);
  const isDrafting = draft !== undefined && draft.forShown === shown;
  const text = isDrafting ? draft.text : shown;
  return (
    <input
      {...rest}
      type="number"
      value={text}
      onChange={(event) => setDraft({ text: event.target.value, forShown: shown })}
      onBlur={() => {
        setDraft(undefined);
        if (isDrafting) onCommit(text);
      }}
      onKeyDown={(event) => {
        if (event.key === 'Enter') event.currentTarget.blur();
        else if (event.key === 'Escape') setDraft(undefined);
        onKeyDown?.(event);
      }}
    />
  );
}
