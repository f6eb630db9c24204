/** The focused control a key goes to, as far as the page-wide shortcuts need to know. */
export interface FocusedControl {
  readonly tagName: string;
  readonly type?: string;
  /** Whether it lies inside the inspector panel. */
  readonly isInInspector: boolean;
}

const SLIDER_KEYS = new Set(['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'Home', 'End', 'PageUp', 'PageDown']);
const PRESS_KEYS = new Set([' ', 'Enter']);

/**
 * Keys that belong to a focused inspector control rather than to the page-wide shortcuts: arrows,
 * Home and End move a focused slider (they would otherwise step the playhead, and the page would
 * swallow them), Space and Enter press a focused switch or button (Space would toggle play).
 * Keys with Ctrl, Alt or the command key stay shortcuts.
 */
export function isInspectorKey(control: FocusedControl | undefined, key: string, hasModifier: boolean): boolean {
  if (!control?.isInInspector || hasModifier) return false;
  const tag = control.tagName.toUpperCase();
  if (tag === 'INPUT' && control.type === 'range') return SLIDER_KEYS.has(key);
  if ((tag === 'INPUT' && control.type === 'checkbox') || tag === 'BUTTON' || tag === 'SUMMARY') return PRESS_KEYS.has(key);
  return false;
}
