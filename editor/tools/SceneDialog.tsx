/*
 * Lets the user pick a sensitivity from 1 to 100, by slider or preset button, before the scene cut
 * starts. Both controls write the same state, which the label, the slider and the pressed look of
 * the presets read back. Submitting passes the last value on; closing in any other way drops it.
 */
import { useState } from 'react';
import { ToolDialog } from './ToolDialog';

interface SceneDialogProps {
  /**
   * Appears only in the text, as the number of video clips to be scanned.
   */
  readonly count: number;
  readonly isShuffled: boolean;
  readonly initialSensitivity: number;
  readonly onSubmit: (sensitivity: number) => void;
  readonly onClose: () => void;
}

/**
 * A preset shows as pressed on an exact match: dragging the slider to 90 marks the second one, 91
 * marks none.
 */
const PRESETS = [
  { label: 'Normal', value: 55 },
  { label: 'Yakın çekim', value: 90 },
  { label: 'En hassas', value: 100 },
] as const;

/** Asks for the scene sensitivity. */
export function SceneDialog({ count, isShuffled, initialSensitivity, onSubmit, onClose }: SceneDialogProps) {
  // The prop only seeds the state: a later change of it does not move the slider while the dialog
  // stays mounted.
  const [sensitivity, setSensitivity] = useState(initialSensitivity);
  return (
    <ToolDialog
      titleId="scene-dialog-title"
      onClose={onClose}
      onSubmit={() => {
        onClose();
        onSubmit(sensitivity);
      }}
    >
      <h2 id="scene-dialog-title">{`Sahneleri ${isShuffled ? 'rastgele diz' : 'sırayla böl'}`}</h2>
      <p>{`${count} video klibi taranacak. Yakın çekimler arasındaki küçük değişimler için hassasiyeti artırın.`}</p>
      <label className="tool-dialog-field">
        <span>{`Hassasiyet ${sensitivity}%`}</span>
        <input type="range" min={1} max={100} step={1} value={sensitivity} autoFocus onChange={(event) => setSensitivity(Math.min(100, Math.max(1, Math.round(Number(event.target.value)))))} />
      </label>
      <div className="tool-dialog-presets">
        {PRESETS.map((preset) => (
          <button key={preset.value} type="button" className="button is-small" aria-pressed={sensitivity === preset.value} onClick={() => setSensitivity(preset.value)}>
            {preset.label}
          </button>
        ))}
      </div>
      <p className="tool-dialog-note">Yüksek değer daha çok kesim bulur; kamera hareketlerini de sahne sayabilir.</p>
      <div className="tool-dialog-buttons">
        <button type="button" className="button" onClick={onClose}>
          İptal
        </button>
        <button type="submit" className="button is-primary">
          Sahneleri böl
        </button>
      </div>
    </ToolDialog>
  );
}
