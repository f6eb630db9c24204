/*
 * Renders the mask controls and hands a complete new mask to `onChange` for each change, keeping
 * no copy of its own. Field edits go through `editMask`, shape changes through `withMaskShape` and
 * the point reset through `withResetPoints`, so the rules for building a mask stay out of the
 * markup. The one piece of shared state is the `maskEditing` flag in `stores.effectSelection`,
 * which the preview button flips unless the caller supplies `onEdit`.
 */
import type { Mask, MaskShape } from '../model';
import { useShell } from '../ui/ShellServices';
import { useStore } from '../ui/useStore';
import { BoundedNumberInput } from './BoundedNumberInput';
import { Collapsible } from './Collapsible';
import { editMask, withMaskShape, withResetPoints } from './maskEdits';
import { Switch } from './Switch';

interface MaskEditorProps {
  readonly mask: Mask | undefined;
  /**
   * Receives the whole mask and not a patch, so the caller can store it as it arrives.
   */
  readonly onChange: (mask: Mask) => void;
  /** Replaces the on-canvas mask editing toggle (an effect definition being edited has its own). */
  readonly onEdit?: () => void;
  readonly isDisabled?: boolean;
}

const SHAPES: readonly { readonly shape: MaskShape; readonly label: string }[] = [
  { shape: 'rectangle', label: 'Dikdörtgen' },
  { shape: 'ellipse', label: 'Daire / elips' },
  { shape: 'pen', label: 'Kalem' },
];
const MODES: readonly { readonly mode: Mask['mode']; readonly label: string }[] = [
  { mode: 'cut', label: 'Görüntüyü kes' },
  { mode: 'effect', label: 'Efekt alanını seç' },
];

/** "Maskeleme": every change is written onto the current mask, or onto the default mask when there is none. */
export function MaskEditor({ mask, onChange, onEdit, isDisabled = false }: MaskEditorProps) {
  const { stores } = useShell();
  const isEditing = useStore(stores.effectSelection, (state) => state.maskEditing);
  // Comparing with `true` makes a missing mask count as off, which gives the switch and the
  // section a real boolean.
  const isEnabled = mask?.enabled === true;
  // Passes `mask` on even when it is undefined, so the switch works before a mask exists: `edit({
  // enabled: true })` then yields the default mask with `enabled` set to true.
  const edit = (patch: Partial<Mask>) => onChange(editMask(mask, patch));
  // The remaining controls need an enabled mask, so switching it off hides them without clearing
  // their values. Clicking the shape or task that is already chosen calls nothing, so a repeated
  // click makes no edit. A mask without `x`, `y` or `scale` shows 0, 0 and 100; those fallbacks
  // are for display and are not written by showing them. `aria-pressed` is left out when `onEdit`
  // is given, because `isEditing` does not describe that caller's own toggle.
  return (
    <Collapsible title="Maskeleme" isOpen={isEnabled}>
      <Switch label="Maske etkin" isOn={isEnabled} isDisabled={isDisabled} onChange={(isOn) => edit({ enabled: isOn })} />
      {isEnabled && mask && (
        <>
          <div className="inspector-choice" role="radiogroup" aria-label="Şekil">
            <span className="inspector-choice-label">Şekil</span>
            {SHAPES.map(({ shape, label }) => (
              <button key={shape} type="button" role="radio" aria-checked={mask.shape === shape} className="chip" disabled={isDisabled} onClick={() => mask.shape !== shape && onChange(withMaskShape(mask, shape))}>
                {label}
              </button>
            ))}
          </div>
          <div className="inspector-choice" role="radiogroup" aria-label="Maske görevi">
            <span className="inspector-choice-label">Maske görevi</span>
            {MODES.map(({ mode, label }) => (
              <button key={mode} type="button" role="radio" aria-checked={mask.mode === mode} className="chip" disabled={isDisabled} onClick={() => mask.mode !== mode && edit({ mode })}>
                {label}
              </button>
            ))}
          </div>
          <Switch label="Ters maske" isOn={mask.inverse} isDisabled={isDisabled} onChange={(inverse) => edit({ inverse })} />
          <div className="inspector-grid">
            <BoundedNumberInput label="Kenar yumuşatma" value={mask.feather} min={0} max={100} isDisabled={isDisabled} onCommit={(feather) => edit({ feather })} />
            <BoundedNumberInput label="Genişlet / daralt" value={mask.expand} min={-100} max={100} isDisabled={isDisabled} onCommit={(expand) => edit({ expand })} />
            <BoundedNumberInput label="Maske X (%)" value={mask.x ?? 0} min={-200} max={200} isDisabled={isDisabled} onCommit={(x) => edit({ x })} />
            <BoundedNumberInput label="Maske Y (%)" value={mask.y ?? 0} min={-200} max={200} isDisabled={isDisabled} onCommit={(y) => edit({ y })} />
            <BoundedNumberInput label="Maske ölçeği (%)" value={mask.scale ?? 100} min={1} max={500} isDisabled={isDisabled} onCommit={(scale) => edit({ scale })} />
          </div>
          <button
            type="button"
            className="button"
            aria-pressed={onEdit ? undefined : isEditing}
            disabled={isDisabled}
            onClick={() => (onEdit ? onEdit() : stores.effectSelection.set({ maskEditing: !isEditing }))}
          >
            Önizlemede maskeyi düzenle / bitir
          </button>
          <p className="inspector-hint">Kalem: tıklayarak nokta ekle, noktayı sürükle. Shift + sürükle ile eğri oluştur. Noktaya sağ tıklayarak sil. En az 3 nokta gerekir.</p>
          <button type="button" className="text-button" disabled={isDisabled} onClick={() => onChange(withResetPoints(mask))}>
            Noktaları sıfırla
          </button>
        </>
      )}
    </Collapsible>
  );
}
