/** What a page-wide shortcut does; the page maps each to its handler. */
export type ShortcutAction =
  | 'importFiles'
  | 'openExport'
  | 'saveProject'
  | 'selectAllInTimeline'
  | 'resetLayout'
  | 'group'
  | 'ungroup'
  | 'moveTrackUp'
  | 'moveTrackDown'
  | 'toggleFullScreen'
  | 'splitBlock'
  | 'clearSelection'
  | 'splitClip'
  | 'undo'
  | 'redo'
  | 'togglePlay'
  | 'deleteSelection'
  | 'frameBack'
  | 'frameForward'
  | 'goToStart'
  | 'goToEnd'
  | 'openHelp'
  | 'toggleSnap';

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
  /** An Effect block is selected and no clip is the selected clip. */
  readonly isBlockSelectedAlone: boolean;
}

export interface ShortcutMatch {
  readonly action: ShortcutAction;
  /** Whether the platform's own action for the key is suppressed. */
  readonly preventsDefault: boolean;
}

interface Keys {
  readonly letter: string;
  readonly ctrl: boolean;
  readonly shift: boolean;
  readonly alt: boolean;
}

interface Entry {
  readonly action: ShortcutAction;
  readonly matches: (keys: Keys, context: ShortcutContext) => boolean;
  readonly keepsDefault?: true;
}

// The Turkish Q layout types dotless ı (and İ with Shift) on the key that others label I.
const letterOf = (key: string): string => (key.length === 1 ? key.replace(/[ıİ]/, 'i').toLocaleLowerCase('en') : key);

// Ctrl together with Alt is AltGr on Windows layouts, which types characters (AltGr+Q is @ on Turkish
// keyboards): never a Ctrl shortcut.
const ctrl = (letter: string, shift = false) => (keys: Keys) => keys.ctrl && !keys.alt && keys.shift === shift && keys.letter === letter;
const plain = (...names: string[]) => (keys: Keys) => !keys.ctrl && !keys.alt && names.includes(keys.letter);
const isOverlayOpen = (context: ShortcutContext) => context.isDialogOpen || context.isMenuOpen;

/** Tried even in a text field, when no dialog is open. */
const BEFORE_FIELDS: readonly Entry[] = [
  { action: 'importFiles', matches: (keys, context) => ctrl('i')(keys) && !isOverlayOpen(context) },
  { action: 'openExport', matches: (keys, context) => ctrl('e')(keys) && !isOverlayOpen(context) },
  { action: 'saveProject', matches: (keys, context) => ctrl('s')(keys) && !isOverlayOpen(context) },
  {
    action: 'selectAllInTimeline',
    matches: (keys, context) => ctrl('a')(keys) && !isOverlayOpen(context) && context.isFocusInTimeline && !context.isTextField,
  },
];

/** Tried only outside text fields and with no dialog or menu open, in this order. */
const AFTER_FIELDS: readonly Entry[] = [
  { action: 'resetLayout', matches: ctrl('r', true) },
  { action: 'group', matches: ctrl('g') },
  { action: 'ungroup', matches: ctrl('g', true) },
  { action: 'moveTrackUp', matches: (keys) => keys.alt && !keys.ctrl && keys.letter === 'ArrowUp' },
  { action: 'moveTrackDown', matches: (keys) => keys.alt && !keys.ctrl && keys.letter === 'ArrowDown' },
  { action: 'toggleFullScreen', matches: plain('F11') },
  { action: 'splitBlock', matches: (keys, context) => ctrl('b')(keys) && context.isBlockSelectedAlone },
  { action: 'clearSelection', matches: (keys) => keys.letter === 'Escape', keepsDefault: true },
  { action: 'splitClip', matches: ctrl('b') },
  { action: 'undo', matches: ctrl('z') },
  { action: 'redo', matches: ctrl('z', true) },
  { action: 'togglePlay', matches: plain(' ') },
  { action: 'deleteSelection', matches: plain('Delete', 'Backspace') },
  { action: 'frameBack', matches: plain('ArrowLeft') },
  { action: 'frameForward', matches: plain('ArrowRight') },
  { action: 'goToStart', matches: plain('Home') },
  { action: 'goToEnd', matches: plain('End') },
  { action: 'openHelp', matches: plain('?'), keepsDefault: true },
  { action: 'toggleSnap', matches: plain('s'), keepsDefault: true },
];

/**
 * The page-wide shortcut for a key press, trying the table in its order; the first entry that matches
 * wins. `isAvailable` leaves out actions the page has no handler for yet, so their keys keep their
 * platform meaning. Undefined when nothing matches.
 */
export function matchShortcut(press: KeyPress, context: ShortcutContext, isAvailable: (action: ShortcutAction) => boolean = () => true): ShortcutMatch | undefined {
  const keys: Keys = { letter: letterOf(press.key), ctrl: press.ctrlKey || press.metaKey, shift: press.shiftKey, alt: press.altKey };
  const find = (entries: readonly Entry[]) => entries.find((entry) => isAvailable(entry.action) && entry.matches(keys, context));
  const entry = find(BEFORE_FIELDS) ?? (context.isTextField || isOverlayOpen(context) ? undefined : find(AFTER_FIELDS));
  return entry && { action: entry.action, preventsDefault: entry.keepsDefault !== true };
}
