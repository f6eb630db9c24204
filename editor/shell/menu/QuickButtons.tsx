/*
 * Renders each quick button from its model and passes its command to `onChoose`, the same path a
 * menu entry takes.
 */
import type { QuickButton } from './menuBarModel';
import type { MenuCommand } from './menuCommand';
import { QUICK_ICONS } from './menuIcons';

interface QuickButtonsProps {
  readonly buttons: readonly QuickButton[];
  readonly onChoose: (command: MenuCommand) => void;
}

/** The icon buttons after the menus; each is named by its tooltip text. */
export function QuickButtons({ buttons, onChoose }: QuickButtonsProps) {
  return (
    <>
      {buttons.map(({ command, label, isEnabled }) => {
        // A command without an icon in the table still gets a working button, named by its label
        // but empty to the eye.
        const Icon = QUICK_ICONS[command];
        return (
          <button key={command} type="button" className="quick-button" role="menuitem" title={label} aria-label={label} disabled={!isEnabled} onClick={() => onChoose(command)}>
            {Icon && <Icon />}
          </button>
        );
      })}
    </>
  );
}
