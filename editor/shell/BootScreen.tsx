/*
 * Draws the page shown before the editor is ready: a spinner while loading, otherwise the error
 * with its ways out. It keeps no state and leaves retrying and starting afresh to its caller.
 */
import type { BootState } from './bootEditor';
import { ClapperboardIcon, Spinner } from '../ui/icons';

interface BootScreenProps {
  /**
   * Leaving out the ready phase means that whatever is not loading is a failure with a message,
   * which the markup below relies on.
   */
  readonly state: Exclude<BootState, { readonly phase: 'ready' }>;
  readonly onRetry: () => void;
  readonly onStartFresh: () => void;
}

/**
 * Retry is offered after each failure, while the fresh start and its hint appear only when the
 * state allows it.
 */
export function BootScreen({ state, onRetry, onStartFresh }: BootScreenProps) {
  return (
    <main className="boot-screen" aria-busy={state.phase === 'loading'}>
      <div className="boot-card">
        <span className="boot-icon">
          <ClapperboardIcon size={40} />
        </span>
        <h1>Kadrix</h1>
        {state.phase === 'loading' ? (
          <>
            <Spinner />
            <p>Çalışma alanınız hazırlanıyor…</p>
          </>
        ) : (
          <>
            <p className="boot-error" role="alert">
              {state.message}
            </p>
            <div className="boot-actions">
              <button type="button" className="button primary" onClick={onRetry}>
                Yeniden dene
              </button>
              {state.canStartFresh && (
                <button type="button" className="button" onClick={onStartFresh}>
                  Yeni proje başlat
                </button>
              )}
            </div>
            {state.canStartFresh && <p className="boot-hint">Açılamayan kayıt silinmez; yedek olarak ayrı saklanır.</p>}
          </>
        )}
      </div>
    </main>
  );
}
