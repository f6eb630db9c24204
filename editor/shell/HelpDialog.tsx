/*
 * Shows the keyboard shortcuts and a few usage hints in a native modal dialog. The parent decides
 * whether it exists: mounting opens it, unmounting closes it, and both the close button and Escape
 * only ask the parent through `onClose`.
 */
import { useEffect, useRef } from 'react';
import { CloseIcon } from './icons';
import { HELP_DIALOG_LABEL } from './messages';

/**
 * Display text only, as pairs of action and keys; changing a row here changes no shortcut. The
 * action doubles as the React key of its row, so each must be unique.
 */
const SHORTCUTS: readonly (readonly [string, string])[] = [
  ['Oynat / duraklat', 'Space'],
  ['Klibi böl', 'Ctrl + B'],
  ['Timeline: tüm klipleri seç', 'Ctrl + A'],
  ['Seçime ekle / çıkar', 'Ctrl / Shift + tıkla'],
  ['Seçimi temizle', 'Esc'],
  ['Geri al / yinele', 'Ctrl + Z / Ctrl + Shift + Z'],
  ['Kare kare ilerle', '← / →'],
  ['Klibi sil', 'Delete'],
  ['Manyetik hizalama', 'S'],
  ['Timeline yakınlaştır', 'Ctrl + tekerlek'],
  ['Yerel kaydet', 'Ctrl + S'],
  ['Medya içe aktar / dışa aktar', 'Ctrl + I / Ctrl + E'],
  ['Birleştir / çöz', 'Ctrl + G / Ctrl + Shift + G'],
  ['Katmanı yükselt / alçalt', 'Alt + ↑ / Alt + ↓'],
  ['Panel düzenini sıfırla', 'Ctrl + Shift + R'],
];

/** The keyboard help, a modal dialog: the rest of the page takes no input while it is open. */
export function HelpDialog({ onClose }: { readonly onClose: () => void }) {
  const dialog = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const element = dialog.current;
    // `showModal` is what makes the rest of the page inert; a plain `open` attribute would not.
    // The guard skips a dialog that is already open.
    if (element && !element.open) element.showModal();
    // Uses the element captured above, because React has already cleared the ref when this cleanup
    // runs on unmount.
    return () => element?.close();
  }, []);
  return (
    <dialog
      className="help-dialog"
      ref={dialog}
      aria-label={HELP_DIALOG_LABEL}
      onCancel={(event) => {
        // Escape fires `cancel`, after which the browser would close the dialog by itself.
        // Preventing that keeps the parent's state in charge, so the dialog can't be closed while
        // the parent still counts it as open.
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
          {SHORTCUTS.map(([action, keys]) => (
            <tr key={action}>
              <th scope="row">{action}</th>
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
