/*
 * Runs silence removal in two presses: the first analyses the clip's decoded audio and keeps the
 * ranges found, the second cuts them out through the command runner. The ranges are stored with
 * the clip id and the document revision they belong to, and both are checked before anything is
 * cut. Changing a number drops the ranges, so a new search is needed.
 */
import { useState } from 'react';
import { type Clip, clipOf, newId } from '../model';
import { findSilences } from '../export/findSilences';
import { BoundedNumberInput } from '../inspector/BoundedNumberInput';
import { Switch } from '../inspector/Switch';
import { useShell } from '../ui/ShellServices';
import { removeSilences } from './removeSilences';
import { type FoundSilences, foundSummary, INITIAL_SILENCE_SETTINGS, SILENCE_BOUNDS, type SilenceSettings } from './silenceSettings';

// Long enough for the button's "Analiz ediliyor…" to be drawn before the analysis holds the thread.
const PAINT_PAUSE_MS = 20;

/** The clip inspector's automatic silence removal: find the quiet stretches, then cut them out in one step. */
export function SilenceRemoval({ clip }: { readonly clip: Clip }) {
  const { stores, registry, timers } = useShell();
  const [settings, setSettings] = useState<SilenceSettings>(INITIAL_SILENCE_SETTINGS);
  const [found, setFound] = useState<FoundSilences | undefined>(undefined);
  const [isAnalysing, setAnalysing] = useState(false);
  // A result is shown only for the clip it was measured on; when the inspector passes another
  // clip, the summary and the remove button disappear.
  const shown = found?.clipId === clip.id ? found : undefined;

  // Builds the commit handler for one numeric field. Values are clamped to the field's bounds, and
  // the found ranges are cleared because they were computed with the old number. The layers switch
  // does not clear them: it is read only at removal.
  const setNumber = (field: keyof typeof SILENCE_BOUNDS) => (value: number) => {
    const { min, max } = SILENCE_BOUNDS[field];
    setSettings((current) => ({ ...current, [field]: Math.min(max, Math.max(min, value)) }));
    setFound(undefined);
  };

  const find = async () => {
    const buffer = registry.get(clip.assetId)?.buffer;
    if (!buffer) {
      stores.notify('Ses analiz için yüklenemedi.');
      return;
    }
    // Playback stops first, as the analysis then holds the thread.
    stores.playback.setPlaying(false);
    setAnalysing(true);
    try {
      await new Promise<void>((resolve) => timers.setTimeout(resolve, PAINT_PAUSE_MS));
      // Kept with the ranges so that `remove` can tell whether the document has changed since.
      const revision = stores.document.get().revision;
      // The two lengths are set in seconds and passed in milliseconds: 0.5 s becomes 500.
      const ranges = findSilences(buffer, clip, settings.thresholdDb, settings.shortestGapS * 1000, settings.marginS * 1000);
      setFound({ ranges, revision, clipId: clip.id });
    } catch (error) {
      stores.notify(error instanceof Error ? error.message : String(error));
    } finally {
      setAnalysing(false);
    }
  };

  const remove = () => {
    if (!shown) return;
    // One press uses the result up, even when the removal is then refused.
    setFound(undefined);
    // The ranges fit only the document they were measured on, so any commit in between, even one
    // on another clip, calls for a new search.
    if (stores.document.get().revision !== shown.revision) {
      stores.notify('Proje değişti; boşlukları yeniden bulun.');
      return;
    }
    // The command runner shows a refusal's notice and reports a fault; the document stays as it was.
    stores.commands.run((project) => {
      // Looks the clip up again in the project the command works on; if it is gone, the command is
      // refused.
      const current = clipOf(project, shown.clipId);
      const result = current ? removeSilences(project, current, shown.ranges, settings.allLayers, newId) : { ok: false as const };
      return result.ok ? { ...result, notice: 'Sessizlikler silindi. Ctrl+Z ile geri alabilirsiniz.' } : result;
    });
  };

  return (
    <div className="silence-removal">
      <BoundedNumberInput label="Eşik (dB)" value={settings.thresholdDb} {...SILENCE_BOUNDS.thresholdDb} onCommit={setNumber('thresholdDb')} />
      <BoundedNumberInput label="En kısa boşluk (sn)" value={settings.shortestGapS} {...SILENCE_BOUNDS.shortestGapS} onCommit={setNumber('shortestGapS')} />
      <BoundedNumberInput label="Konuşma payı (sn)" value={settings.marginS} {...SILENCE_BOUNDS.marginS} onCommit={setNumber('marginS')} />
      <Switch label="Tüm katmanları eşzamanlı kısalt" isOn={settings.allLayers} onChange={(allLayers) => setSettings((current) => ({ ...current, allLayers }))} />
      <button type="button" className="button" disabled={isAnalysing} onClick={() => void find()}>
        {isAnalysing ? 'Analiz ediliyor…' : 'Boşlukları bul'}
      </button>
      {shown && (
        <>
          <p className="inspector-hint">{foundSummary(shown.ranges)}</p>
          <button type="button" className="button" disabled={shown.ranges.length === 0} onClick={remove}>
            Boşlukları sil ve kapat
          </button>
        </>
      )}
      <p className="inspector-note">{settings.allLayers ? 'Video, ses ve efekt blokları aynı kesimlerle kısalır.' : 'Yalnızca seçili klibin katmanı kısalır; diğer katmanlarla eşzaman değişebilir.'}</p>
    </div>
  );
}
