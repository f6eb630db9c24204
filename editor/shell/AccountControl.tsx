// The account button in the header and its popover: who is signed in, the sync state and the account
// actions. It exists only when the host offers the account service.
import { useEffect, useRef, useState } from 'react';
import type { AccountControl as AccountControlService } from '../services/accountControl';
import { useStore } from '../ui/useStore';
import { accountButtonView, accountLines } from './accountView';

/**
 * The service owns the account state and the actions; this component keeps only whether its
 * popover is open.
 */
interface AccountControlProps {
  readonly control: AccountControlService;
  /** An export dialog is open, the studio switches or an update holds the editor: no sign-out. */
  readonly isBusy: boolean;
}

/**
 * Reads the whole status from the control's store, so each status change redraws both the button
 * and an open popover. Actions go back through control.run, and their results return by way of the
 * store, not as a value used here.
 */
export function AccountControl({ control, isBusy }: AccountControlProps) {
  const status = useStore(control.store, (state) => state);
  const [isOpen, setOpen] = useState(false);
  const box = useRef<HTMLDivElement>(null);

  // Connects once per control. The cleanup undoes the connection and both network listeners, so
  // swapping the control or unmounting leaves no refresh running against the old one.
  useEffect(() => {
    const unsubscribe = control.connect();
    // The network coming or going is worth a fresh look at once.
    const check = () => void control.run('refresh');
    window.addEventListener('online', check);
    window.addEventListener('offline', check);
    return () => {
      unsubscribe();
      window.removeEventListener('online', check);
      window.removeEventListener('offline', check);
    };
  }, [control]);

  // The outside listeners exist only while the popover is open. Both sit in the capture phase, so
  // they run before handlers deeper in the page and still work when one of those stops the event.
  useEffect(() => {
    if (!isOpen) return undefined;
    const pressed = (event: PointerEvent) => {
      // The box holds the button as well as the popover. Without that, a press on the button would
      // close the popover here and the click that follows would open it again.
      if (!box.current?.contains(event.target as Node)) setOpen(false);
    };
    const key = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      // This Escape is spent on the popover: stopped at the window's capture phase, it does not
      // travel on to the document or the focused element.
      event.stopPropagation();
      setOpen(false);
    };
    document.addEventListener('pointerdown', pressed, true);
    window.addEventListener('keydown', key, true);
    return () => {
      document.removeEventListener('pointerdown', pressed, true);
      window.removeEventListener('keydown', key, true);
    };
  }, [isOpen]);

  // Nothing is drawn until a status exists. The return must stay below the hooks, which have to
  // run in the same order on every render.
  if (status === undefined) return null;
  const view = accountButtonView(status);
  const run = (action: Parameters<AccountControlService['run']>[0]) => void control.run(action);
  const isSignedIn = status.user !== null;
  return (
    <div className="account-control" ref={box}>
      <button type="button" className="button account-button" aria-label="Lomra hesabı" title={view.title} aria-expanded={isOpen} onClick={() => setOpen(!isOpen)}>
        <span className={`account-mark account-mark-${view.mark}`} aria-hidden="true" />
        {view.text}
      </button>
      {isOpen && (
        <div className="account-popover" role="dialog" aria-label="Lomra hesabı">
          <strong>{status.user?.name ?? 'Lomra Hesap'}</strong>
          {accountLines(status).map((line) => (
            <p key={line}>{line}</p>
          ))}
          {isSignedIn ? (
            <>
              <button type="button" onClick={() => run('portal')}>
                Sitede hesabımı aç ↗
              </button>
              <button type="button" disabled={status.syncing} onClick={() => run('sync')}>
                {status.syncing ? 'Eşitleniyor…' : 'Yerel kütüphanemi hesabıma kaydet'}
              </button>
              <button type="button" disabled={isBusy} onClick={() => run('logout')}>
                Bu cihazdan çıkış yap
              </button>
            </>
          ) : (
            <button type="button" onClick={() => run('start')}>
              Giriş yap / üye ol
            </button>
          )}
          <button type="button" onClick={() => run('refresh')}>
            Bağlantıyı kontrol et
          </button>
        </div>
      )}
    </div>
  );
}
