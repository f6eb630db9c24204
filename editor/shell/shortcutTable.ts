import { type ActionId, type Chord, PAGE_ACTIONS, type PageAction } from './pageActions';

/** The parts of a keyboard event the table reads. */
export interface KeyPress {
  readonly key: string;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly shiftKey: boolean;
  readonly altKey: boolean;
}

/** Where the key was pressed. */
export interface ShortcutContext {
  /** Focus is in a text field: an input other than a range or checkbox, a text area, a select, an editable element. */
  readonly isTextField: boolean;
  /** The export or the help dialog is open. */
  readonly isDialogOpen: boolean;
  /** A menu is open; it takes the keys, as a dialog does. */
  readonly isMenuOpen: boolean;
  readonly isFocusInTimeline: boolean;
}

export interface ShortcutMatch {
  readonly action: ActionId;
  /** Whether the platform's own action for the key is suppressed. */
  readonly preventsDefault: boolean;
}

interface Keys {
  readonly letter: string;
  readonly ctrl: boolean;
  readonly shift: boolean;
  readonly alt: boolean;
}

// The Turkish Q layout types dotless ı (and İ with Shift) on the key that others label I.
const letterOf = (key: string): string => (key.length === 1 ? key.replace(/[ıİ]/, 'i').toLocaleLowerCase('en') : key);

function isChordPressed(chord: Chord, keys: Keys): boolean {
  if (keys.letter !== chord.key) return false;
  if (chord.anyModifiers) return true;
  // Ctrl together with Alt is AltGr on Windows layouts, which types characters (AltGr+Q is @ on Turkish
  // keyboards): never a Ctrl shortcut.
  if (chord.ctrl) return keys.ctrl && !keys.alt && keys.shift === (chord.shift === true);
  return !keys.ctrl && keys.alt === (chord.alt === true);
}

function isInReach(action: PageAction, context: ShortcutContext): boolean {
  if (context.isDialogOpen || context.isMenuOpen) return false;
  switch (action.reach) {
    case 'textFields':
      return true;
    case 'timeline':
      return context.isFocusInTimeline && !context.isTextField;
    case undefined:
      return !context.isTextField;
  }
}

const SHORTCUTS = PAGE_ACTIONS.filter((action) => action.keys !== undefined);

/**
 * The page-wide shortcut for a key press, undefined when none matches. `isAvailable` leaves out actions
 * the page has no handler for, so their keys keep their platform meaning.
 */
export function matchShortcut(press: KeyPress, context: ShortcutContext, isAvailable: (action: ActionId) => boolean = () => true): ShortcutMatch | undefined {
  const keys: Keys = { letter: letterOf(press.key), ctrl: press.ctrlKey || press.metaKey, shift: press.shiftKey, alt: press.altKey };
  const action = SHORTCUTS.find((candidate) => isAvailable(candidate.id) && isInReach(candidate, context) && candidate.keys?.some((chord) => isChordPressed(chord, keys)));
  return action && { action: action.id, preventsDefault: action.keepsDefault !== true };
}

const KEY_NAMES: Readonly<Record<string, string>> = {
  ' ': 'Space',
  Escape: 'Esc',
  ArrowUp: '↑',
  ArrowDown: '↓',
  ArrowLeft: '←',
  ArrowRight: '→',
};

/**
 * How a chord is written: "Ctrl+Shift+Z" beside a menu entry, "Ctrl + Shift + Z" in the help's table
 * (`separator` " + ").
 */
export function chordText(chord: Chord, separator = '+'): string {
  const name = KEY_NAMES[chord.key] ?? (chord.key.length === 1 ? chord.key.toLocaleUpperCase('en') : chord.key);
  return [chord.ctrl && 'Ctrl', chord.shift && 'Shift', chord.alt && 'Alt', name].filter((part) => typeof part === 'string').join(separator);
}

/** The shown shortcut of an action, its first chord; undefined for an action without keys. */
export function shortcutText(action: PageAction, separator = '+'): string | undefined {
  const chord = action.keys?.[0];
  return chord && chordText(chord, separator);
}
