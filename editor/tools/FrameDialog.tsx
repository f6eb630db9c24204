import { useEffect, useRef, useState } from 'react';
import { frameCount } from './framePlan';

interface FrameDialogProps {
  readonly onSubmit: (count: number) => void;
  readonly onClose: () => void;
}

/** Asks how many pictures to take; a modal that keeps every key to itself while it is open. */
export function FrameDialog({ onSubmit, onClose }: FrameDialogProps) {
  const dialog = useRef<HTMLDialogElement>(null);
  const [text, setText] = useState('10');
  const count = frameCount(text);

  useEffect(() => {
    const element = dialog.current;
    if (element && !element.open) element.showModal();
    return () => element?.close();
  }, []);

  return (
    <dialog
      ref={dialog}
      className="tool-dialog"
      aria-labelledby="frame-dialog-title"
      onCancel={(event) => {
        event.preventDefault();
        onClose();
      }}
      // Keys stay here: the page's shortcuts must not edit the project under the dialog.
      onKeyDown={(event) => event.stopPropagation()}
      onPointerDown={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <form
        onSubmit={(event) => {
          event.preventDefault();
          if (count === undefined) return;
          onClose();
          onSubmit(count);
        }}
      >
        <h2 id="frame-dialog-title">Videodan resimler çek</h2>
        <p>Klipten eşit aralıklarla alınan resimler, yeni bir timeline katmanına eklenir.</p>
        <label className="tool-dialog-field">
          <span>Resim sayısı</span>
          <input type="number" min={1} max={100} step={1} value={text} autoFocus onChange={(event) => setText(event.target.value)} />
        </label>
        <p className="tool-dialog-note">1–100 resim · Kaynak videonun çözünürlüğünde</p>
        <div className="tool-dialog-buttons">
          <button type="button" className="button" onClick={onClose}>
            İptal
          </button>
          <button type="submit" className="button is-primary" disabled={count === undefined}>
            Resimleri ekle
          </button>
        </div>
      </form>
    </dialog>
  );
}
