import { useEffect, useId, useRef, useState } from 'react';

interface ColorFieldProps {
  readonly label: string;
  /** "#rrggbb" */
  readonly value: string;
  readonly isDisabled?: boolean;
  readonly onCommit: (color: string) => void;
}

const HEX_COLOR = /^#[0-9a-f]{6}$/i;

/** A colour well: its value is held while the picker moves and committed once, when the picker settles. */
export function ColorField({ label, value, isDisabled = false, onCommit }: ColorFieldProps) {
  const id = useId();
  const input = useRef<HTMLInputElement>(null);
  const [held, setHeld] = useState<string | undefined>(undefined);
  const latest = useRef({ value, onCommit });
  latest.current = { value, onCommit };

  // React's onChange is the input event, which fires for every step of the picker; the platform's
  // change event fires once, when the choice is made.
  useEffect(() => {
    const element = input.current;
    if (!element) return undefined;
    const onChange = () => {
      setHeld(undefined);
      const color = element.value.toLowerCase();
      if (HEX_COLOR.test(color) && color !== latest.current.value.toLowerCase()) latest.current.onCommit(color);
    };
    element.addEventListener('change', onChange);
    return () => element.removeEventListener('change', onChange);
  }, []);

  return (
    <div className="inspector-color">
      <label htmlFor={id}>{label}</label>
      <input ref={input} id={id} type="color" value={held ?? (HEX_COLOR.test(value) ? value : '#000000')} disabled={isDisabled} onChange={(event) => setHeld(event.target.value)} />
    </div>
  );
}
