// The community dialog: free public presets of one kind, page by page, each with "Kütüphaneye ekle".
// The state and the adding live in the community browser; this draws it. Texts from the server are
// shown as text only.
import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import type { CommunityBrowser } from '../../services/communityBrowser';
import '../packs/packs.css';
import './community.css';

/**
 * Everything shown comes from the browser's store, and each button only calls the browser, so the
 * component keeps no state of its own.
 */
export function CommunityDialog({ browser }: { readonly browser: CommunityBrowser }) {
  // The callback keeps its identity while the browser is the same; a new function on each render
  // would make React unsubscribe and subscribe again.
  const subscribe = useCallback((changed: () => void) => browser.store.subscribe(() => changed()), [browser]);
  // The getter must return the same object until the state changes, because React compares
  // snapshots by identity and would otherwise keep rendering.
  const state = useSyncExternalStore(subscribe, browser.store.get);
  const dialog = useRef<HTMLDialogElement>(null);
  // Opening has to wait for an effect, since the dialog element exists only after a render with
  // isOpen true.
  useEffect(() => {
    // The element is kept in a constant because the ref may already be cleared when the cleanup
    // runs.
    const element = dialog.current;
    if (!state.isOpen || !element) return undefined;
    // The check avoids calling showModal on a dialog that is already open, which can throw.
    if (!element.open) element.showModal();
    // Runs when isOpen changes or the component unmounts.
    return () => element.close();
  }, [state.isOpen]);
  if (!state.isOpen) return null;
  // The empty notice waits until loading has ended without an error, so it never appears beside
  // either message.
  const isEmpty = state.items.length === 0 && state.error === '' && !state.isWorking;
  return (
    <dialog
      ref={dialog}
      className="packs-dialog community-dialog"
      aria-label="Ücretsiz topluluk kütüphanesi"
      onCancel={(event) => {
        // Stops the native close, so the dialog goes away only through the store's isOpen.
        event.preventDefault();
        browser.close();
      }}
      // No key reaches the editor while the dialog is open; Escape closes it through `cancel`.
      onKeyDown={(event) => event.stopPropagation()}
      onClick={(event) => event.target === event.currentTarget && browser.close()}
    >
      <div className="packs-body">
        <div className="dialog-heading">
          <div>
            <h2>{state.kind === 'filter' ? 'Topluluk · Filtreler' : 'Topluluk · Efektler'}</h2>
            <p className="muted">Tüm paylaşımlar ücretsizdir.</p>
          </div>
          <button type="button" onClick={() => browser.close()}>
            Kapat
          </button>
        </div>
        {state.error !== '' && (
          <p className="community-error" role="alert">
            {state.error}
          </p>
        )}
        <ul className="community-items">
          {state.items.map((preset) => (
            <li key={preset.id} className="community-card" aria-label={preset.name}>
              <span aria-hidden="true">{preset.kind === 'filter' ? '◐' : '✦'}</span>
              <div>
                <strong>{preset.name}</strong>
                <span className="muted">{preset.author !== '' ? preset.author : 'Topluluk'}</span>
                <p>{preset.description}</p>
              </div>
              <button type="button" disabled={state.isWorking} onClick={() => void browser.add(preset)}>
                Kütüphaneye ekle
              </button>
            </li>
          ))}
        </ul>
        {state.isWorking && (
          <p className="community-loading" role="status">
            <span className="community-spinner" aria-hidden="true" />
            Yükleniyor…
          </p>
        )}
        {isEmpty && <p className="muted">Henüz paylaşım yok. Hesabının web bölümünden kendi çalışmanı gönderebilirsin.</p>}
        {state.hasMore && (
          <button type="button" disabled={state.isWorking} onClick={() => browser.showMore()}>
            Daha fazla göster
          </button>
        )}
      </div>
    </dialog>
  );
}
