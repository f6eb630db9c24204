import type { MenuCommand, MenuConditions } from './menuCommand';

/**
 * Whether a menu entry can be chosen. Undo and redo follow the history; the two update entries need
 * the updater; everything else is always available and, with nothing to act on, changes nothing.
 */
export function isEntryEnabled(command: MenuCommand, conditions: MenuConditions): boolean {
  switch (command) {
    case 'undo':
      return conditions.canUndo;
    case 'redo':
      return conditions.canRedo;
    case 'checkUpdates':
    case 'installUpdate':
      return conditions.hasUpdates;
    default:
      return true;
  }
}

/** The quick buttons: undo and redo stay enabled with an empty history, where they do nothing. */
export function isQuickButtonEnabled(command: MenuCommand, conditions: MenuConditions): boolean {
  return command === 'undo' || command === 'redo' ? true : isEntryEnabled(command, conditions);
}
