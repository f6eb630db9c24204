/*
 * Builds the inspector tab that edits a clip's timing and, unless it is a sound clip, its picture.
 * Edits take two routes: the animated rows send their own patches through ClipAnimatedField, while
 * the timing fields, buttons, mask and decoration go through the local patch helper. Whatever
 * replaces the visual goes through patchVisual, which starts from the visual at the playhead and
 * sends it back whole. Nothing is held in local state, so what the controls show comes from the
 * clip passed in.
 */
import type { ClipProperty } from '../model/visual/clipProperties';
import type { Clip, ClipPatch, ClipVisual } from '../model';
import { useShell } from '../ui/ShellServices';
import { ClipAnimatedField } from './ClipAnimatedField';
import { resetTransform, TIMING_RULES, type TimingField } from './clipEdits';
import { clipPropertyOwner } from './clipPropertyOwner';
import { clipSpeedOwner } from './clipSpeedOwner';
import { Collapsible } from './Collapsible';
import { DecorationEditor } from './DecorationEditor';
import { detailGroups, TRANSFORM_PROPERTIES } from './detailGroups';
import { MaskEditor } from './MaskEditor';
import { NumberField } from './NumberField';
import { rebaseOnShown } from './rebaseOnShown';
import { shownVisual } from './shownVisual';

/**
 * Shared by the tab and its property rows, so both see the same clip and the same lock.
 */
interface TabProps {
  readonly clip: Clip;
  /**
   * Only disables controls; the patch helpers below do not check it, so a new control here must be
   * given it too.
   */
  readonly isLocked: boolean;
}

/**
 * Each field name serves three times: to read the clip's value, to pick its rule from
 * TIMING_RULES, and as the key of the patch. The array order is the order on screen.
 */
const TIMING: readonly { readonly field: TimingField; readonly label: string }[] = [
  { field: 'startMs', label: 'Başlangıç' },
  { field: 'durationMs', label: 'Süre' },
  { field: 'sourceOffsetMs', label: 'Kaynak ofseti' },
];

/**
 * Binds one property into the owner callback that ClipAnimatedField calls with the clip and the
 * playhead context. Live preview is switched on here because these properties change the visual;
 * the speed row in the tab goes without it.
 */
function PropertyRow({ clip, isLocked, property }: TabProps & { readonly property: ClipProperty }) {
  return <ClipAnimatedField clip={clip} isLocked={isLocked} isPreviewed ownerOf={(current, context) => clipPropertyOwner(current, property, context)} />;
}

/** The "Temel" tab: timing, transform and animation, the detail groups, mask and decorations. */
export function BasicTab({ clip, isLocked }: TabProps) {
  // Playback is read with get() inside the edit handlers, not subscribed to, so playhead movement
  // is followed by the individual animated rows and not by this component.
  const { stores } = useShell();
  const patch = (fields: ClipPatch) => stores.commands.patchClip(clip.id, fields);
  // Read at the moment of the edit: every visual change starts from the visual shown at the playhead.
  const patchVisual = (change: (shown: ClipVisual) => ClipVisual) => patch({ visual: change(shownVisual(clip, stores.playback.get().timeMs)) });
  // The stored visual, which can differ from the one shown at the playhead. It sets the pressed
  // state of the flip buttons and is the base the mask and decoration editors work from, whereas
  // patchVisual hands its callback the shown one.
  const { visual } = clip;
  const isSound = clip.type === 'audio';

  return (
    <>
      <Collapsible title="Zamanlama" badge="MİLİSANİYE" isOpen>
        <div className="inspector-grid">
          {TIMING.map(({ field, label }) => (
            <NumberField
              key={field}
              label={label}
              value={clip[field]}
              toStored={TIMING_RULES[field]}
              // A picture has no source time line: its offset stays 0, and the store does not check it.
              isDisabled={isLocked || (field === 'sourceOffsetMs' && clip.type === 'image')}
              onCommit={(value) => patch({ [field]: value })}
            />
          ))}
        </div>
      </Collapsible>
      {!isSound && (
        <>
          <div className="inspector-row-heading">
            <h3>Dönüştür</h3>
            <button type="button" className="text-button" disabled={isLocked} onClick={() => patchVisual(resetTransform)}>
              Sıfırla
            </button>
          </div>
          <Collapsible title="Dönüştür ve keyframe" isOpen>
            {TRANSFORM_PROPERTIES.map((property) => (
              <PropertyRow key={property} clip={clip} isLocked={isLocked} property={property} />
            ))}
            {clip.type !== 'image' && <ClipAnimatedField clip={clip} isLocked={isLocked} ownerOf={clipSpeedOwner} />}
            <div className="inspector-buttons">
              <button type="button" className="button" aria-pressed={visual.flipHorizontal === true} disabled={isLocked} onClick={() => patchVisual((shown) => ({ ...shown, flipHorizontal: !shown.flipHorizontal }))}>
                ↔ Ayna
              </button>
              <button type="button" className="button" aria-pressed={visual.flipVertical === true} disabled={isLocked} onClick={() => patchVisual((shown) => ({ ...shown, flipVertical: !shown.flipVertical }))}>
                ↕ Dikey aynala
              </button>
              {clip.type === 'video' && (
                <button type="button" className="button" aria-pressed={clip.reversed === true} disabled={isLocked} onClick={() => patch({ reversed: clip.reversed ? undefined : true })}>
                  {clip.reversed ? 'Ters oynat açık' : 'Ters oynat'}
                </button>
              )}
            </div>
          </Collapsible>
          {detailGroups(visual).map((group) => (
            <Collapsible key={group.title} title={group.title} isOpen={group.isOpen}>
              {group.properties.map((property) => (
                <PropertyRow key={property} clip={clip} isLocked={isLocked} property={property} />
              ))}
            </Collapsible>
          ))}
          <MaskEditor mask={visual.mask} isDisabled={isLocked} onChange={(mask) => patchVisual((shown) => ({ ...shown, mask: rebaseOnShown(mask, visual.mask, shown.mask) }))} />
          <DecorationEditor
            decoration={visual.decoration}
            isDisabled={isLocked}
            onChange={(decoration) =>
              patchVisual((shown) => {
                // Takes the decoration key out altogether, so that when nothing is left of it the
                // new visual has no such key, not one holding undefined.
                const { decoration: _old, ...rest } = shown;
                // The editor built its result from the stored decoration, but the rest of this
                // visual comes from the playhead. Passing the edited, stored and shown versions
                // lets the edit be carried over; putting the edited one in directly would also
                // write stored values into fields the user never touched.
                return decoration ? { ...rest, decoration: rebaseOnShown(decoration, visual.decoration, shown.decoration) } : rest;
              })
            }
          />
        </>
      )}
      <p className="inspector-note">Kenarları sürükleyerek kırp. Başka bir katmana taşıyarak üst üste yerleştir.</p>
    </>
  );
}
