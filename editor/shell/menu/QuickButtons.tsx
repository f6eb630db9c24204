/*
 * Draws the quick buttons from a ready-made list and hands the clicked action's id to `onChoose`,
 * running nothing itself.
 */
import type { ActionId } from '../pageActions';
import type { QuickButton } from './menuBarModel';
import { QUICK_ICONS } from './menuIcons';

interface QuickButtonsProps {
  readonly buttons: readonly QuickButton[];
  readonly onChoose: (action: ActionId) => void;
}

/** The icon buttons after the menus; each is named by its tooltip text. */
export function QuickButtons({ buttons, onChoose }: QuickButtonsProps) {
  return (
    <>
      {buttons.map(({ action, label, isEnabled }) => {
        // Capitalised so that JSX treats it as a component; an action without an icon still gets
        // its named button.
        const Icon = QUICK_ICONS[action];
        return (
          <button key={action} type="button" className="quick-button" role="menuitem" title={label} aria-label={label} disabled={!isEnabled} onClick={() => onChoose(action)}>
            {Icon && <Icon />}
          </button>
        );
      })}
    </>
  );
}
