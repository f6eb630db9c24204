/*
 * Turns the playhead position into one clip-relative cut per chosen clip and hands them to
 * `applyCuts`.
 */
import { type Clip, clipOf, isTrackLocked } from '../model';
import { applyCuts } from './applyCuts';
import { isToolFree, type ToolContext } from './toolContext';

/** Cuts the clips on unlocked tracks, of any type, at the playhead. */
export function cutAtPlayhead(context: ToolContext, ids: readonly string[]): void {
  if (!isToolFree(context)) return;
  const { stores } = context;
  const project = stores.document.get().doc;
  const playheadMs = stores.playback.get().timeMs;
  // Repeated ids count once. No range check happens here: a playhead at 1000 ms gives a clip
  // starting at 3000 ms the cut -2000.
  const targets = [...new Set(ids)]
    .map((id) => clipOf(project, id))
    .filter((clip): clip is Clip => clip !== undefined && !isTrackLocked(project, clip.trackId))
    .map((clip) => ({ clip, cuts: [playheadMs - clip.startMs] }));
  applyCuts(stores, project, targets, false, 'Oynatma imlecini seçili kliplerin içine taşıyın.', context.sources);
}
