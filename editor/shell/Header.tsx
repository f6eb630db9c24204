/*
 * Lays out the editor's top bar from the shell's stores and services. Dialogs and workspace
 * switches are the caller's work, reached through callbacks; the bar itself writes only the
 * before/after flag. The update, account and community controls appear only when their service
 * exists. An open export, a workspace switch and the inert state each limit some of the buttons.
 */
import type { StudioMode } from '../model';
import { CommunityDialog } from '../effects/community/CommunityDialog';
import { EDITOR_VERSION } from '../ui/editorVersion';
import { AccountControl } from './AccountControl';
import { ProductMark } from '../ui/icons';
import { ProjectNameField } from './ProjectNameField';
import { useShell } from '../ui/ShellServices';
import { useStore } from '../ui/useStore';
import { WorkspaceTabs } from './WorkspaceTabs';
import { UpdateButton } from './updates/UpdateButton';

interface HeaderProps {
  readonly onHelp: () => void;
  readonly onExport: () => void;
  /**
   * When absent, the tabs are rendered without a switch handler.
   */
  readonly onSwitchWorkspace?: (mode: StudioMode) => void;
  readonly isExportOpen: boolean;
}

export function Header({ onHelp, onExport, onSwitchWorkspace, isExportOpen }: HeaderProps) {
  // Must be rendered inside the shell context, which the editor page provides once boot is ready.
  const { stores, updates, account, community, isInert } = useShell();
  // Here the inert state only blocks signing out; the other buttons do not look at it.
  const isHeld = useStore(isInert);
  const saved = useStore(stores.selection, (state) => state.saved);
  // A running switch disables the export button and, like an open export or the inert state,
  // blocks signing out.
  const isSwitching = useStore(stores.studio, (state) => state.busy);
  // The before/after toggle exists in edit mode only.
  const mode = useStore(stores.studio, (state) => state.mode);
  const isBefore = useStore(stores.studio, (state) => state.before);
  return (
    <header className="app-header">
      <div className="brand">
        <ProductMark />
        <span className="brand-name">Kadrix</span>
        <span className="version-badge" title={`Çalışan sürüm: ${EDITOR_VERSION}`}>
          V{EDITOR_VERSION}
        </span>
      </div>
      <WorkspaceTabs {...(onSwitchWorkspace ? { onSwitch: onSwitchWorkspace } : {})} isDisabled={isExportOpen} />
      <ProjectNameField />
      <span className="save-status" role="status">
        {saved}
      </span>
      <span className="header-spacer" />
      {updates && <UpdateButton control={updates} />}
      {account && <AccountControl control={account} isBusy={isExportOpen || isSwitching || isHeld} />}
      {community && <CommunityDialog browser={community} />}
      <button type="button" className="button" onClick={onHelp}>
        Kısayollar <kbd aria-hidden="true">?</kbd>
      </button>
      {mode === 'edit' && (
        <button type="button" className="button" aria-pressed={isBefore} onClick={() => stores.studio.set({ before: !stores.studio.get().before })}>
          Önce / sonra
        </button>
      )}
      <button type="button" className="button primary" disabled={isSwitching} onClick={onExport}>
        Dışa aktar
      </button>
    </header>
  );
}
