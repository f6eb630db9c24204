// The clip presets under the panel's cards: rows to preview, place, favour, move, edit, export and
// delete, and the editor with its live preview on the selected clip.
import { useEffect, useRef, useState } from 'react';
import type { ClipPreset } from '../effects/convertClipPreset';
import { applyClipPreset } from '../effects/presets/applyClipPreset';
import { presetFile } from '../effects/presets/presetFile';
import { presetFromClip } from '../effects/presets/presetFromClip';
import { PRESET_MOVED, PRESET_NOT_READ, PRESET_SAVED, presetApplied, presetImported } from '../effects/presets/presetMessages';
import type { PresetStore } from '../effects/presets/presetStore';
import { readPresetText } from '../effects/presets/validateClipPreset';
import { newId } from '../model';
import type { EffectDefinition } from '../model/definition/effectDefinition';
import { rescaleDefinition } from '../model/definition/rescaleDefinition';
import { canTakeVisual, replaceClipVisual } from '../model/commands/replaceClipVisual';
import type { LibraryStore } from '../services/libraryStore';
import { useShell } from '../ui/ShellServices';
import { useStore } from '../ui/useStore';
import { EFFECT_DRAG_TYPE } from '../timeline/dropOnRow';
import { downloadText } from './dom/downloadText';
import { matchesFilters, type PanelFilters, presetDefinition, presetFavoriteId } from './panelEntries';
import { addToTimelineName, FAVORITE_OFF, FAVORITE_ON, messageOf } from './panelMessages';
import { PresetEditor } from './PresetEditor';

export interface PresetListProps {
  readonly kind: ClipPreset['kind'];
  readonly isFavoritesOnly: boolean;
  /**
   * When true, presets of both kinds are listed; when false, only those matching kind.
   */
  readonly showOtherKind: boolean;
  readonly filters: PanelFilters;
  /**
   * Hides the create and import buttons and the empty-list hint, and changes the heading. The row
   * buttons remain, so the editor can still open.
   */
  readonly isCompact: boolean;
  readonly presets: PresetStore;
  readonly library: LibraryStore;
  /** Shows the example card of `definition` beside `element`; `isAtOnce` skips the hover wait. */
  readonly onShowExample: (definition: EffectDefinition, element: HTMLElement, isAtOnce: boolean) => void;
  readonly onHideExample: () => void;
}

const otherKind = (kind: ClipPreset['kind']): ClipPreset['kind'] => (kind === 'filters' ? 'effects' : 'filters');

export function PresetList({ kind, isFavoritesOnly, showOtherKind, filters, isCompact, presets, library, onShowExample, onHideExample }: PresetListProps) {
  const { stores } = useShell();
  const items = useStore(presets);
  const favorites = useStore(library, (state) => state.favorites);
  // Undefined means the editor is closed. It may hold a preset that is not stored yet, since
  // creating one only assigns a new id and opens the editor.
  const [editing, setEditing] = useState<ClipPreset | undefined>(undefined);
  const [error, setError] = useState('');
  // Holds the id of the row asking for delete confirmation. Being a single id, it lets one row ask
  // at a time.
  const [confirming, setConfirming] = useState<string | undefined>(undefined);
  const picker = useRef<HTMLInputElement>(null);

  // A change of the list's kind closes the editor and clears the error line.
  useEffect(() => {
    setEditing(undefined);
    setError('');
  }, [kind]);

  const favorite = new Set(favorites);
  // All three conditions must hold. With kind 'filters' and showOtherKind false, an 'effects'
  // preset is dropped even if it is a favourite and matches the filters. The count in the heading
  // is the length of this result.
  const shown = items.filter(
    (preset) =>
      (preset.kind === kind || showOtherKind) &&
      (!isFavoritesOnly || favorite.has(presetFavoriteId(preset))) &&
      matchesFilters(presetDefinition(preset), filters),
  );

  // Runs an action and routes its failure to the error line, whether it throws at once or returns
  // a promise that rejects. The old message is cleared only on success, so for async work it stays
  // visible until the promise settles.
  const attempt = (work: () => void | Promise<void>) => {
    try {
      const pending = work();
      if (pending) pending.then(() => setError(''), (failure: unknown) => setError(messageOf(failure)));
      else setError('');
    } catch (failure) {
      setError(messageOf(failure));
    }
  };

  // The void operator makes the callback return undefined, so attempt takes its synchronous path
  // here.
  const place = (preset: ClipPreset) => attempt(() => void stores.commands.applyDefinition(presetDefinition(preset)));

  // Failures are thrown rather than shown here, because attempt turns the rejected promise into
  // the error line. Nothing is saved or announced unless the text was read as a preset.
  const importFile = async (file: File) => {
    const result = readPresetText(await file.text(), newId, file.size);
    // An empty message falls back to the general text; otherwise the error line would stay hidden,
    // as it renders only for a non-empty string.
    if (!result.ok) throw new Error(result.message || PRESET_NOT_READ);
    // The id and kind from the file are overridden. A file imported twice gets a different id each
    // time, and an effects preset imported while the filters list is open is saved as a filter.
    const saved = presets.save({ ...result.preset, id: newId(), kind });
    stores.notify(presetImported(saved.name, kind));
  };

  return (
    <section className="preset-list" aria-label={isCompact ? 'Klip presetlerim' : kind === 'filters' ? 'Kendi filtrelerin' : 'Kendi efektlerin'}>
      <h3 className="preset-list-title">
        {isCompact ? 'Klip presetlerim' : kind === 'filters' ? 'Kendi filtrelerin' : 'Kendi efektlerin'} <span className="panel-count">{shown.length}</span>
      </h3>
      {!isCompact && (
        <div className="preset-actions">
          <button type="button" onClick={() => setEditing(presetFromClip(kind, selectedVisual(stores), newId()))}>
            Oluştur
          </button>
          <button type="button" onClick={() => picker.current?.click()}>
            İçe aktar
          </button>
          <input
            ref={picker}
            type="file"
            hidden
            accept=".kadrix-preset,.kadrox-preset,.json"
            aria-label="Preset dosyası"
            onChange={(event) => {
              const file = event.target.files?.[0];
              // The file is taken out first, because resetting the value empties the input's
              // selection. Without the reset, choosing the same file again would fire no change
              // event.
              event.target.value = '';
              if (file) attempt(() => importFile(file));
            }}
          />
        </div>
      )}
      {editing && (
        <PresetEditor
          key={editing.id}
          preset={editing}
          isSaved={items.some((item) => item.id === editing.id)}
          onClose={() => setEditing(undefined)}
          onSave={(preset) =>
            attempt(() => {
              // Saving comes before closing: if it throws, the editor stays open with the user's
              // draft and the error line shows why.
              presets.save(preset);
              stores.notify(PRESET_SAVED);
              setEditing(undefined);
            })
          }
          onApply={(preset) =>
            attempt(() => {
              // A throw here also keeps the editor open. On success the editor unmounts, which
              // clears its live preview and leaves the document's own visual on show.
              applyToSelected(stores, preset);
              setEditing(undefined);
            })
          }
        />
      )}
      {!isCompact && !editing && !items.some((preset) => preset.kind === kind) && (
        <p className="panel-hint">Ayarlarını oluştur, adlandır ve kaydet. Preset dosyasını paylaşarak başka kullanıcıların da eklemesini sağlayabilirsin.</p>
      )}
      <ul className="preset-rows">
        {shown.map((preset) => {
          const definition = presetDefinition(preset);
          const isFavorite = favorite.has(presetFavoriteId(preset));
          const name = preset.name;
          return (
            <li key={preset.id} className="preset-row">
              <button
                type="button"
                className="preset-main"
                title={`${name} önizle`}
                draggable
                onDragStart={(event) => {
                  // The example card is closed as the drag begins, so it does not stay open over
                  // the drop area.
                  onHideExample();
                  // Drag data carries strings only, so the definition travels as JSON under the
                  // type that marks it as an effect.
                  event.dataTransfer.setData(EFFECT_DRAG_TYPE, JSON.stringify(rescaleDefinition(definition, 3)));
                  event.dataTransfer.effectAllowed = 'copy';
                }}
                onClick={(event) => onShowExample(definition, event.currentTarget, true)}
                onPointerEnter={(event) => onShowExample(definition, event.currentTarget, false)}
                onFocus={(event) => onShowExample(definition, event.currentTarget, false)}
                onPointerLeave={onHideExample}
                onBlur={onHideExample}
                onPointerDown={onHideExample}
              >
                {name}
              </button>
              <button type="button" aria-label={addToTimelineName(name)} onClick={() => place(preset)}>
                Timeline'a ekle
              </button>
              <button type="button" title="Favorilerim" aria-label={isFavorite ? FAVORITE_ON : FAVORITE_OFF} onClick={() => library.toggleFavorite(presetFavoriteId(preset))}>
                {isFavorite ? '★' : '☆'}
              </button>
              <button
                type="button"
                title={preset.kind === 'filters' ? 'Efektlere taşı' : 'Filtrelere taşı'}
                onClick={() =>
                  attempt(() => {
                    // The id is kept and only the kind flips, for example 'filters' to 'effects'.
                    // The row then leaves this list unless showOtherKind is on.
                    presets.save({ ...preset, kind: otherKind(preset.kind) });
                    stores.notify(PRESET_MOVED);
                  })
                }
              >
                ⇄
              </button>
              <button type="button" title={`${name} düzenle`} onClick={() => setEditing({ ...preset })}>
                ✎
              </button>
              <button
                type="button"
                title={`${name} dışa aktar`}
                onClick={() =>
                  attempt(() => {
                    // Building the file sits inside attempt as well, so a failure there reaches
                    // the error line instead of being lost in the click handler.
                    const file = presetFile(preset);
                    downloadText(file.text, file.fileName);
                  })
                }
              >
                ⤓
              </button>
              <button type="button" title={`${name} sil`} onClick={() => setConfirming(preset.id)}>
                🗑
              </button>
              {confirming === preset.id && (
                <span role="alertdialog" aria-label="Kütüphaneden silinsin mi?" className="preset-confirm">
                  Kütüphaneden silinsin mi?
                  <button type="button" onClick={() => attempt(() => (presets.remove(preset.id), setConfirming(undefined)))}>
                    Sil
                  </button>
                  <button type="button" onClick={() => setConfirming(undefined)}>
                    Vazgeç
                  </button>
                </span>
              )}
            </li>
          );
        })}
      </ul>
      {error && (
        <p role="alert" className="panel-error">
          {error}
        </p>
      )}
    </section>
  );
}

type Stores = ReturnType<typeof useShell>['stores'];

/** The selected clip's visual, when it may take a preset. */
function selectedVisual(stores: Stores) {
  // Reads the stores directly instead of through hooks, since this runs in a click handler and
  // needs the selection as it is at that moment.
  const { selectedId } = stores.selection.get();
  const project = stores.document.get().doc;
  // With no selection, or a clip that cannot take a visual, the new preset is built from
  // undefined.
  return selectedId !== undefined && canTakeVisual(project, selectedId) ? project.clipsById.get(selectedId)?.visual : undefined;
}

/** Replaces the selected clip's visual with the preset applied, in one edit; throws the user's text. */
export function applyToSelected(stores: Stores, preset: ClipPreset): void {
  const { selectedId } = stores.selection.get();
  const project = stores.document.get().doc;
  const clip = selectedId === undefined ? undefined : project.clipsById.get(selectedId);
  // Without a suitable clip this returns quietly: no edit, no notice and no error, so callers
  // cannot tell it from success.
  if (!clip || !canTakeVisual(project, clip.id)) return;
  // The new visual is worked out before the command runs, so a preset that cannot be applied
  // throws before the document is touched.
  const applied = applyClipPreset(preset, clip, newId);
  if (!applied.ok) throw new Error(applied.message);
  // The command receives the current document and replaces the visual by clip id, rather than
  // writing back the project read above.
  const result = stores.commands.run((current) => replaceClipVisual(current, clip.id, applied.visual));
  // The notice is sent only when the command reports that it went through.
  if (result.ok) stores.notify(presetApplied(preset.name));
}
