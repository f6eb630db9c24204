/*
 * Turns the end times of effect blocks into cut times inside the chosen clips and passes them to
 * `applyCuts` as one history step. Audio clips and clips on locked tracks are left out first, and
 * selected blocks take precedence over the visible ones. The notice for the case that nothing is
 * cut is chosen before the call.
 */
import { type Clip, clipOf, isTrackLocked, MIN_PART_MS, visibleEffectBlocks } from '../model';
import { applyCuts, type ClipCuts } from './applyCuts';
import { effectEnds } from './effectEnds';
import { keptCutTimes } from './splitAndOrder';
import { isToolFree, type ToolContext, toolClipIds } from './toolContext';

/** Cuts the clips (video and image, on unlocked tracks) where the selected or else the visible Effect blocks end inside them. */
export function cutAtEffectEnds(context: ToolContext, ids: string | readonly string[]): void {
  if (!isToolFree(context)) return;
  const { stores } = context;
  const project = stores.document.get().doc;
  const clips = toolClipIds(stores, ids)
    .map((id) => clipOf(project, id))
    .filter((clip): clip is Clip => clip !== undefined && clip.type !== 'audio' && !isTrackLocked(project, clip.trackId));
  if (clips.length === 0) {
    stores.notify('Kilitli olmayan bir video veya görsel seçin.');
    return;
  }
  const selectedFxIds = new Set(stores.selection.get().selectedFxIds);
  const selectedBlocks = (project.effectBlocks ?? []).filter((block) => selectedFxIds.has(block.id));
  const ends = effectEnds(selectedBlocks.length > 0 ? selectedBlocks : visibleEffectBlocks(project));
  // Ends are moved to clip time: an end at 4500 ms in a clip starting at 2000 ms is a cut at 2500.
  // Cuts nearer than `MIN_PART_MS` to either edge are dropped, and so are clips left without cuts.
  const targets: ClipCuts[] = clips
    .map((clip) => ({ clip, cuts: ends.map((endMs) => endMs - clip.startMs).filter((t) => t >= MIN_PART_MS && t <= clip.durationMs - MIN_PART_MS) }))
    .filter((target) => target.cuts.length > 0);
  // Cut times that all fall inside two-clip transitions cut nothing: say why.
  const isAllInTransitions = targets.length > 0 && targets.every((target) => keptCutTimes(project, target.clip, target.cuts).length === 0);
  // Without targets the second text applies, since `every` alone would be true for an empty list.
  const emptyNotice = isAllInTransitions
    ? 'Bölme noktaları iki klip geçişinin içinde. Önce geçişi kaldırın.'
    : 'Seçili kliplerin içinde biten bir efekt/filtre yok; klip kenarları zaten bölünmüş olabilir.';
  applyCuts(stores, project, targets, false, emptyNotice, context.sources);
}
