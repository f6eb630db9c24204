import type { MenuId } from '../pageActions';

/** Bar order of the menus, for moving between them with the arrow keys. */
export const MENU_ORDER: readonly MenuId[] = ['file', 'edit', 'view', 'layer', 'help'];

export type MenuOpeningEvent =
  /** A click on a menu's button. */
  | { readonly kind: 'press'; readonly menu: MenuId }
  /** The pointer entered a menu's button. */
  | { readonly kind: 'hover'; readonly menu: MenuId }
  /** ArrowLeft (−1) or ArrowRight (+1) while a menu is open. */
  | { readonly kind: 'step'; readonly step: -1 | 1 }
  /** Escape, a press outside the bar, a chosen entry, focus leaving the bar. */
  | { readonly kind: 'close' };

/** The menu open after the event; undefined when none is. */
export function nextOpenMenu(open: MenuId | undefined, event: MenuOpeningEvent): MenuId | undefined {
  switch (event.kind) {
    case 'press':
      return open === event.menu ? undefined : event.menu;
    case 'hover':
      // Hovering only moves between menus once one is open; it never opens the first one.
      return open === undefined ? undefined : event.menu;
    case 'step': {
      if (open === undefined) return undefined;
      const count = MENU_ORDER.length;
      return MENU_ORDER[(MENU_ORDER.indexOf(open) + event.step + count) % count];
    }
    case 'close':
      return undefined;
  }
}
