/*
 * Shows the shortcut table in a native modal dialog that opens when mounted and closes when
 * unmounted. The caller decides whether it exists, so both the close button and Escape just report
 * through onClose.
 */
import { useEffect, useRef } from 'react';
import { helpTable } from './helpTable';
import { CloseIcon } from '../ui/icons';
import { HELP_DIALOG_LABEL } from './messages';

/**
 * Built once when the module loads. Labels serve as row keys, so they have to be unique.
 */
const ROWS = helpTable();

/** The keyboard help, a modal dialog: the rest of the page takes no input while it is open. */
export function HelpDialog({ onClose }: { readonly onClose: () => void }) {
  const dialog = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const element = dialog.current;
    // Only showModal makes the rest of the page inert, and it can throw on a dialog that is
    // already open, hence the check.
    if (element && !element.open) element.showModal();
    return () => element?.close();
  }, []);
  return (
    <dialog
      className="help-dialog"
      ref={dialog}
      aria-label={HELP_DIALOG_LABEL}
      onCancel={(event) => {
        // Stops the browser from closing the dialog on Escape by itself, which would leave it
        // mounted but invisible.
        event.preventDefault();
        onClose();
      }}
    >
      <div className="dialog-heading">
        <h2>Daha hızlı üret.</h2>
        <button type="button" className="icon-button" title="Yardımı kapat" aria-label="Yardımı kapat" onClick={onClose}>
          <CloseIcon />
        </button>
      </div>
      <table className="shortcut-table">
        <tbody>
          {ROWS.map(({ label, keys }) => (
            <tr key={label}>
              <th scope="row">{label}</th>
              <td>
                <kbd>{keys}</kbd>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <p>Medya kartını çift tıkla veya timeline’a sürükle. Klip kenarları kırpma, ses çizgisi seviye, köşe tutamaçları fade içindir. Video klibine sağ tıklayarak sesi ayırabilirsin.</p>
      <p className="muted">Başlangıç projesi, yerel illüstrasyonlar ve sentezlenmiş bir demo ses içerir. Kendi videolarını içe aktararak düzenleyebilirsin.</p>
    </dialog>
  );
}
