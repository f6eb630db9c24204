/*
 * Shows the installed and available versions, download progress, failures and the backups that can
 * be restored, and starts the matching operation on the control. What appears is derived from the
 * store's status on each render; the component keeps no state of its own. Closing is left to the
 * owner: a press outside, Escape and the close button all call `onClose`.
 */
import { type RefObject, useEffect } from 'react';
import type { UpdateControl } from '../../services/updateControl';
import { isWorking } from '../../services/updateControl';
import { useStore } from '../../ui/useStore';
import { sizeText } from './updateTexts';

interface UpdatePopoverProps {
  readonly control: UpdateControl;
  /**
   * It must include the button as well, so that pressing the button is left to its own toggle.
   */
  readonly isBusy: boolean;
  /** The button and the popover: a press outside it closes. */
  readonly place: RefObject<HTMLDivElement | null>;
  readonly onClose: () => void;
}

const MAKER_ADDRESS = 'https://www.kadrox.com.tr';

export function UpdatePopover({ control, isBusy, place, onClose }: UpdatePopoverProps) {
  // `isApplying` is held beside the status and disables the install, check and rollback buttons
  // while it is true.
  const { status, isApplying } = useStore(control.store);
  useEffect(() => {
    const onPointer = (event: PointerEvent) => {
      // `contains` accepts only a Node, while an event's target may be another kind of object,
      // hence the type check. A press before the ref is set is ignored.
      if (place.current && event.target instanceof Node && !place.current.contains(event.target)) onClose();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    // Listens in the capture phase, so a press is noticed even when the element under it stops the
    // event from bubbling.
    document.addEventListener('pointerdown', onPointer, true);
    // This one listens while the event bubbles, so an element that handles Escape itself and stops
    // the event keeps the popover open.
    document.addEventListener('keydown', onKey);
    return () => {
      // The capture flag must match the one used when adding, or the listener would stay on the
      // document after the popover is gone. The effect also runs again when `onClose` changes, so
      // each old pair has to be removed.
      document.removeEventListener('pointerdown', onPointer, true);
      document.removeEventListener('keydown', onKey);
    };
  }, [place, onClose]);

  // Blocks install, check and rollback while an operation runs, so that a second one is not
  // started from here.
  const working = isWorking(status);
  // Decides between the release details and the up-to-date message, and is one of the conditions
  // for the install button. That button also needs `canInstall` and a phase other than 'checking',
  // so it disappears while a new check runs.
  const hasLatest = status.latest !== '';
  // The same precedence as on the restart card: the status's error hides an installation error.
  const failure = status.error !== '' ? status.error : status.installationError;
  return (
    <section className="update-popover" role="dialog" aria-label="Kadrix güncellemeleri">
      <div className="dialog-heading">
        <h2>Kadrix güncellemeleri</h2>
        <button type="button" className="button" onClick={onClose}>
          Kapat
        </button>
      </div>
      <p>Yüklü sürüm: {status.current}</p>
      {status.phase === 'checking' ? (
        <p>Yeni sürüm kontrol ediliyor…</p>
      ) : hasLatest ? (
        <>
          <p>{status.latest} sürümü hazır</p>
          {status.notes.length > 0 && (
            <ul className="update-notes">
              {status.notes.map((note, index) => (
                <li key={index}>{note}</li>
              ))}
            </ul>
          )}
          <p>{sizeText(status.size)}</p>
        </>
      ) : status.checkedAt !== '' && status.error === '' ? (
        <p>En güncel sürümü kullanıyorsunuz.</p>
      ) : null}
      {status.phase === 'downloading' && (
        <>
          <progress max={100} value={status.progress} aria-label="İndirme ilerlemesi" />
          <p>İndiriliyor: %{status.progress}</p>
        </>
      )}
      {failure !== '' && (
        <p className="update-error" role="alert">
          {failure}
        </p>
      )}
      {!status.canInstall && <p>Otomatik güncelleme için sabit klasörlü Windows sürümünü açın.</p>}
      {hasLatest && status.canInstall && status.phase !== 'checking' && (
        <>
          <p>Güncelleme %100’e ulaşana kadar ekran açık kalır. Ardından Yeniden başlat düğmesiyle yeni sürümü açabilirsiniz.</p>
          {isBusy && <p>Dışa aktarma penceresini kapattıktan sonra güncelleyebilirsiniz.</p>}
          <button type="button" className="button primary" disabled={isBusy || working || isApplying} onClick={() => void control.installFromFeed()}>
            {status.phase === 'ready' ? 'Güncellemeyi hazırla' : 'İndir ve güncelle'}
          </button>
        </>
      )}
      <button type="button" className="button" disabled={working || isApplying} onClick={() => void control.check()}>
        Yeniden kontrol et
      </button>
      <h3>Güncellemeyi geri al</h3>
      {status.backups.length > 0 ? (
        status.backups.map((backup) => (
          <button key={backup.directory} type="button" className="button" disabled={isBusy || working || isApplying} onClick={() => void control.rollBack(backup.directory)}>
            V{backup.version} sürümüne dön
          </button>
        ))
      ) : (
        <p>İlk sürümünüz korunur. Sonraki güncellemelerden sonra buradan geri dönebilirsiniz.</p>
      )}
      <small>{MAKER_ADDRESS}</small>
    </section>
  );
}
