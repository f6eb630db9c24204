import type { ActionId } from '../pageActions';
import type { Menu } from './menuBarModel';

interface MenuDropdownProps {
  readonly id: string;
  readonly menu: Menu;
  readonly onChoose: (action: ActionId) => void;
}

/** One open menu's entries under its button, each with the shortcut it is also reached by. */
export function MenuDropdown({ id, menu, onChoose }: MenuDropdownProps) {
  return (
    <div className="menu-dropdown" role="menu" id={id} aria-label={menu.label}>
      {menu.entries.map((entry) => (
        <button
          key={entry.action}
          type="button"
          className="menu-entry"
          role={entry.isChecked === undefined ? 'menuitem' : 'menuitemcheckbox'}
          aria-checked={entry.isChecked}
          // The shortcut is shown, not read as part of the name.
          aria-label={entry.label}
          disabled={!entry.isEnabled}
          onClick={() => onChoose(entry.action)}
        >
          <span className="menu-entry-label">{entry.label}</span>
          {entry.shortcut !== undefined && <kbd className="menu-entry-shortcut">{entry.shortcut}</kbd>}
        </button>
      ))}
    </div>
  );
}
