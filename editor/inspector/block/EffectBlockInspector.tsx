/*
 * Edits one effect block, looked up by id in the document. The outer component finds the block,
 * holds the editing mode and supplies closing, library saving and patching; `BlockSections` turns
 * control events into block patches or project commands. Definition edits travel as block patches
 * too, because the definition is stored inside the block. The keyframe controls read the playhead
 * in a component of their own, so playback does not have to redraw the other sections. Layout
 * templates add slot choices, whose outcome is either a patch or a message for the user.
 */
import { useState } from 'react';
import { isLayoutTemplate, templateSlotCount } from '../../model/definition/isLayoutTemplate';
import type { EffectDefinition } from '../../model/definition/effectDefinition';
import { duplicateBlock } from '../../model/commands/duplicateBlock';
import { pickTemplateClips } from '../../model/commands/pickTemplateClips';
import { swapBlockOrder } from '../../model/commands/swapBlockOrder';
import type { BlockPatch } from '../../model/commands/patchBlock';
import { allClips, type EffectBlock, newId } from '../../model';
import { useShell } from '../../ui/ShellServices';
import { useStore } from '../../ui/useStore';
import { BoundedNumberInput } from '../BoundedNumberInput';
import { Collapsible } from '../Collapsible';
import { Switch } from '../Switch';
import { EffectTrackEditor } from '../definition/EffectTrackEditor';
import { JsonDefinitionEditor } from '../definition/JsonDefinitionEditor';
import { ManualDefinitionEditor } from '../definition/ManualDefinitionEditor';
import { ChoiceChips } from '../definition/ChoiceChips';
import { SelectField } from '../definition/SelectField';
import { blockLocalTime, blockSeekTime, blockTrackPlace } from './blockTrackOwner';
import { chooseSlotClip, refilledSlots } from './slotEdits';
import { saveToLibrary } from './saveToLibrary';

interface EffectBlockInspectorProps {
  readonly blockId: string;
}

type EditMode = 'manual' | 'json';

/**
 * `as const` keeps each `value` a literal type, so it fits `EditMode` and does not widen to
 * string.
 */
const MODES = [
  { value: 'manual', label: 'Elle düzenle' },
  { value: 'json', label: 'JSON kodu' },
] as const;
/**
 * The chosen kind is written into the block's definition, so the next library save carries it.
 */
const KINDS = [
  { value: 'effect', label: 'Efektler' },
  { value: 'filter', label: 'Filtreler' },
] as const;
/**
 * Select values are strings, so this word stands for "no single slot" and maps to `scopeSlot:
 * undefined`. Slot 0 travels as '0' and comes back through `Number` as 0, which stays distinct
 * from undefined.
 */
const ALL_SLOTS = 'all';
/**
 * Told when there is no library at all, or when saving fails with an error that has no text of its
 * own.
 */
const LIBRARY_UNAVAILABLE = 'Kütüphaneye kaydedilemedi.';

/** The selected Effect block: its own settings, its keyframes, its definition as controls or JSON, its slots and saving. */
export function EffectBlockInspector({ blockId }: EffectBlockInspectorProps) {
  const { stores, library } = useShell();
  const { commands } = stores;
  // Returns the stored block itself, or undefined when the document has no blocks or none with
  // this id.
  const block = useStore(stores.document, (state) => state.doc.effectBlocks?.find((each) => each.id === blockId));
  // Kept here and not in `BlockSections`, whose key changes with the block: the chosen mode then
  // survives a move from one block to another while this component stays mounted.
  const [mode, setMode] = useState<EditMode>('manual');
  // Covers an id that no longer matches, such as after the block was deleted. It has to come after
  // the hooks above, which must run on every render.
  if (!block) return null;
  const close = () => {
    stores.selection.selectTimeline([], []);
    // Mask editing is switched off together with the selection, so it does not stay on for a block
    // that is no longer open.
    stores.effectSelection.set({ selected: undefined, maskEditing: false });
  };
  // The promise can be dropped because `saveToLibrary` catches a failed save and reports it
  // through `notify`. `newId()` runs on each call, so saving twice makes two separate copies.
  const saveCopy = (definition: EffectDefinition) => void saveToLibrary(library, definition, newId(), stores.notify, LIBRARY_UNAVAILABLE);
  // The key remounts the sections when another block is selected, so component state below, such
  // as a half-typed value, does not carry over to it.
  return <BlockSections key={block.id} block={block} mode={mode} onMode={setMode} onClose={close} saveCopy={saveCopy} patch={(patch) => commands.patchBlock(block.id, patch)} />;
}

interface BlockSectionsProps {
  readonly block: EffectBlock;
  readonly mode: EditMode;
  readonly onMode: (mode: EditMode) => void;
  readonly onClose: () => void;
  readonly saveCopy: (definition: EffectDefinition) => void;
  /**
   * Takes just the fields that change; the block id is already bound by the parent.
   */
  readonly patch: (patch: BlockPatch) => void;
}

/** The block's keyframe controls; only they follow the playhead, and only while it is inside the block. */
function BlockTrackEditor({ block, onChange, onSeek }: { readonly block: EffectBlock; readonly onChange: (definition: EffectDefinition) => void; readonly onSeek: (timeMs: number) => void }) {
  const { stores } = useShell();
  // The clamp makes the selector's result constant outside the block: for a start of 2000 and a
  // length of 3000, playheads at 6000 and 9000 both give 3000, and anything before 2000 gives 0.
  const localMs = useStore(stores.playback, (state) => blockLocalTime(block, state.timeMs));
  // `blockTrackPlace` expects a project time and subtracts the start itself, so the start is added
  // back first: local 500 in a block starting at 2000 goes in as 2500 and comes out as 500.
  return <EffectTrackEditor title="Özellikler ve keyframe" place={blockTrackPlace(block, block.startMs + localMs)} onChange={onChange} onSeek={onSeek} />;
}

function BlockSections({ block, mode, onMode, onClose, saveCopy, patch }: BlockSectionsProps) {
  const { stores } = useShell();
  const { commands } = stores;
  // Stored objects only: a fresh list from the selector would make React loop.
  const doc = useStore(stores.document, (state) => state.doc);
  // Transition blocks show no start, length or strength fields and cannot be split or duplicated
  // here; deleting and reordering stay available.
  const isTransition = block.transitionClipIds !== undefined;
  const { definition } = block;
  // Replaces the whole definition, so editors must pass back a complete one. The keyframe, manual
  // and JSON editors and the kind chips share this path.
  const setDefinition = (next: EffectDefinition) => patch({ definition: next });
  const seek = (timeMs: number) => stores.playback.seek(blockSeekTime(block, timeMs));
  // 0 for a definition that is not a layout template, which hides the whole slot section.
  const slotCount = isLayoutTemplate(definition) ? templateSlotCount(definition) : 0;
  // The empty first choice matches an unfilled slot, whose value falls back to ''. It is disabled,
  // so it can be displayed but not picked. Audio clips are left out because slots hold pictures.
  const clipChoices = [{ value: '', label: '—', isDisabled: true }, ...allClips(doc).filter((clip) => clip.type !== 'audio').map((clip) => ({ value: clip.id, label: clip.name }))];

  // Times are typed in seconds and stored in milliseconds. A new length also resets `offsetMs` and
  // clears `animationDurationMs`: typing 4.5 stores 4500 with offset 0, so nothing from an earlier
  // cut or separate animation length is left over. Slot labels count from 1 while the stored
  // indexes count from 0, so "Yuva 1" is slot 0.
  return (
    <div className="block-inspector">
      <header className="inspector-header inspector-row-heading">
        <h2>Efekt / filtre bloğu</h2>
        <button type="button" className="icon-button" aria-label="Kapat" onClick={onClose}>
          ×
        </button>
      </header>
      <Switch label="Etkin" isOn={block.enabled} onChange={(enabled) => patch({ enabled })} />
      <Switch label="Tüm görüntü katmanları" isOn={block.allLayers} onChange={(allLayers) => patch({ allLayers })} />
      <p className="inspector-note">{block.allLayers ? 'Alttaki tüm görünür görüntüler kullanılır.' : 'Yalnızca en üstteki görünür görüntü kullanılır.'}</p>
      {!isTransition && (
        <div className="inspector-grid">
          <BoundedNumberInput label="Başlangıç (sn)" value={block.startMs / 1000} min={0} max={10000} step={0.1} onCommit={(seconds) => patch({ startMs: seconds * 1000 })} />
          <BoundedNumberInput
            label="Süre (sn)"
            value={block.durationMs / 1000}
            min={0.05}
            max={3600}
            step={0.1}
            onCommit={(seconds) => patch({ durationMs: seconds * 1000, offsetMs: 0, animationDurationMs: undefined })}
          />
          <BoundedNumberInput label="Şiddet (%)" value={block.strength} min={0} max={100} onCommit={(strength) => patch({ strength })} />
        </div>
      )}
      <div className="inspector-buttons">
        <button type="button" className="button" disabled={isTransition} onClick={() => commands.splitBlock(block.id)}>
          Böl
        </button>
        <button type="button" className="button" disabled={isTransition} onClick={() => commands.run((project) => duplicateBlock(project, block.id, newId()))}>
          Çoğalt
        </button>
        <button type="button" className="button" onClick={() => commands.deleteBlock(block.id)}>
          Sil
        </button>
        <button type="button" className="button" onClick={() => commands.run((project) => swapBlockOrder(project, block.id, -1))}>
          Önce uygula
        </button>
        <button type="button" className="button" onClick={() => commands.run((project) => swapBlockOrder(project, block.id, 1))}>
          Sonra uygula
        </button>
      </div>
      <ChoiceChips label="Düzenleme" value={mode} choices={MODES} onChoose={onMode} />
      <BlockTrackEditor block={block} onChange={setDefinition} onSeek={seek} />
      {mode === 'manual' ? (
        <ManualDefinitionEditor definition={definition} onChange={setDefinition} onNotice={stores.notify} hideAnimation />
      ) : (
        <JsonDefinitionEditor key={block.id} definition={definition} onChange={setDefinition} />
      )}
      {slotCount > 0 && (
        <Collapsible title="Medya yuvaları" isOpen>
          <button
            type="button"
            className="button"
            onClick={() => {
              // Seeded by the wall clock, not the playhead: every press may pick other clips.
              const picked = pickTemplateClips(definition, doc, [], block.startMs, 'auto', block.trackId, Date.now());
              // On success ids and groups are replaced together, so picks a and b give the groups
              // [a] and [b]. On failure the slots stay as they were and the reason is shown.
              if (picked.ok) patch(refilledSlots(picked.clipIds));
              else stores.notify(picked.message);
            }}
          >
            Yakın kliplerle yeniden doldur
          </button>
          {Array.from({ length: slotCount }, (_, slot) => (
            <SelectField
              key={slot}
              label={definition.slots?.[slot]?.name ?? `Yuva ${slot + 1}`}
              value={block.targetClipIds?.[slot] ?? ''}
              choices={clipChoices}
              onChoose={(clipId) => {
                // With c1 and c2 in two slots, choosing c2 for slot 0 is refused, while c5 gives
                // c5 and c2 with slot 0's group cut down to c5.
                const choice = chooseSlotClip(block, slotCount, slot, clipId);
                if (choice.ok) patch(choice.patch);
                else stores.notify(choice.message);
              }}
            />
          ))}
          <SelectField
            label="Efekt kapsamı"
            value={block.scopeSlot === undefined ? ALL_SLOTS : String(block.scopeSlot)}
            choices={[{ value: ALL_SLOTS, label: 'Tüm yuvalar' }, ...Array.from({ length: slotCount }, (_, slot) => ({ value: String(slot), label: `Yuva ${slot + 1}` }))]}
            onChoose={(scope) => patch({ scopeSlot: scope === ALL_SLOTS ? undefined : Number(scope) })}
          />
        </Collapsible>
      )}
      <ChoiceChips label="Kayıt bölümü" value={definition.kind} choices={KINDS} onChoose={(kind) => setDefinition({ ...definition, kind })} />
      <button type="button" className="button" onClick={() => saveCopy(definition)}>
        Kütüphaneme kaydet
      </button>
    </div>
  );
}
