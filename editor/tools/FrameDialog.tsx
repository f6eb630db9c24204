/*
 * Collects a picture count in a modal form and hands it to the caller once it is usable. The
 * field's raw text is the state and the count is worked out from it on every render, so the field
 * may be empty or half typed; while the count is undefined the submit button stays disabled.
 */
import { useState } from 'react';
import { frameCount } from './framePlan';
import { ToolDialog } from './ToolDialog';

interface FrameDialogProps {
  readonly onSubmit: (count: number) => void;
  readonly onClose: () => void;
}

/** Asks how many pictures to take. */
export function FrameDialog({ onSubmit, onClose }: FrameDialogProps) {
  const [text, setText] = useState('10');
  const count = frameCount(text);
  return (
    <ToolDialog
      titleId="frame-dialog-title"
      onClose={onClose}
      onSubmit={() => {
        // A submit without a usable count leaves the dialog open with its text.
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
    </ToolDialog>
  );
}
