import { useEffect, useRef } from 'react';
import { isTextField } from './isTextField';
import { matchShortcut, type ShortcutAction, type ShortcutContext } from './shortcutTable';
import { useShell } from './ShellServices';

export type ShortcutHandlers = Partial<Record<ShortcutAction, () => void>>;

export interface ShortcutState {
  readonly isDialogOpen: boolean;
  readonly isMenuOpen: boolean;
}

/** Where focus is, read at the moment of the key. */
function focusContext(state: ShortcutState, isBlockSelectedAlone: boolean): ShortcutContext {
  const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  return {
    isTextField: isTextField(focused),
    isDialogOpen: state.isDialogOpen,
    isMenuOpen: state.isMenuOpen,
    isFocusInTimeline: (focused?.closest('[data-dock-panel="timeline"]') ?? null) !== null,
    isBlockSelectedAlone,
  };
}

/**
 * The one page-wide key handler of the main screen: panel handlers first (newest first), then the
 * shortcut table. Handlers and state are read at key time, so the listener is added once.
 */
export function usePageShortcuts(handlers: ShortcutHandlers, state: ShortcutState): void {
  const { keys, stores } = useShell();
  const latest = useRef({ handlers, state });
  latest.current = { handlers, state };

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.isComposing) return;
      if (keys.run(event)) return;
      const { handlers: current, state: now } = latest.current;
      const isBlockSelectedAlone = stores.effectSelection.get().selected !== undefined && stores.selection.get().selectedId === undefined;
      const match = matchShortcut(event, focusContext(now, isBlockSelectedAlone), (action) => current[action] !== undefined);
      if (!match) return;
      if (match.preventsDefault) event.preventDefault();
      current[match.action]?.();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [keys, stores]);
}
