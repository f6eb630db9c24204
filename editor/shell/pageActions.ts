import { type EditorStores, frameDurationMs, projectDuration } from '../model';
import { PROJECT_NOT_SAVED } from '../model/persistence/messages';
import type { DockLayoutStore } from '../ui/dock/dockLayoutStore';
import type { PanelId } from '../ui/dock/layoutTree';

export type MenuId = 'file' | 'edit' | 'view' | 'layer' | 'help';

/**
 * One key of a shortcut. With Ctrl, Shift must be as written and Alt must be up (Ctrl with Alt is AltGr,
 * which types characters). Without Ctrl, Ctrl must be up, Alt as written, and Shift is free: "?" needs it
 * on most layouts.
 */
export interface Chord {
  /** `KeyboardEvent.key`, a letter in lower case. */
  readonly key: string;
  readonly ctrl?: true;
  readonly shift?: true;
  readonly alt?: true;
  /** Matches whatever modifiers are held. */
  readonly anyModifiers?: true;
}

/** Where a shortcut is tried; by default only outside text fields, with no dialog or menu open. */
export type ShortcutReach =
  /** Also while typing in a text field. */
  | 'textFields'
  /** Only with focus in the timeline (and outside its text fields). */
  | 'timeline';

/** What decides whether an entry can be chosen, read from the stores at draw time. */
export interface ActionConditions {
  /** The history holds an undo step. */
  readonly canUndo: boolean;
  /** The redo list is not empty. */
  readonly canRedo: boolean;
  /** The host offers the updater (never without a host). */
  readonly hasUpdates: boolean;
  readonly collapsed: readonly PanelId[];
}

/** The update control's two actions offered in the help menu; they tell of their own outcome. */
export interface UpdateActions {
  /** A forced check of the update feed. */
  check(): void;
  /** Installs a package the user picks from a file. */
  installFromFile(): void;
}

/** What the actions work with: the page's stores and commands, the dock and the screen's own callbacks. */
export interface ActionContext {
  readonly stores: Pick<EditorStores, 'commands' | 'document' | 'selection' | 'effectSelection' | 'playback' | 'notify'>;
  readonly dock: Pick<DockLayoutStore, 'toggle' | 'reset'>;
  /** Saves now and tells the user how it went. */
  readonly saveProject: () => Promise<unknown>;
  readonly openImport: () => void;
  readonly openExport: () => void;
  readonly openHelp: () => void;
  readonly toggleFullScreen: () => void;
  /** Drops the page's text selection, which select-all would otherwise also make. */
  readonly clearTextSelection: () => void;
  /** Present exactly when the host offers the updater. */
  readonly updates?: UpdateActions;
}

export interface PageActionRow {
  /** The menu entry's text; absent for actions reached by key only. */
  readonly label?: string;
  /** The quick button's tooltip before its shortcut, where it differs from the label. */
  readonly buttonLabel?: string;
  /** The menu holding the entry; entries follow this table's order within a menu. */
  readonly menu?: MenuId;
  /** Panel toggles: the panel whose open state the entry shows. */
  readonly panel?: PanelId;
  /** The keys that run it; the first is the one shown. */
  readonly keys?: readonly Chord[];
  readonly reach?: ShortcutReach;
  /** The platform's own action for the key still happens. */
  readonly keepsDefault?: true;
  /** Whether the menu entry can be chosen; always, when absent. */
  readonly isEnabled?: (conditions: ActionConditions) => boolean;
  /** Does the action; with nothing to act on, it changes nothing. */
  readonly run: (context: ActionContext) => void;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

function stepFrame({ stores }: ActionContext, direction: -1 | 1) {
  const doc = stores.document.get().doc;
  stores.playback.setPlaying(false);
  stores.playback.seek(clamp(stores.playback.get().timeMs + direction * frameDurationMs(doc), 0, projectDuration(doc)));
}

function seekStopped({ stores }: ActionContext, timeMs: number) {
  stores.playback.setPlaying(false);
  stores.playback.seek(timeMs);
}

const togglePanel = (panel: PanelId, label: string): PageActionRow => ({
  label,
  menu: 'view',
  panel,
  run: ({ dock }) => dock.toggle(panel),
});

const ADD_TRACK_LABEL = 'Katman ekle';

// Every action of the page, by id. No two share a key, so the order only places the entries in their menu.
const ROWS = {
  import: { label: 'Medya içe aktar', buttonLabel: 'İçe aktar', menu: 'file', keys: [{ key: 'i', ctrl: true }], reach: 'textFields', run: (context) => context.openImport() },
  save: {
    label: 'Projeyi kaydet',
    buttonLabel: 'Kaydet',
    menu: 'file',
    keys: [{ key: 's', ctrl: true }],
    reach: 'textFields',
    // saveProject says how it went; this only catches a failure that escapes it.
    run: ({ saveProject, stores }) => void saveProject().catch(() => stores.notify(PROJECT_NOT_SAVED)),
  },
  export: { label: 'Videoyu dışa aktar', buttonLabel: 'Dışa aktar', menu: 'file', keys: [{ key: 'e', ctrl: true }], reach: 'textFields', run: (context) => context.openExport() },
  undo: { label: 'Geri al', menu: 'edit', keys: [{ key: 'z', ctrl: true }], isEnabled: (conditions) => conditions.canUndo, run: ({ stores }) => stores.commands.undo() },
  redo: {
    label: 'Yinele',
    menu: 'edit',
    keys: [{ key: 'z', ctrl: true, shift: true }],
    isEnabled: (conditions) => conditions.canRedo,
    run: ({ stores }) => stores.commands.redo(),
  },
  // The selected Effect block when no clip is inspected, else the selected clip.
  split: { label: 'İmleçten böl', buttonLabel: 'Böl', menu: 'edit', keys: [{ key: 'b', ctrl: true }], run: ({ stores }) => stores.commands.splitAtPlayhead() },
  group: { label: 'Birleştir', menu: 'edit', keys: [{ key: 'g', ctrl: true }], run: ({ stores }) => stores.commands.groupSelection() },
  ungroup: { label: 'Birleşik klibi çöz', menu: 'edit', keys: [{ key: 'g', ctrl: true, shift: true }], run: ({ stores }) => stores.commands.ungroupSelection() },
  deleteSelection: { label: 'Seçimi sil', menu: 'edit', keys: [{ key: 'Delete' }, { key: 'Backspace' }], run: ({ stores }) => stores.commands.deleteSelection() },
  'toggle-library': togglePanel('library', 'Kütüphane'),
  'toggle-preview': togglePanel('preview', 'Önizleme'),
  'toggle-properties': togglePanel('properties', 'Özellikler'),
  'toggle-timeline': togglePanel('timeline', 'Timeline'),
  resetLayout: { label: 'Panel düzenini sıfırla', menu: 'view', keys: [{ key: 'r', ctrl: true, shift: true }], run: ({ dock }) => dock.reset() },
  fullScreen: { label: 'Tam ekran', menu: 'view', keys: [{ key: 'F11' }], run: (context) => context.toggleFullScreen() },
  addSelectedTrack: {
    label: ADD_TRACK_LABEL,
    menu: 'layer',
    run: ({ stores }) => {
      const trackId = stores.commands.addTrack('video');
      if (trackId !== undefined) stores.selection.set({ selectedTrackId: trackId });
    },
  },
  // The selected track, else the selected clip's track, one row up or down.
  moveTrackUp: { label: 'Katmanı yükselt', menu: 'layer', keys: [{ key: 'ArrowUp', alt: true }], run: ({ stores }) => stores.commands.moveSelectedTrack(-1) },
  moveTrackDown: { label: 'Katmanı alçalt', menu: 'layer', keys: [{ key: 'ArrowDown', alt: true }], run: ({ stores }) => stores.commands.moveSelectedTrack(1) },
  help: { label: 'Klavye kısayolları', menu: 'help', keys: [{ key: '?' }], keepsDefault: true, run: (context) => context.openHelp() },
  checkUpdates: { label: 'Güncellemeleri kontrol et', menu: 'help', isEnabled: (conditions) => conditions.hasUpdates, run: ({ updates }) => updates?.check() },
  installUpdate: { label: 'Güncelleme paketini yükle…', menu: 'help', isEnabled: (conditions) => conditions.hasUpdates, run: ({ updates }) => updates?.installFromFile() },
  addTrack: { buttonLabel: ADD_TRACK_LABEL, run: ({ stores }) => void stores.commands.addTrack('video') },
  selectAllInTimeline: {
    keys: [{ key: 'a', ctrl: true }],
    reach: 'timeline',
    run: ({ stores, clearTextSelection }) => {
      clearTextSelection();
      const doc = stores.document.get().doc;
      stores.selection.selectTimeline([...doc.clipsById.keys()], (doc.effectBlocks ?? []).map((block) => block.id));
    },
  },
  clearSelection: {
    keys: [{ key: 'Escape', anyModifiers: true }],
    keepsDefault: true,
    run: ({ stores }) => {
      stores.effectSelection.set({ selected: undefined, maskEditing: false });
      stores.selection.selectTimeline([], []);
    },
  },
  togglePlay: { keys: [{ key: ' ' }], run: ({ stores }) => stores.playback.toggle() },
  frameBack: { keys: [{ key: 'ArrowLeft' }], run: (context) => stepFrame(context, -1) },
  frameForward: { keys: [{ key: 'ArrowRight' }], run: (context) => stepFrame(context, 1) },
  goToStart: { keys: [{ key: 'Home' }], run: (context) => seekStopped(context, 0) },
  goToEnd: { keys: [{ key: 'End' }], run: (context) => seekStopped(context, projectDuration(context.stores.document.get().doc)) },
  toggleSnap: { keys: [{ key: 's' }], keepsDefault: true, run: ({ stores }) => stores.selection.set({ snap: !stores.selection.get().snap }) },
} satisfies Readonly<Record<string, PageActionRow>>;

/** What the menus, the quick buttons and the page-wide shortcuts do; one id per action wherever it is reached. */
export type ActionId = keyof typeof ROWS;

export interface PageAction extends PageActionRow {
  readonly id: ActionId;
}

export const pageAction = (id: ActionId): PageAction => ({ id, ...ROWS[id] });

/** The table in its order. */
export const PAGE_ACTIONS: readonly PageAction[] = (Object.keys(ROWS) as ActionId[]).map(pageAction);

/** Runs an action by its id: the one way a menu entry, a quick button or a shortcut reaches its command. */
export const runPageAction = (id: ActionId, context: ActionContext): void => ROWS[id].run(context);
