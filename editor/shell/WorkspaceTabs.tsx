/*
 * Offers the workspaces as tabs and marks the one the studio store reports as current. A click
 * only asks for the switch through onSwitch; the selected tab moves once the store's mode changes,
 * and all tabs are disabled while the store is busy.
 */
import type { StudioMode } from '../model';
import { useShell } from '../ui/ShellServices';
import { useStore } from '../ui/useStore';

const LABELS: Readonly<Record<StudioMode, string>> = { edit: 'Edit', effect: 'Efekt Stüdyosu', filter: 'Filtre Stüdyosu' };
const ALL_MODES: readonly StudioMode[] = ['edit', 'effect', 'filter'];

interface WorkspaceTabsProps {
  /**
   * Switches to another workspace; absent until the studio workspaces exist, and then only the
   * editing workspace is offered.
   */
  readonly onSwitch?: (mode: StudioMode) => void;
  readonly isDisabled: boolean;
  /** The workspaces offered, in order; all three in the header. */
  readonly modes?: readonly StudioMode[];
  readonly label?: string;
}

export function WorkspaceTabs({ onSwitch, isDisabled, modes = ALL_MODES, label = 'Çalışma alanları' }: WorkspaceTabsProps) {
  const { stores } = useShell();
  const mode = useStore(stores.studio, (state) => state.mode);
  const isBusy = useStore(stores.studio, (state) => state.busy);
  // Without a switch function just the current mode is left: in edit mode the default list shrinks
  // to the single Edit tab, which does nothing when clicked.
  const tabs = onSwitch ? modes : modes.filter((each) => each === mode);
  return (
    <div className="workspace-tabs" role="tablist" aria-label={label}>
      {tabs.map((each) => (
        <button
          key={each}
          type="button"
          role="tab"
          aria-selected={each === mode}
          className={each === mode ? 'is-active' : undefined}
          disabled={isDisabled || isBusy}
          onClick={() => each !== mode && onSwitch?.(each)}
        >
          {LABELS[each]}
        </button>
      ))}
    </div>
  );
}
