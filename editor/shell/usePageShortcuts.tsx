import { useEffect, useRef } from 'react';
import { isTextField } from '../ui/isTextField';
import { type ActionContext, runPageAction } from './pageActions';
import { matchShortcut, type ShortcutContext } from './shortcutTable';
import { useShell } from '../ui/ShellServices';

export interface ShortcutState {
  readonly isDialogOpen: boolean;
  readonly isMenuOpen: boolean;
}

/** Where focus is, read at the moment of the key. */
function focusContext(state: ShortcutState): ShortcutContext {
  const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  return {
    isTextField: isTextField(focused),
    isDialogOpen: state.isDialogOpen,
    isMenuOpen: state.isMenuOpen,
    isFocusInTimeline: (focused?.closest('[data-dock-panel="timeline"]') ?? null) !== null,
  };
}

/**
 * The one page-wide key handler of the main screen: panel handlers first (newest first), then the
 * shortcut table. The actions' context and the state are read at key time, so the listener is added once.
 */
export function usePageShortcuts(context: ActionContext, state: ShortcutState): void {
  const { keys } = useShell();
  const latest = useRef({ context, state });
  latest.current = { context, state };

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.isComposing) return;
      if (keys.run(event)) return;
      const { context: current, state: now } = latest.current;
      const match = matchShortcut(event, focusContext(now));
      if (!match) return;
      if (match.preventsDefault) event.preventDefault();
      runPageAction(match.action, current);
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [keys]);
}
