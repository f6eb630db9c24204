/*
 * Shows and edits the sound of one clip, or a short notice when its asset is not known to have
 * sound. Switches, noise reduction and fades become patches sent through
 * `stores.commands.patchClip`, while the level and an audio clip's speed are left to
 * `ClipAnimatedField` with an owner for each. Fades are displayed in seconds and stored in
 * milliseconds, and the two share the clip's length, so each one limits the other.
 */
import type { ReactNode } from 'react';
import type { Clip, ClipAudio } from '../model';
import { assetOf } from '../model';
import { useShell } from '../ui/ShellServices';
import { useStore } from '../ui/useStore';
import { ClipAnimatedField } from './ClipAnimatedField';
import { fadeLimits, fadePatch } from './clipEdits';
import { clipGainOwner } from './clipGainOwner';
import { clipSpeedOwner } from './clipSpeedOwner';
import { Collapsible } from './Collapsible';
import { rangeFieldCommit } from './fieldCommit';
import { RangeField } from './RangeField';
import { Switch } from './Switch';
import { useHeldSlider } from './useHeldSlider';

interface SoundTabProps {
  readonly clip: Clip;
  /**
   * Disables the controls built here. `silenceRemoval` is rendered as given and gets no lock from
   * this tab.
   */
  readonly isLocked: boolean;
  /** The automatic silence removal controls, when the video tools provide them. */
  readonly silenceRemoval?: ReactNode;
}

function NoiseReduction({ audio, isLocked, onCommit }: { readonly audio: ClipAudio; readonly isLocked: boolean; readonly onCommit: (percent: number) => void }) {
  // A clip that never had noise reduction set reads as 0%.
  const stored = audio.noiseReduction ?? 0;
  const slider = useHeldSlider((held) => {
    // Yields undefined when there is no held value or it equals the stored one, so a slide from 20
    // to 25 commits 25 and a slide back to 20 commits nothing.
    const next = rangeFieldCommit(held, stored);
    if (next !== undefined) onCommit(next);
  });
  // The held value wins so that the thumb and the label move together before anything is stored.
  // `??` keeps a held 0, which `||` would replace with the stored value.
  const shown = slider.held ?? stored;
  const label = `Gürültü azaltma: ${shown}%`;
  return (
    <label className="inspector-range">
      <span>{label}</span>
      <input type="range" min={0} max={100} step={5} value={shown} disabled={isLocked} {...slider.inputProps} />
    </label>
  );
}

/** The "Ses" tab: level and speed, fades, cleanup, silence removal and detaching the sound. */
export function SoundTab({ clip, isLocked, silenceRemoval }: SoundTabProps) {
  const { stores } = useShell();
  // An unknown asset gives undefined, and the comparison turns that into "no sound".
  const hasSound = useStore(stores.document, (state) => assetOf(state.doc, clip.assetId)?.hasAudio === true);
  // The hooks of this component run above this return, so their order stays the same when the
  // answer changes.
  if (!hasSound) {
    return (
      <div className="inspector-empty-note">
        <p>Bu klipte ses bulunmuyor.</p>
        <p className="inspector-hint">Ses içeren bir video veya ses dosyası ekleyin.</p>
      </div>
    );
  }
  const { audio } = clip;
  // Spreads the current record first so the patch carries a full `audio`: turning on `normalize`
  // keeps the fades and the other switches as they are.
  const patchAudio = (fields: Partial<ClipAudio>) => stores.commands.patchClip(clip.id, { audio: { ...audio, ...fields } });
  // Recomputed on each render, so changing one fade moves the other slider's upper end.
  const limits = fadeLimits(clip);
  const slideFade = (side: 'fadeInMs' | 'fadeOutMs') => (seconds: number) => {
    // No patch comes back when the fade would stay as stored, for example 1.5 s over a stored 1500
    // ms, and then no command is sent.
    const patch = fadePatch(clip, side, seconds);
    if (patch) stores.commands.patchClip(clip.id, patch);
  };

  // The optional cleanup flags are compared with `true` because they may be absent from older or
  // untouched `audio` records. Detaching is offered for video clips alone and needs the clip's
  // sound switched on.
  return (
    <>
      <Collapsible title="Ses" isOpen>
        <Switch label="Klip sesi" isOn={audio.enabled} isDisabled={isLocked} onChange={(enabled) => patchAudio({ enabled })} />
        <ClipAnimatedField clip={clip} isLocked={isLocked} ownerOf={clipGainOwner} />
        <div className="inspector-scale" aria-hidden="true">
          <span>−60 dB</span>
          <span>0 dB</span>
          <span>+12 dB</span>
        </div>
        {clip.type === 'audio' && <ClipAnimatedField clip={clip} isLocked={isLocked} ownerOf={clipSpeedOwner} />}
      </Collapsible>
      <Collapsible title="Yumuşak geçişler" isOpen>
        <RangeField label="Fade in" value={audio.fadeInMs / 1000} min={0} max={limits.fadeInS} step={0.01} unit="sn" isDisabled={isLocked} onCommit={slideFade('fadeInMs')} />
        <RangeField label="Fade out" value={audio.fadeOutMs / 1000} min={0} max={limits.fadeOutS} step={0.01} unit="sn" isDisabled={isLocked} onCommit={slideFade('fadeOutMs')} />
      </Collapsible>
      <Collapsible title="Ses temizliği" isOpen>
        <NoiseReduction audio={audio} isLocked={isLocked} onCommit={(noiseReduction) => patchAudio({ noiseReduction })} />
        <p className="inspector-hint">Düşük seviyeli arka plan seslerini yumuşakça bastırır.</p>
        <Switch label="Dip uğultusunu azalt" isOn={audio.highpass === true} isDisabled={isLocked} onChange={(highpass) => patchAudio({ highpass })} />
        <Switch label="Ses seviyesini dengele" isOn={audio.normalize === true} isDisabled={isLocked} onChange={(normalize) => patchAudio({ normalize })} />
        <Switch label="Yüksek ve düşük ses farkını azalt" isOn={audio.compress === true} isDisabled={isLocked} onChange={(compress) => patchAudio({ compress })} />
      </Collapsible>
      {silenceRemoval !== undefined && (
        <Collapsible title="Otomatik sessizlik silme" isOpen>
          {silenceRemoval}
        </Collapsible>
      )}
      {clip.type === 'video' && (
        <button type="button" className="button" disabled={isLocked || !audio.enabled} onClick={() => stores.commands.detach(clip.id)}>
          Sesi ayrı katmana taşı
        </button>
      )}
      <p className="inspector-note">Timeline’daki yatay çizgi ses seviyesini, üst köşelerdeki tutamaçlar fade süresini değiştirir.</p>
    </>
  );
}
