import type { PanelId } from '../layoutTree';

/** What a menu entry or a quick button does; each names a command that lives elsewhere. */
export type MenuCommand =
  | 'import'
  | 'save'
  | 'export'
  | 'undo'
  | 'redo'
  | 'split'
  | 'group'
  | 'ungroup'
  | 'deleteSelection'
  | TogglePanelCommand
  | 'resetLayout'
  | 'fullScreen'
  // A new video track that becomes the selected track (the menu's entry)…
  | 'addSelectedTrack'
  // …and one that leaves the selection as it was (the quick button).
  | 'addTrack'
  | 'moveTrackUp'
  | 'moveTrackDown'
  | 'help'
  | 'checkUpdates'
  | 'installUpdate';

export type TogglePanelCommand = `toggle-${PanelId}`;

export const togglePanelCommand = (panel: PanelId): TogglePanelCommand => `toggle-${panel}`;

/** What decides whether an entry can be chosen, read from the stores at draw time. */
export interface MenuConditions {
  /** The history holds an undo step. */
  readonly canUndo: boolean;
  /** The redo list is not empty. */
  readonly canRedo: boolean;
  /** The host offers the updater (never without a host). */
  readonly hasUpdates: boolean;
  readonly collapsed: readonly PanelId[];
}
