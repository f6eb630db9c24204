/*
 * Checks which action a key press yields for a given focus. Each chord string is turned into a
 * `KeyPress` and each named focus into a `ShortcutContext`, and both go to `matchShortcut`; the
 * table rows fix the expected action, while a generated-input property proves that no press fits
 * two actions at once. Further cases cover the `preventsDefault` flag and the availability filter.
 * The last suite tests `isTextField`, the kind of answer the context's `isTextField` flag carries,
 * on plain objects shaped like elements.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isTextField } from '../ui/isTextField';
import { type KeyPress, matchShortcut, type ShortcutContext } from './shortcutTable';

/**
 * One name per situation the rows need. 'timeline field' is a text field inside the timeline, the
 * case where two context flags are true together.
 */
type Focus = 'page' | 'field' | 'dialog' | 'menu' | 'timeline' | 'timeline field';

/**
 * Turns a focus name into the four flags: 'timeline field' gives `isTextField` and
 * `isFocusInTimeline` both true, 'page' gives all four false. `extra` is spread last, so a flag
 * passed there wins over the one derived from the name.
 */
const contextOf = (focus: Focus, extra: Partial<ShortcutContext> = {}): ShortcutContext => ({
  isTextField: focus === 'field' || focus === 'timeline field',
  isDialogOpen: focus === 'dialog',
  isMenuOpen: focus === 'menu',
  isFocusInTimeline: focus === 'timeline' || focus === 'timeline field',
  ...extra,
});

/** "Ctrl+Shift+Z" and the like; "Meta" stands for the Command key. */
function press(chord: string): KeyPress {
  // Splitting the lone chord '+' would give two empty strings and lose the key, so it is taken
  // whole. 'Ctrl+Shift+Z' becomes Ctrl, Shift and Z.
  const parts = chord === '+' ? ['+'] : chord.split('+');
  // The last part is the key. Space is spelled out in the rows because a keyboard event reports it
  // as a single blank, which would be hard to read there; the fallback only satisfies the type, as
  // `split` never yields an empty array here.
  const key = parts.at(-1) === 'Space' ? ' ' : (parts.at(-1) ?? '');
  // The letter's case is passed on as written, so a row with Shift gives the capital a real event
  // would carry, as in 'Ctrl+Shift+Z'.
  return { key, ctrlKey: parts.includes('Ctrl'), metaKey: parts.includes('Meta'), shiftKey: parts.includes('Shift'), altKey: parts.includes('Alt') };
}

// Rows read chord, focus, expected action; undefined means the press is left alone. Pairs of rows
// with the same chord and another focus pin down the reach of an action, such as Ctrl+a in the
// timeline against Ctrl+a in one of its fields.
describe('the page-wide shortcut table', () => {
  it.each<[string, Focus, string | undefined]>([
    // Saving, importing and exporting work while typing, but not over a dialog or a menu.
    ['Ctrl+s', 'field', 'save'],
    ['Meta+s', 'page', 'save'],
    ['Ctrl+s', 'dialog', undefined],
    ['Ctrl+s', 'menu', undefined],
    ['Ctrl+i', 'field', 'import'],
    ['Ctrl+ı', 'page', 'import'],
    ['Ctrl+e', 'page', 'export'],
    // AltGr is Ctrl+Alt on Windows layouts: it types characters.
    ['Ctrl+Alt+s', 'page', undefined],
    // Select-all belongs to the timeline, outside its fields.
    ['Ctrl+a', 'timeline', 'selectAllInTimeline'],
    ['Ctrl+a', 'page', undefined],
    ['Ctrl+a', 'timeline field', undefined],
    // The field keeps its own undo and editing keys.
    ['Ctrl+z', 'field', undefined],
    ['Backspace', 'field', undefined],
    ['Space', 'field', undefined],
    ['Escape', 'field', undefined],
    ['Space', 'dialog', undefined],
    ['Space', 'menu', undefined],
    ['Delete', 'dialog', undefined],
    // The rest of the table, outside fields.
    ['Ctrl+Shift+R', 'page', 'resetLayout'],
    ['Ctrl+r', 'page', undefined],
    ['Ctrl+g', 'page', 'group'],
    ['Ctrl+Shift+G', 'page', 'ungroup'],
    ['Alt+ArrowUp', 'page', 'moveTrackUp'],
    ['Alt+ArrowDown', 'timeline', 'moveTrackDown'],
    ['F11', 'page', 'fullScreen'],
    ['Escape', 'page', 'clearSelection'],
    ['Ctrl+b', 'page', 'split'],
    ['Ctrl+z', 'page', 'undo'],
    ['Ctrl+Shift+Z', 'timeline', 'redo'],
    ['Space', 'page', 'togglePlay'],
    ['Delete', 'page', 'deleteSelection'],
    ['Backspace', 'timeline', 'deleteSelection'],
    ['ArrowLeft', 'page', 'frameBack'],
    ['ArrowRight', 'page', 'frameForward'],
    ['Alt+ArrowRight', 'page', undefined],
    ['Ctrl+ArrowLeft', 'page', undefined],
    ['Home', 'page', 'goToStart'],
    ['End', 'page', 'goToEnd'],
    ['Shift+?', 'page', 'help'],
    ['s', 'page', 'toggleSnap'],
    ['Shift+S', 'page', 'toggleSnap'],
    ['x', 'page', undefined],
  ])('%s with focus in %s gives %s', (chord, focus, action) => {
    // The optional chaining turns "no match" into undefined, so one assertion serves both the
    // matching and the non-matching rows.
    expect(matchShortcut(press(chord), contextOf(focus))?.action).toBe(action);
  });

  // `matchShortcut` returns the first entry that fits, so two entries fitting the same press would
  // make the result depend on their position in `PAGE_ACTIONS`. This property fails as soon as a
  // new action overlaps an old one.
  it('gives each key press at most one action, so the order of the table decides nothing', () => {
    const keys = fc.constantFrom('a', 'b', 'e', 'g', 'i', 'r', 's', 'z', 'ı', 'İ', '?', ' ', 'Escape', 'Delete', 'Backspace', 'ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'Home', 'End', 'F11');
    const presses = fc.record({ key: keys, ctrlKey: fc.boolean(), metaKey: fc.boolean(), shiftKey: fc.boolean(), altKey: fc.boolean() });
    // The flags vary independently, so combinations that `contextOf` cannot name, such as a dialog
    // and a menu open together, are tried as well.
    const contexts = fc.record({ isTextField: fc.boolean(), isDialogOpen: fc.boolean(), isMenuOpen: fc.boolean(), isFocusInTimeline: fc.boolean() });
    fc.assert(
      fc.property(presses, contexts, (keyPress, context) => {
        // The first match is then barred through the `isAvailable` filter and the same press is
        // looked up again. A second result would be another action competing for that press.
        const first = matchShortcut(keyPress, context);
        if (first) expect(matchShortcut(keyPress, context, (action) => action !== first.action)).toBeUndefined();
      }),
    );
  });

  // The second column is the expected `preventsDefault`: false leaves the platform's own handling
  // of the key running beside the action, true suppresses it.
  it.each([
    ['Escape', false],
    ['Shift+?', false],
    ['s', false],
    ['Space', true],
    ['Ctrl+s', true],
    ['ArrowLeft', true],
  ])('lets %s keep its platform action: %s', (chord, preventsDefault) => {
    expect(matchShortcut(press(chord), contextOf('page'))?.preventsDefault).toBe(preventsDefault);
  });

  // An unavailable action must give no match at all, rather than a match with nothing to run,
  // because a match could still suppress the platform's handling of the key.
  it('passes over actions the page cannot do yet, so their keys keep their platform meaning', () => {
    expect(matchShortcut(press('Ctrl+e'), contextOf('page'), (action) => action !== 'export')).toBeUndefined();
  });
});

// The type of an input decides: text and search count as fields, range and checkbox do not. Tag
// names come in both cases, and null stands for no focused element.
describe('a text field', () => {
  it.each([
    { element: { tagName: 'INPUT', type: 'text' }, isField: true },
    { element: { tagName: 'input', type: 'search' }, isField: true },
    { element: { tagName: 'INPUT', type: 'range' }, isField: false },
    { element: { tagName: 'INPUT', type: 'checkbox' }, isField: false },
    { element: { tagName: 'TEXTAREA' }, isField: true },
    { element: { tagName: 'SELECT' }, isField: true },
    { element: { tagName: 'DIV', isContentEditable: true }, isField: true },
    { element: { tagName: 'BUTTON' }, isField: false },
    { element: null, isField: false },
  ])('$element is one: $isField', ({ element, isField }) => {
    expect(isTextField(element)).toBe(isField);
  });
});
