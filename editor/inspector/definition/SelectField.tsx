/**
 * Renders a labelled select whose value type T is shared by the current value, the choices and the
 * callback, so a caller gets its own union type back instead of a string.
 */
interface SelectFieldProps<T extends string> {
  readonly label: string;
  readonly value: T;
  readonly choices: readonly { readonly value: T; readonly label: string; readonly isDisabled?: boolean }[];
  readonly isDisabled?: boolean;
  readonly onChoose: (value: T) => void;
}

/** A labelled list of choices. */
export function SelectField<T extends string>({ label, value, choices, isDisabled = false, onChoose }: SelectFieldProps<T>) {
  // The DOM returns a plain string; the cast to T holds because each option takes its value from
  // `choices`.
  return (
    <label className="inspector-select">
      <span>{label}</span>
      <select value={value} disabled={isDisabled} onChange={(event) => onChoose(event.target.value as T)}>
        {choices.map((choice) => (
          <option key={choice.value} value={choice.value} disabled={choice.isDisabled}>
            {choice.label}
          </option>
        ))}
      </select>
    </label>
  );
}
