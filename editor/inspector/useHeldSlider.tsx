import { type KeyboardEvent, type PointerEvent, useEffect, useRef, useState } from 'react';

/** What a slider input takes to hold its value while it moves and hand it over once on release. */
export interface HeldSlider {
  /** The held value while the slider moves, else undefined. */
  readonly held: number | undefined;
  readonly inputProps: {
    onChange(event: { readonly target: { readonly value: string } }): void;
    onPointerDown(event: PointerEvent<HTMLInputElement>): void;
    onKeyUp(event: KeyboardEvent<HTMLInputElement>): void;
    onBlur(): void;
  };
}

/**
 * A slider's value is held locally while it moves and committed once: on release of the pointer
 * (wherever it is released), on a key-up on the slider, or on loss of focus. `onRelease` gets the held
 * value (or undefined when nothing was slid); `onSlide` sees every movement, for a live preview.
 */
export function useHeldSlider(onRelease: (held: number | undefined) => void, onSlide?: (held: number) => void): HeldSlider {
  const [held, setHeld] = useState<number | undefined>(undefined);
  const heldRef = useRef<number | undefined>(undefined);
  const latest = useRef({ onRelease, onSlide });
  latest.current = { onRelease, onSlide };
  const stopWatching = useRef<(() => void) | undefined>(undefined);

  const release = () => {
    stopWatching.current?.();
    stopWatching.current = undefined;
    const value = heldRef.current;
    heldRef.current = undefined;
    setHeld(undefined);
    latest.current.onRelease(value);
  };

  // A slider unmounted mid-slide (another clip selected) drops what it held.
  useEffect(() => () => stopWatching.current?.(), []);

  return {
    held,
    inputProps: {
      onChange(event) {
        const value = Number(event.target.value);
        if (!Number.isFinite(value)) return;
        heldRef.current = value;
        setHeld(value);
        latest.current.onSlide?.(value);
      },
      onPointerDown() {
        // The pointer may be released outside the slider: watch the whole window for it.
        stopWatching.current?.();
        const onUp = () => release();
        window.addEventListener('pointerup', onUp);
        window.addEventListener('pointercancel', onUp);
        stopWatching.current = () => {
          window.removeEventListener('pointerup', onUp);
          window.removeEventListener('pointercancel', onUp);
        };
      },
      onKeyUp: () => release(),
      onBlur: () => release(),
    },
  };
}
