import { assetOf, type Clip, clipOf, expandedSelection, isTrackLocked, type Project } from '../model';

export type ClipMenuAction = 'cutAtPlayhead' | 'scenesInOrder' | 'scenesShuffled' | 'extractFrames' | 'cutAtEffectEnds' | 'detach' | 'delete';

export interface ClipMenuEntry {
  readonly action: ClipMenuAction;
  readonly label: string;
  readonly isEnabled: boolean;
  readonly title?: string;
}

export interface ClipMenu {
  /** "{n} klip seçili". */
  readonly header: string;
  /** The clips the entries act on: the expanded selection when the clip is selected, else the clip alone. */
  readonly contextClipIds: readonly string[];
  /** The context clips whose sound can be detached. */
  readonly detachClipIds: readonly string[];
  /** Video context clips on unlocked tracks: what the scene tools scan. */
  readonly sceneClipIds: readonly string[];
  readonly entries: readonly ClipMenuEntry[];
}

const NOTHING_TO_DETACH_TITLE = 'Seçimde sesi açık, ses içeren ve kilitli olmayan bir video yok. Daha önce ayrılan sesler tekrar oluşturulmaz.';

/** A video clip with its sound on, an Asset with sound and an unlocked track. */
const canDetach = (project: Project, clip: Clip): boolean =>
  clip.type === 'video' && clip.audio.enabled && assetOf(project, clip.assetId)?.hasAudio === true && !isTrackLocked(project, clip.trackId);

/** The clip menu of a clip under the current selection; undefined when the clip does not exist. */
export function clipMenuEntries(project: Project, clipId: string, selectedIds: readonly string[], isJobRunning: boolean): ClipMenu | undefined {
  const clip = clipOf(project, clipId);
  if (!clip) return undefined;
  const contextClipIds = selectedIds.includes(clipId) ? expandedSelection(project, selectedIds, []).clipIds : [clipId];
  const contextClips = contextClipIds.map((id) => clipOf(project, id)).filter((each) => each !== undefined);
  const isLocked = isTrackLocked(project, clip.trackId);
  const isVideo = clip.type === 'video';
  const detachClipIds = contextClips.filter((each) => canDetach(project, each)).map((each) => each.id);
  const sceneClipIds = contextClips.filter((each) => each.type === 'video' && !isTrackLocked(project, each.trackId)).map((each) => each.id);

  const entries: ClipMenuEntry[] = [{ action: 'cutAtPlayhead', label: 'İmleçten böl', isEnabled: !isLocked }];
  if (isVideo) {
    entries.push(
      { action: 'scenesInOrder', label: 'Sahneleri sırayla böl', isEnabled: !isLocked && !isJobRunning },
      { action: 'scenesShuffled', label: 'Sahneleri rastgele diz', isEnabled: !isLocked && !isJobRunning },
      { action: 'extractFrames', label: 'Videodan resimler çek', isEnabled: !isLocked && !isJobRunning },
    );
  }
  if (isVideo || clip.type === 'image') entries.push({ action: 'cutAtEffectEnds', label: 'Efekt bitişlerinden böl', isEnabled: !isJobRunning });
  if (isVideo || detachClipIds.length > 0) {
    const count = detachClipIds.length;
    entries.push({
      action: 'detach',
      label: count > 1 ? `Seçili ${count} klibin sesini ayır` : 'Sesi ayır',
      isEnabled: count > 0 && !isJobRunning,
      title: count > 0 ? `${count} videonun sesi ayrılacak` : NOTHING_TO_DETACH_TITLE,
    });
  }
  entries.push({ action: 'delete', label: contextClipIds.length > 1 ? 'Seçili klipleri sil' : 'Klibi sil', isEnabled: !isLocked });
  return { header: `${contextClipIds.length} klip seçili`, contextClipIds, detachClipIds, sceneClipIds, entries };
}
