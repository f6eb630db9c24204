/*
 * Draws the side panel of the effect and filter studios and turns its controls into store changes.
 * Switches write flags to the studio store, clip buttons run edit cores through the command runner
 * on the selected clip, and the save button hands the project to `saveStudioTemplate`. The master
 * look sits in a separate component, which subscribes to the playhead so that the rest of the
 * panel need not.
 */
import { useState } from 'react';
import { clipOf, type EditResult, newId, type Project } from '../../model';
import type { EffectDefinition } from '../../model/definition/effectDefinition';
import { keyClipAtPlayhead, resetClipMotion } from '../../model/commands/keyClipAtPlayhead';
import { addSampleMedia } from '../../model/starter/dom/addSampleMedia';
import type { StudioKind } from '../../model/studio/studioKind';
import { MASTER_BLOCK_ID, masterDefinition, withMasterDefinition } from '../../effects/studio/masterDefinition';
import { Collapsible } from '../../inspector/Collapsible';
import { ManualDefinitionEditor } from '../../inspector/definition/ManualDefinitionEditor';
import { Switch } from '../../inspector/Switch';
import { useShell } from '../../ui/ShellServices';
import { useStore } from '../../ui/useStore';
import { saveStudioTemplate } from './saveStudioTemplate';
import './studio.css';

/**
 * Typed as a full record, so a new `StudioKind` does not compile until it has a title here.
 */
const TITLES: Readonly<Record<StudioKind, string>> = { effect: 'Efekt Stüdyosu', filter: 'Filtre Stüdyosu' };

/** The studio's own controls: sample media, recording, before/after, keys, the master look and saving the template. */
export function StudioPanel({ kind }: { readonly kind: StudioKind }) {
  const { stores, library } = useShell();
  const recording = useStore(stores.studio, (state) => state.recording);
  const before = useStore(stores.studio, (state) => state.before);
  const selectedId = useStore(stores.selection, (state) => state.selectedId);
  // A selected id alone is not enough: it must still name a clip in the current document, or the
  // keyframe buttons stay hidden.
  const hasClip = useStore(stores.document, (state) => selectedId !== undefined && clipOf(state.doc, selectedId) !== undefined);
  const [isSaving, setSaving] = useState(false);

  const addSample = (isVideo: boolean) => void addSampleMedia(stores, isVideo);
  // Runs an edit core on the selected clip at the playhead. Both buttons share it, so
  // `keyClipAtPlayhead` and `resetClipMotion` must keep the same parameters.
  const onClip = (core: (project: Project, clipId: string, playheadMs: number) => EditResult) => {
    // Selection and playhead are read at the moment of the press. This component does not
    // subscribe to the playback store, so a time taken during render could be long out of date.
    const clipId = stores.selection.get().selectedId;
    if (clipId !== undefined) stores.commands.run((project) => core(project, clipId, stores.playback.get().timeMs));
  };
  const save = () => {
    // One save at a time: the flag also disables the button and changes its label, and a second
    // call during a save returns here.
    if (isSaving) return;
    setSaving(true);
    // `finally` releases the button whatever the outcome. The promise can be dropped because
    // `saveStudioTemplate` reports its failures as notices instead of rejecting.
    void saveStudioTemplate(stores, library, newId).finally(() => setSaving(false));
  };

  return (
    <section className="studio-panel" aria-label={TITLES[kind]}>
      <h2>{TITLES[kind]}</h2>
      <div className="studio-row">
        <button type="button" className="button" onClick={() => addSample(false)}>
          Örnek görsel
        </button>
        <button type="button" className="button" onClick={() => addSample(true)}>
          Örnek video
        </button>
      </div>
      <p className="studio-hint">{"Kendi medyanı sürükleyip timeline'a bırak. İmleci taşı, görüntüyü sürükle veya boyutlandır."}</p>
      <Switch label="Hareketleri zaman noktası olarak kaydet" isOn={recording} onChange={(isOn) => stores.studio.set({ recording: isOn })} />
      <Switch label="Önce / sonra: orijinali göster" isOn={before} onChange={(isOn) => stores.studio.set({ before: isOn })} />
      {hasClip && (
        <div className="studio-row">
          <button type="button" className="button" onClick={() => onClip(keyClipAtPlayhead)}>
            ◆ Zaman noktası
          </button>
          <button type="button" className="button" onClick={() => onClip(resetClipMotion)}>
            Hareketi sıfırla
          </button>
        </div>
      )}
      <button type="button" className="button primary" disabled={isSaving} onClick={save}>
        {isSaving ? 'Kaydediliyor…' : 'Şablonu kütüphaneme kaydet'}
      </button>
      <Collapsible title="Stüdyo görünümü" isOpen={false}>
        <MasterEditor kind={kind} />
      </Collapsible>
    </section>
  );
}

/**
 * The manual definition editor on the studio's master look. Its keyframe controls follow the playhead
 * (the master block starts at 0), so this part alone redraws while playing.
 */
function MasterEditor({ kind }: { readonly kind: StudioKind }) {
  const { stores } = useShell();
  // Undefined while the document holds no block with the master id; the fallback below then
  // supplies a definition to show.
  const master = useStore(stores.document, (state) => state.doc.effectBlocks?.find((block) => block.id === MASTER_BLOCK_ID)?.definition);
  const project = useStore(stores.document, (state) => state.doc);
  const playheadMs = useStore(stores.playback, (state) => state.timeMs);
  // The block's own definition comes first; otherwise `masterDefinition` derives one from the
  // project, so the editor has something to work on before any master block exists.
  const definition = master ?? masterDefinition(project, kind);
  // The change is applied to the project the command runner passes in, not to the one last
  // rendered, so it builds on the latest document. `kind` is written last so an edit cannot turn a
  // filter studio's look into an effect.
  const edit = (next: EffectDefinition) => stores.commands.run((current) => ({ ok: true, project: withMasterDefinition(current, { ...next, kind }) }));
  // The on-canvas mask editor works on the inspected block's mask while no clip is selected.
  const editMask = () => {
    // Without a master block there is nothing to select, so the request is ignored and mask
    // editing stays as it was.
    if (!stores.document.get().doc.effectBlocks?.some((block) => block.id === MASTER_BLOCK_ID)) return;
    // The empty first list clears the clip selection, which the canvas mask editor requires, and
    // the master block becomes the selected one before mask editing is switched on.
    stores.selection.selectTimeline([], [MASTER_BLOCK_ID]);
    stores.effectSelection.set({ maskEditing: true });
  };
  return (
    <ManualDefinitionEditor
      definition={definition}
      onChange={edit}
      onNotice={stores.notify}
      onMaskEdit={editMask}
      playheadMs={playheadMs}
      onSeek={(timeMs) => stores.playback.seek(timeMs)}
    />
  );
}
