// The effects panel's account parts: the community button, "Senkron" and the account line. Each is
// absent without the host's account service.
import type { PresetKind } from '../../bridge';
import { useShell } from '../ui/ShellServices';
import { useStore } from '../ui/useStore';
import { panelSyncLine } from './panelSyncLine';

/**
 * Without an account the snapshot is undefined, which makes both account components below render
 * nothing. Its subscribe registers no listener and returns an empty unsubscribe function.
 */
const NO_STATUS = { get: () => undefined, subscribe: () => () => undefined };

export function CommunityButton({ kind }: { readonly kind: PresetKind }) {
  const { community } = useShell();
  if (!community) return null;
  return (
    <button type="button" onClick={() => community.open(kind)}>
      Ücretsiz topluluk
    </button>
  );
}

export function SyncButton({ isSaving }: { readonly isSaving: boolean }) {
  const { account } = useShell();
  // The hook has to run before the early return: React needs the same hooks on every render, even
  // when the host has no account.
  const status = useStore(account?.store ?? NO_STATUS);
  if (!account || status === undefined) return null;
  return (
    <button
      type="button"
      title="Yerel efekt ve filtrelerini Lomra web hesabına kaydet"
      disabled={status.user === null || status.syncing || isSaving}
      onClick={() => void account.run('sync')}
    >
      {status.syncing ? 'Eşitleniyor…' : 'Senkron'}
    </button>
  );
}

export function SyncLine() {
  const { account } = useShell();
  // The selector runs inside useStore, so the component receives the finished line, or undefined
  // for no paragraph.
  const line = useStore(account?.store ?? NO_STATUS, panelSyncLine);
  return line === undefined ? null : <p className="panel-sync-line muted">{line}</p>;
}
