/**
 * Renders a labelled checkbox as an on/off switch. It keeps no state: onChange reports the
 * requested position, and the switch moves once the owner passes a new isOn.
 */
interface SwitchProps {
  readonly label: string;
  readonly isOn: boolean;
  readonly isDisabled?: boolean;
  readonly onChange: (isOn: boolean) => void;
}

export function Switch({ label, isOn, isDisabled = false, onChange }: SwitchProps) {
  return (
    <label className="inspector-switch">
      <input type="checkbox" role="switch" checked={isOn} disabled={isDisabled} onChange={(event) => onChange(event.target.checked)} />
      <span className="inspector-switch-track" aria-hidden="true" />
      <span>{label}</span>
    </label>
  );
}
