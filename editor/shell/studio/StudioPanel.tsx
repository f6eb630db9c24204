import { useState } from 'react';
import { clipOf, type EditResult, newId, type Project } from '../../model';
import { keyClipAtPlayhead, resetClipMotion } from '../../model/commands/keyClipAtPlayhead';
import { addSampleMedia } from '../../model/starter/dom/addSampleMedia';
import type { StudioKind } from '../../model/studio/studioKind';
import { MASTER_BLOCK_ID, masterDefinition, withMasterDefinition } from '../../effects/studio/masterDefinition';
import { Collapsible } from '../../inspector/Collapsible';
import { Switch } from '../../inspector/Switch';
import { useShell } from '../../ui/ShellServices';
import { useStore } from '../../ui/useStore';
import { MasterJsonEditor } from './MasterJsonEditor';
import { saveStudioTemplate } from './saveStudioTemplate';
import './studio.css';

const TITLES: Readonly<Record<StudioKind, string>> = { effect: 'Efekt Stüdyosu', filter: 'Filtre Stüdyosu' };

/** The studio's own controls: sample media, recording, before/after, keys, the master look and saving the template. */
export function StudioPanel({ kind }: { readonly kind: StudioKind }) {
  const { stores, library } = useShell();
  const recording = useStore(stores.studio, (state) => state.recording);
  const before = useStore(stores.studio, (state) => state.before);
  const selectedId = useStore(stores.selection, (state) => state.selectedId);
  const hasClip = useStore(stores.document, (state) => selectedId !== undefined && clipOf(state.doc, selectedId) !== undefined);
  const master = useStore(stores.document, (state) => state.doc.effectBlocks?.find((block) => block.id === MASTER_BLOCK_ID)?.definition);
  const documentEpoch = useStore(stores.document, (state) => state.documentEpoch);
  const [isSaving, setSaving] = useState(false);

  const addSample = (isVideo: boolean) => void addSampleMedia(stores, isVideo);
  const onClip = (core: (project: Project, clipId: string, playheadMs: number) => EditResult) => {
    const clipId = stores.selection.get().selectedId;
    if (clipId !== undefined) stores.commands.run((project) => core(project, clipId, stores.playback.get().timeMs));
  };
  const save = () => {
    if (!library || isSaving) return;
    setSaving(true);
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
      <button type="button" className="button primary" disabled={!library || isSaving} onClick={save}>
        {isSaving ? 'Kaydediliyor…' : 'Şablonu kütüphaneme kaydet'}
      </button>
      <Collapsible title="Stüdyo görünümü" isOpen={false}>
        <MasterJsonEditor
          // A new document (a switch, a reload) starts the text afresh; edits of the text stay until applied.
          key={`${documentEpoch}:${master === undefined ? 'none' : 'master'}`}
          definition={master ?? masterDefinition(stores.document.get().doc, kind)}
          onChange={(definition) => stores.commands.run((project) => ({ ok: true, project: withMasterDefinition(project, definition) }))}
        />
      </Collapsible>
    </section>
  );
}
