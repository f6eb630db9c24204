import { type FocusEvent, useEffect, useId, useMemo, useRef, useState } from 'react';
import { useShell } from '../../ui/ShellServices';
import { useStore } from '../../ui/useStore';
import { type ActionContext, type ActionId, type MenuId, runPageAction } from '../pageActions';
import { menuBarModel, quickButtons } from './menuBarModel';
import { MenuDropdown } from './MenuDropdown';
import { nextOpenMenu } from './menuOpening';
import { QuickButtons } from './QuickButtons';
import './menuBar.css';

interface MenuBarProps {
  /** What the entries and buttons run with; its `updates` decides whether the update entries are enabled. */
  readonly context: ActionContext;
}

/**
 * The prefix match covers plain and checkbox entries alike. The `menu` ancestor keeps out the menu
 * buttons and quick buttons, which are also `menuitem` but sit directly in the bar.
 */
const ENTRY_SELECTOR = '[role="menu"] [role^="menuitem"]:not(:disabled)';

/** Moves focus through the open menu's enabled entries, wrapping at the ends. */
function focusEntry(bar: HTMLElement, where: 'next' | 'previous' | 'first' | 'last') {
  const entries = [...bar.querySelectorAll<HTMLElement>(ENTRY_SELECTOR)];
  if (entries.length === 0) return;
  // Gives -1 while focus is still on the menu button; then `next` starts at the first entry and
  // `previous` at the last.
  const current = entries.findIndex((entry) => entry === document.activeElement);
  // Adding the length keeps the remainder from going negative: of five entries, `previous` from 0
  // gives (0 - 1 + 5) % 5 = 4, and `next` from 4 gives 0.
  const index =
    where === 'first' || (where === 'next' && current < 0)
      ? 0
      : where === 'last' || (where === 'previous' && current < 0)
        ? entries.length - 1
        : (current + (where === 'next' ? 1 : -1) + entries.length) % entries.length;
  entries[index]?.focus();
}

const focusMenuButton = (bar: HTMLElement | null, menu: MenuId | undefined) => {
  if (menu !== undefined) bar?.querySelector<HTMLElement>(`[data-menu="${menu}"]`)?.focus();
};

/** The "Üst menü" bar under the header: five menus, then the quick buttons after a divider. */
export function MenuBar({ context }: MenuBarProps) {
  const { stores, dock, keys } = useShell();
  const canUndo = useStore(stores.document, (state) => state.past.length > 0);
  const canRedo = useStore(stores.document, (state) => state.future.length > 0);
  const collapsed = useStore(dock, (state) => state.collapsed);
  const [open, setOpen] = useState<MenuId | undefined>(undefined);
  const bar = useRef<HTMLDivElement>(null);
  const idPrefix = useId();

  const hasUpdates = context.updates !== undefined;
  const menus = useMemo(() => menuBarModel({ canUndo, canRedo, hasUpdates, collapsed }), [canUndo, canRedo, hasUpdates, collapsed]);
  const buttons = useMemo(() => quickButtons({ canUndo, canRedo, hasUpdates, collapsed }), [canUndo, canRedo, hasUpdates, collapsed]);

  // Closing comes first so that an action that opens a dialog or the picker finds the menu gone.
  const choose = (action: ActionId) => {
    setOpen(undefined);
    runPageAction(action, context);
  };

  useEffect(() => {
    if (open === undefined) return;
    const onPointerDown = (event: PointerEvent) => {
      if (!(event.target instanceof Node) || !bar.current?.contains(event.target)) setOpen(undefined);
    };
    window.addEventListener('pointerdown', onPointerDown, true);
    // While a menu is open it takes every key, as a dialog does: Space or Delete must not also edit.
    const removeKey = keys.add((event) => {
      const element = bar.current;
      if (!element) return false;
      switch (event.key) {
        case 'Escape':
          setOpen(undefined);
          focusMenuButton(element, open);
          break;
        case 'ArrowDown':
        case 'ArrowUp':
        case 'Home':
        case 'End':
          event.preventDefault();
          focusEntry(element, event.key === 'ArrowDown' ? 'next' : event.key === 'ArrowUp' ? 'previous' : event.key === 'Home' ? 'first' : 'last');
          break;
        case 'ArrowLeft':
        case 'ArrowRight': {
          event.preventDefault();
          const next = nextOpenMenu(open, { kind: 'step', step: event.key === 'ArrowLeft' ? -1 : 1 });
          setOpen(next);
          focusMenuButton(element, next);
          break;
        }
      }
      return true;
    });
    return () => {
      window.removeEventListener('pointerdown', onPointerDown, true);
      removeKey();
    };
  }, [open, keys]);

  // Tabbing away from the bar closes the menu, as a press outside it does.
  const onBlur = (event: FocusEvent<HTMLDivElement>) => {
    if (event.relatedTarget instanceof Node && !event.currentTarget.contains(event.relatedTarget)) setOpen(undefined);
  };

  return (
    <div className="menu-bar" role="menubar" aria-label="Üst menü" ref={bar} onBlur={onBlur}>
      {menus.map((menu) => {
        const isOpen = open === menu.id;
        const dropdownId = `${idPrefix}-${menu.id}`;
        return (
          <div key={menu.id} className="menu-slot" role="none">
            <button
              type="button"
              className={`menu-button${isOpen ? ' is-open' : ''}`}
              role="menuitem"
              data-menu={menu.id}
              aria-haspopup="menu"
              aria-expanded={isOpen}
              {...(isOpen ? { 'aria-controls': dropdownId } : {})}
              onClick={() => setOpen((current) => nextOpenMenu(current, { kind: 'press', menu: menu.id }))}
              onPointerEnter={(event) => {
                // A tap also enters the button just before its click: switching there would make the click close it.
                if (event.pointerType === 'mouse') setOpen((current) => nextOpenMenu(current, { kind: 'hover', menu: menu.id }));
              }}
            >
              {menu.label}
            </button>
            {isOpen && <MenuDropdown id={dropdownId} menu={menu} onChoose={choose} />}
          </div>
        );
      })}
      <span className="menu-divider" role="separator" aria-orientation="vertical" />
      <QuickButtons buttons={buttons} onChoose={choose} />
    </div>
  );
}
