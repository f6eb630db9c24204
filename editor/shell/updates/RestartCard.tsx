/*
 * Shows a modal dialog that follows the update's status and offers the actions that fit its phase.
 * The outer component decides from the store whether the card exists at all; the inner one opens
 * the native dialog on mount, closes it on unmount and moves focus to the restart button once that
 * can be used. Buttons only call the control, and the card redraws from the state the store then
 * holds.
 */
import { useEffect, useRef } from 'react';
import type { UpdateControl } from '../../services/updateControl';
import { isCardShown } from '../../services/updateControl';
import { useStore } from '../../ui/useStore';
import { cardTitle } from './updateTexts';
import { useUpdateBusy } from './useUpdateBusy';
import './updates.css';

interface RestartCardProps {
  readonly control: UpdateControl;
}

/** The modal card over the whole editor while an update is prepared, staged or started. */
export function RestartCard({ control }: RestartCardProps) {
  const state = useStore(control.store);
  return isCardShown(state) ? <Card control={control} /> : null;
}

/**
 * Kept apart from `RestartCard` so that it mounts each time the card appears: the effect that
 * opens the dialog runs on mount only.
 */
function Card({ control }: RestartCardProps) {
  const isBusy = useUpdateBusy();
  const { status, isApplying } = useStore(control.store);
  const dialog = useRef<HTMLDialogElement>(null);
  const restart = useRef<HTMLButtonElement>(null);
  const isStaged = status.phase === 'restart-ready';
  // `showModal` is what makes the rest of the page inert; rendering the dialog with an `open`
  // attribute would not. The check skips a dialog that is already open, and the cleanup closes it,
  // so running the effect again opens it afresh.
  useEffect(() => {
    const element = dialog.current;
    if (element && !element.open) element.showModal();
    return () => element?.close();
  }, []);
  // A disabled button takes no focus: focus it once it can be pressed.
  const canRestart = isStaged && !isApplying && !isBusy;
  // Runs when `canRestart` changes, not on each progress update, so focus is not pulled back while
  // the user moves between the buttons. If the editor is busy when the update becomes staged,
  // focus waits until that ends.
  useEffect(() => {
    if (canRestart) restart.current?.focus();
  }, [canRestart]);

  // One message is shown at a time: the status's own error goes before the installation error.
  const failure = status.error !== '' ? status.error : status.installationError;
  return (
    <dialog
      className="help-dialog restart-card"
      ref={dialog}
      aria-labelledby="restart-card-title"
      // No key reaches the editor, and Escape does not close the card.
      onKeyDown={(event) => {
        // Stops keys pressed in the card from reaching handlers further up the tree.
        event.stopPropagation();
        // Escape is blocked here and again in `onCancel`, since a dialog can also receive a cancel
        // request that comes without this key event.
        if (event.key === 'Escape') event.preventDefault();
      }}
      onCancel={(event) => event.preventDefault()}
    >
      <h2 id="restart-card-title">{cardTitle(status)}</h2>
      <p>
        V{status.current}
        {status.latest !== '' && ` → V${status.latest}`}
      </p>
      <progress max={100} value={status.progress} aria-label="Güncelleme ilerlemesi" />
      <p>%{status.progress}</p>
      <p>{status.detail !== '' ? status.detail : 'Projeniz kaydediliyor…'}</p>
      {isStaged && status.error === '' && <p>{status.rollback ? 'Önceki sürüm' : 'Yeni sürüm'} doğrulandı. Yeniden başlat düğmesine bastığınızda açılacak.</p>}
      {isStaged && status.error !== '' && !status.rollback && (
        <button type="button" className="button" disabled={isApplying || isBusy} onClick={() => void control.prepareAgain()}>
          Paketi yeniden hazırla
        </button>
      )}
      {failure !== '' && (
        <p className="update-error" role="alert">
          {failure}
        </p>
      )}
      {isStaged && (
        <div className="restart-card-actions">
          <button type="button" className="button" disabled={isApplying} onClick={() => void control.undo()}>
            Geri al
          </button>
          <button ref={restart} type="button" className="button primary" disabled={isBusy || isApplying} onClick={() => void control.restart()}>
            Yeniden başlat
          </button>
          <button type="button" className="button" disabled={isApplying} onClick={() => void control.continueWorking()}>
            Çalışmaya devam et
          </button>
        </div>
      )}
      {status.phase === 'downloading' && (
        <button type="button" className="button" onClick={() => void control.stopDownload()}>
          İndirmeyi durdur
        </button>
      )}
    </dialog>
  );
}
