/**
 * Renders a group of radio buttons whose choice is held by the caller: a click hands the chip's
 * value to `onChoose`, and the checked chip moves once a new `value` comes back.
 */
interface ChoiceChipsProps<T extends string> {
  readonly label: string;
  /**
   * While undefined, no chip is checked and a click on any enabled one is reported.
   */
  readonly value: T | undefined;
  readonly choices: readonly { readonly value: T; readonly label: string }[];
  readonly isDisabled?: boolean;
  readonly onChoose: (value: T) => void;
}

/** A labelled row of radio chips; choosing the chosen one again changes nothing. */
export function ChoiceChips<T extends string>({ label, value, choices, isDisabled = false, onChoose }: ChoiceChipsProps<T>) {
  return (
    <div className="inspector-choice" role="radiogroup" aria-label={label}>
      <span className="inspector-choice-label">{label}</span>
      {choices.map((choice) => (
        <button key={choice.value} type="button" role="radio" aria-checked={value === choice.value} className="chip" disabled={isDisabled} onClick={() => value !== choice.value && onChoose(choice.value)}>
          {choice.label}
        </button>
      ))}
    </div>
  );
}
