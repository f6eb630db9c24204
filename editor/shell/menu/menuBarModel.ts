import { type ActionConditions, type ActionId, type MenuId, PAGE_ACTIONS, type PageAction, pageAction } from '../pageActions';
import { shortcutText } from '../shortcutTable';
import { MENU_ORDER } from './menuOpening';

export interface MenuEntry {
  readonly action: ActionId;
  /** The text shown, with "✓ " or "□ " before a panel's name. */
  readonly label: string;
  /** The shortcut shown beside the label; absent where the entry has none. */
  readonly shortcut?: string;
  /**
   * Stays true for panel entries, since an open panel and a collapsed one can both be toggled.
   */
  readonly isEnabled: boolean;
  /** Panel entries only: the panel is open. */
  readonly isChecked?: boolean;
}

export interface Menu {
  readonly id: MenuId;
  readonly label: string;
  readonly entries: readonly MenuEntry[];
}

export interface QuickButton {
  readonly action: ActionId;
  /** Tooltip and accessible name of the icon button. */
  readonly label: string;
  readonly isEnabled: boolean;
}

const MENU_LABELS: Readonly<Record<MenuId, string>> = { file: 'Dosya', edit: 'Düzen', view: 'Görünüm', layer: 'Katman', help: 'Yardım' };

/** The icon buttons after the menus, in bar order. Undo and redo stay enabled with an empty history, where they do nothing. */
const QUICK: readonly (readonly [ActionId, { readonly isAlwaysEnabled?: true }?])[] = [
  ['import'],
  ['save'],
  ['undo', { isAlwaysEnabled: true }],
  ['redo', { isAlwaysEnabled: true }],
  ['split'],
  ['addTrack'],
  ['export'],
];

const isEnabled = (action: PageAction, conditions: ActionConditions) => action.isEnabled?.(conditions) ?? true;

function menuEntry(action: PageAction, conditions: ActionConditions): MenuEntry {
  const label = action.label ?? action.id;
  if (action.panel !== undefined) {
    const isChecked = !conditions.collapsed.includes(action.panel);
    return { action: action.id, label: `${isChecked ? '✓ ' : '□ '}${label}`, isEnabled: isEnabled(action, conditions), isChecked };
  }
  const shortcut = shortcutText(action);
  return { action: action.id, label, ...(shortcut !== undefined ? { shortcut } : {}), isEnabled: isEnabled(action, conditions) };
}

/** The five menus in bar order, their entries in the action table's order, each with its enabling applied. */
export function menuBarModel(conditions: ActionConditions): readonly Menu[] {
  return MENU_ORDER.map((id) => ({
    id,
    label: MENU_LABELS[id],
    entries: PAGE_ACTIONS.filter((action) => action.menu === id).map((action) => menuEntry(action, conditions)),
  }));
}

/** The icon buttons after the menus, in bar order; a tooltip names the shortcut in brackets. */
export function quickButtons(conditions: ActionConditions): readonly QuickButton[] {
  return QUICK.map(([id, { isAlwaysEnabled = false } = {}]) => {
    const action = pageAction(id);
    const name = action.buttonLabel ?? action.label ?? id;
    const shortcut = shortcutText(action);
    return { action: id, label: shortcut === undefined ? name : `${name} (${shortcut})`, isEnabled: isAlwaysEnabled || isEnabled(action, conditions) };
  });
}
