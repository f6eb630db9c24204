// The clip preset editor: name and sliders of the preset's kind, with the edited preset shown live on
// the selected clip while the switch is on.
import { useEffect, useState } from 'react';
import type { ClipPreset } from '../effects/convertClipPreset';
import { applyClipPreset } from '../effects/presets/applyClipPreset';
import { newId } from '../model';
import { canTakeVisual } from '../model/commands/replaceClipVisual';
import { useShell } from '../ui/ShellServices';
import { useStore } from '../ui/useStore';

interface PresetEditorProps {
  readonly preset: ClipPreset;
  /** The preset's id is already stored: the editor edits it. */
  readonly isSaved: boolean;
  readonly onClose: () => void;
  readonly onSave: (preset: ClipPreset) => void;
  readonly onApply: (preset: ClipPreset) => void;
}

/**
 * One slider: read gives the value in the units the slider shows, and write returns a new preset
 * holding a value in those same units. The two must stay inverses, or the thumb would jump after
 * each move. min, max and step are in slider units too.
 */
interface SliderRow {
  readonly label: string;
  readonly min: number;
  readonly max: number;
  readonly step: number;
  readonly unit: string;
  readonly read: (preset: ClipPreset) => number;
  readonly write: (preset: ClipPreset, value: number) => ClipPreset;
}

/**
 * Both the preset and its color object are copied on write, so the draft held in React state is
 * never mutated and the preset passed in by the caller keeps its values.
 */
const colorRow = (label: string, field: keyof ClipPreset['color'], min: number, max: number): SliderRow => ({
  label, min, max, step: 0.01, unit: '',
  read: (preset) => preset.color[field],
  write: (preset, value) => ({ ...preset, color: { ...preset.color, [field]: value } }),
});
/**
 * These fields move in whole steps from 0, and the slider's number is stored unconverted, unlike
 * the fades below.
 */
const effectRow = (label: string, field: 'blur' | 'pixelate', max: number): SliderRow => ({
  label, min: 0, max, step: 1, unit: '',
  read: (preset) => preset.effects[field],
  write: (preset, value) => ({ ...preset, effects: { ...preset.effects, [field]: value } }),
});
// Fades are edited in seconds and stored in ms.
const fadeRow = (label: string, field: 'fadeInMs' | 'fadeOutMs'): SliderRow => ({
  label, min: 0, max: 30, step: 0.1, unit: ' sn',
  read: (preset) => preset.effects[field] / 1000,
  // Rounding keeps the stored time a whole number of milliseconds: a slider at 1.5 is stored as
  // 1500, and read turns it back into 1.5.
  write: (preset, value) => ({ ...preset, effects: { ...preset.effects, [field]: Math.round(value * 1000) } }),
});

/**
 * Labels double as React keys in the editor, so two rows of one list must not share a label.
 */
const FILTER_ROWS = [colorRow('Parlaklık', 'brightness', 0.1, 2), colorRow('Kontrast', 'contrast', 0.1, 2), colorRow('Doygunluk', 'saturation', 0, 3), colorRow('Sepya', 'sepia', 0, 1)];
const EFFECT_ROWS = [effectRow('Özel bulanıklık', 'blur', 20), effectRow('Özel piksel boyutu', 'pixelate', 64), fadeRow('Belirme süresi', 'fadeInMs'), fadeRow('Kaybolma süresi', 'fadeOutMs')];

/**
 * Rounds to two decimals for display only, so 0.30000000000000004 shows as 0.3 and 1 shows without
 * decimals. The draft keeps the unrounded value.
 */
const shownNumber = (value: number): string => String(Math.round(value * 100) / 100);

export function PresetEditor({ preset, isSaved, onClose, onSave, onApply }: PresetEditorProps) {
  const { stores } = useShell();
  // The prop only seeds the draft on mount. A different preset therefore needs a new mount, which
  // the list gets by using the preset's id as the key. Edits stay local until onSave or onApply
  // receives the draft.
  const [draft, setDraft] = useState(preset);
  const [isLive, setLive] = useState(true);
  const selectedId = useStore(stores.selection, (state) => state.selectedId);
  const project = useStore(stores.document, (state) => state.doc);
  // Gates both the live preview and the apply button; saving needs only a name that is not blank.
  const isApplicable = canTakeVisual(project, selectedId);

  // Runs again after each change of draft, switch, selection or document. React calls the previous
  // cleanup first, so the old preview is cleared before a new one is shown, also when the
  // selection moves to another clip.
  useEffect(() => {
    const clip = selectedId === undefined ? undefined : project.clipsById.get(selectedId);
    if (!isLive || !clip || !isApplicable) {
      stores.liveVisual.clear();
      return undefined;
    }
    // The preset is applied to the document's clip, not to the visual shown by the previous run,
    // so dragging a slider does not pile one preview on another.
    const applied = applyClipPreset(draft, clip, newId);
    // A draft that cannot be applied just shows no preview; the message for it appears only when
    // the user applies the preset.
    if (applied.ok) stores.liveVisual.show(clip.id, applied.visual);
    else stores.liveVisual.clear();
    // Also runs on unmount, so closing the editor takes the unsaved look off the clip.
    return () => stores.liveVisual.clear();
  }, [draft, isLive, selectedId, project, isApplicable, stores]);

  const rows = draft.kind === 'filters' ? FILTER_ROWS : EFFECT_ROWS;
  return (
    <div className="preset-editor" role="group" aria-label={isSaved ? 'Preseti düzenle' : 'Yeni preset'}>
      <div className="preset-editor-head">
        <strong>{isSaved ? 'Preseti düzenle' : 'Yeni preset'}</strong>
        <button type="button" title="Preset düzenleyicisini kapat" aria-label="Preset düzenleyicisini kapat" onClick={onClose}>
          ×
        </button>
      </div>
      <label>
        Ad
        <input
          aria-label="Preset adı"
          maxLength={60}
          placeholder={draft.kind === 'filters' ? 'Örn. Sıcak sinema' : 'Örn. Rüya efekti'}
          value={draft.name}
          onChange={(event) => setDraft({ ...draft, name: event.target.value })}
        />
      </label>
      {rows.map((row) => (
        <label key={row.label} className="preset-slider">
          <span>
            {row.label} <output>{`${shownNumber(row.read(draft))}${row.unit}`}</output>
          </span>
          <input
            type="range"
            aria-label={row.label}
            min={row.min}
            max={row.max}
            step={row.step}
            value={row.read(draft)}
            onChange={(event) => setDraft(row.write(draft, Number(event.target.value)))}
          />
        </label>
      ))}
      {draft.kind === 'effects' && <p className="panel-hint">Belirme/kaybolma, mevcut opaklık animasyonunun yerine geçer. Kısa kliplerde süreler orantılı kısalır.</p>}
      <label className="panel-switch">
        <input type="checkbox" checked={isLive} onChange={(event) => setLive(event.target.checked)} />
        Canlı önizleme
      </label>
      <div className="preset-editor-actions">
        <button type="button" disabled={draft.name.trim() === ''} onClick={() => onSave(draft)}>
          Kaydet
        </button>
        <button type="button" disabled={!isApplicable} onClick={() => onApply(draft)}>
          Klibe uygula
        </button>
      </div>
      <p className="panel-hint">Kaydet, kütüphaneye ekler. Klibe uygula, seçili klibi değiştirir.</p>
    </div>
  );
}
