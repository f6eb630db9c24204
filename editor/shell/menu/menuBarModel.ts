/*
 * Turns fixed text tables and the current conditions into the plain data shown by the menu bar and
 * the quick buttons. `menuBarModel` runs the tables through `isEntryEnabled` and derives the panel
 * entries from the collapsed list; `quickButtons` has its own table and its own enabling rule. No
 * state is kept between calls, so a change in the history, the updater or the panels shows only in
 * a model built afterwards. Entries carry just a command name, which `createMenuActions` maps to
 * the work.
 */
import type { PanelId } from '../layoutTree';
import { type MenuCommand, type MenuConditions, togglePanelCommand } from './menuCommand';
import { isEntryEnabled, isQuickButtonEnabled } from './menuEnabling';

/**
 * The arrow keys follow `MENU_ORDER`, so a new id needs a place there and in the array
 * `menuBarModel` returns, in the same position.
 */
export type MenuId = 'file' | 'edit' | 'view' | 'layer' | 'help';

export interface MenuEntry {
  readonly command: MenuCommand;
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
  readonly command: MenuCommand;
  /** Tooltip and accessible name of the icon button. */
  readonly label: string;
  readonly isEnabled: boolean;
}

/**
 * The fixed part of an entry; enabling is added on each call.
 */
interface EntryText {
  readonly command: MenuCommand;
  readonly label: string;
  readonly shortcut?: string;
}

/**
 * Sets the order of the panel entries. As a plain list of pairs it compiles even when a panel is
 * left out, which would then have no entry.
 */
const PANEL_NAMES: readonly (readonly [PanelId, string])[] = [
  ['library', 'Kütüphane'],
  ['preview', 'Önizleme'],
  ['properties', 'Özellikler'],
  ['timeline', 'Timeline'],
];

const FILE: readonly EntryText[] = [
  { command: 'import', label: 'Medya içe aktar', shortcut: 'Ctrl+I' },
  { command: 'save', label: 'Projeyi kaydet', shortcut: 'Ctrl+S' },
  { command: 'export', label: 'Videoyu dışa aktar', shortcut: 'Ctrl+E' },
];
const EDIT: readonly EntryText[] = [
  { command: 'undo', label: 'Geri al', shortcut: 'Ctrl+Z' },
  { command: 'redo', label: 'Yinele', shortcut: 'Ctrl+Shift+Z' },
  { command: 'split', label: 'İmleçten böl', shortcut: 'Ctrl+B' },
  { command: 'group', label: 'Birleştir', shortcut: 'Ctrl+G' },
  { command: 'ungroup', label: 'Birleşik klibi çöz', shortcut: 'Ctrl+Shift+G' },
  { command: 'deleteSelection', label: 'Seçimi sil', shortcut: 'Delete' },
];
const VIEW_AFTER_PANELS: readonly EntryText[] = [
  { command: 'resetLayout', label: 'Panel düzenini sıfırla', shortcut: 'Ctrl+Shift+R' },
  { command: 'fullScreen', label: 'Tam ekran', shortcut: 'F11' },
];
/**
 * Uses `addSelectedTrack`, so a track added from here becomes the selected one; if none is added,
 * the selection stays as it was.
 */
const LAYER: readonly EntryText[] = [
  { command: 'addSelectedTrack', label: 'Katman ekle' },
  { command: 'moveTrackUp', label: 'Katmanı yükselt', shortcut: 'Alt+↑' },
  { command: 'moveTrackDown', label: 'Katmanı alçalt', shortcut: 'Alt+↓' },
];
/**
 * Without an updater the last two entries stay listed, greyed out.
 */
const HELP: readonly EntryText[] = [
  { command: 'help', label: 'Klavye kısayolları', shortcut: '?' },
  { command: 'checkUpdates', label: 'Güncellemeleri kontrol et' },
  { command: 'installUpdate', label: 'Güncelleme paketini yükle…' },
];

/**
 * Shortcuts are part of the label because `QuickButton` has no field for them. Each command here
 * takes its icon from `QUICK_ICONS`, whose type does not insist on one.
 */
const QUICK: readonly EntryText[] = [
  { command: 'import', label: 'İçe aktar (Ctrl+I)' },
  { command: 'save', label: 'Kaydet (Ctrl+S)' },
  { command: 'undo', label: 'Geri al (Ctrl+Z)' },
  { command: 'redo', label: 'Yinele (Ctrl+Shift+Z)' },
  { command: 'split', label: 'Böl (Ctrl+B)' },
  { command: 'addTrack', label: 'Katman ekle' },
  { command: 'export', label: 'Dışa aktar (Ctrl+E)' },
];

/** The five menus in bar order, their entries in menu order, each with its enabling applied. */
export function menuBarModel(conditions: MenuConditions): readonly Menu[] {
  // The spread makes a new object, leaving the shared tables unchanged.
  const entries = (texts: readonly EntryText[]): readonly MenuEntry[] => texts.map((text) => ({ ...text, isEnabled: isEntryEnabled(text.command, conditions) }));
  const panels: readonly MenuEntry[] = PANEL_NAMES.map(([panel, name]) => {
    // With `collapsed` as `['timeline']`, the timeline reads "□ Timeline" and is unchecked, while
    // the other three keep "✓ ".
    const isChecked = !conditions.collapsed.includes(panel);
    return { command: togglePanelCommand(panel), label: `${isChecked ? '✓ ' : '□ '}${name}`, isEnabled: true, isChecked };
  });
  return [
    { id: 'file', label: 'Dosya', entries: entries(FILE) },
    { id: 'edit', label: 'Düzen', entries: entries(EDIT) },
    { id: 'view', label: 'Görünüm', entries: [...panels, ...entries(VIEW_AFTER_PANELS)] },
    { id: 'layer', label: 'Katman', entries: entries(LAYER) },
    { id: 'help', label: 'Yardım', entries: entries(HELP) },
  ];
}

/** The icon buttons after the menus, in bar order. */
export function quickButtons(conditions: MenuConditions): readonly QuickButton[] {
  return QUICK.map(({ command, label }) => ({ command, label, isEnabled: isQuickButtonEnabled(command, conditions) }));
}
