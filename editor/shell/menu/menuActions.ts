import type { EditorStores } from '../../model';
import { PROJECT_NOT_SAVED } from '../../model/persistence/messages';
import type { DockLayoutStore } from '../dockLayoutStore';
import type { MenuCommand } from './menuCommand';

/** The update control's two actions offered in the help menu; they tell of their own outcome. */
export interface MenuUpdateActions {
  /** A forced check of the update feed. */
  check(): void;
  /** Installs a package the user picks from a file. */
  installFromFile(): void;
}

/** What the menu bar works with: the stores and the shell's callbacks. */
export interface MenuDependencies {
  readonly stores: Pick<EditorStores, 'commands' | 'selection' | 'notify'>;
  readonly dock: Pick<DockLayoutStore, 'toggle' | 'reset'>;
  readonly groupSelection: () => void;
  readonly ungroupSelection: () => void;
  /** Saves now and tells the user how it went. */
  readonly saveProject: () => Promise<unknown>;
  readonly onImport: () => void;
  readonly onExport: () => void;
  readonly onHelp: () => void;
  readonly onFullScreen: () => void;
  /** Present exactly when the host offers the updater. */
  readonly updates?: MenuUpdateActions;
}

/** Runs a menu command by calling the command that does it; a missing feature does nothing. */
export function createMenuActions(dependencies: MenuDependencies): (command: MenuCommand) => void {
  const { stores, dock } = dependencies;
  const { commands } = stores;
  const actions: Readonly<Record<MenuCommand, () => void>> = {
    import: dependencies.onImport,
    // saveProject says how it went; this only catches a failure that escapes it.
    save: () => void dependencies.saveProject().catch(() => stores.notify(PROJECT_NOT_SAVED)),
    export: dependencies.onExport,
    undo: () => commands.undo(),
    redo: () => commands.redo(),
    split: () => commands.splitAtPlayhead(),
    group: dependencies.groupSelection,
    ungroup: dependencies.ungroupSelection,
    deleteSelection: () => commands.deleteSelection(),
    'toggle-library': () => dock.toggle('library'),
    'toggle-preview': () => dock.toggle('preview'),
    'toggle-properties': () => dock.toggle('properties'),
    'toggle-timeline': () => dock.toggle('timeline'),
    resetLayout: () => dock.reset(),
    fullScreen: dependencies.onFullScreen,
    addSelectedTrack: () => {
      const trackId = commands.addTrack('video');
      if (trackId !== undefined) stores.selection.set({ selectedTrackId: trackId });
    },
    addTrack: () => void commands.addTrack('video'),
    moveTrackUp: () => commands.moveSelectedTrack(-1),
    moveTrackDown: () => commands.moveSelectedTrack(1),
    help: dependencies.onHelp,
    checkUpdates: () => dependencies.updates?.check(),
    installUpdate: () => dependencies.updates?.installFromFile(),
  };
  return (command) => actions[command]();
}
