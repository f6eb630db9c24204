import type { StudioMode } from '../model';
import { useShell } from '../ui/ShellServices';
import { useStore } from '../ui/useStore';

const TABS: readonly { readonly mode: StudioMode; readonly label: string }[] = [
  { mode: 'edit', label: 'Edit' },
  { mode: 'effect', label: 'Efekt Stüdyosu' },
  { mode: 'filter', label: 'Filtre Stüdyosu' },
];

interface WorkspaceTabsProps {
  /**
   * Switches to another workspace; absent until the studio workspaces exist, and then only the
   * editing workspace is offered.
   */
  readonly onSwitch?: (mode: StudioMode) => void;
  readonly isDisabled: boolean;
}

export function WorkspaceTabs({ onSwitch, isDisabled }: WorkspaceTabsProps) {
  const { stores } = useShell();
  const mode = useStore(stores.studio, (state) => state.mode);
  const isBusy = useStore(stores.studio, (state) => state.busy);
  const tabs = onSwitch ? TABS : TABS.filter((tab) => tab.mode === mode);
  return (
    <div className="workspace-tabs" role="tablist" aria-label="Çalışma alanları">
      {tabs.map((tab) => (
        <button
          key={tab.mode}
          type="button"
          role="tab"
          aria-selected={tab.mode === mode}
          className={tab.mode === mode ? 'is-active' : undefined}
          disabled={isDisabled || isBusy}
          onClick={() => tab.mode !== mode && onSwitch?.(tab.mode)}
        >
          {tab.label}
        </button>
      ))}
    </div>
  );
}
