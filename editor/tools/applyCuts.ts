import { changed, type Clip, clipOf, type EditorStores, type Project } from '../model';
import { linkPartners } from './linkPartners';
import { cutsMadeNotice } from './messages';
import { type CutSources, splitAndOrder } from './splitAndOrder';

export interface ClipCuts {
  readonly clip: Clip;
  /** Clip-relative times, ms. */
  readonly cuts: readonly number[];
}

export type CutOutcome =
  | { readonly ok: true; readonly project: Project; readonly resultClipIds: readonly string[]; readonly notice: string }
  | { readonly ok: false; readonly notice: string };

/**
 * Cuts every clip (and its link partners once) on one document. The result clips are the given clips
 * and every new clip on one of their tracks and of one of their types; the count names those that are
 * new or changed. Nothing cut: `emptyNotice`.
 */
export function cutClips(project: Project, targets: readonly ClipCuts[], isShuffled: boolean, emptyNotice: string, sources: CutSources): CutOutcome {
  let next = project;
  const handled = new Set<string>();
  let isChanged = false;
  for (const { clip, cuts } of targets) {
    if (handled.has(clip.id)) continue;
    const current = clipOf(next, clip.id);
    if (!current) continue;
    const group = linkPartners(next, current);
    const result = splitAndOrder(next, current, cuts, isShuffled, sources);
    if (!result.ok) return { ok: false, notice: result.notice ?? emptyNotice };
    group.forEach((member) => handled.add(member.id));
    if (result.project !== next) {
      isChanged = true;
      next = result.project;
    }
  }
  if (!isChanged) return { ok: false, notice: emptyNotice };
  const givenIds = new Set(targets.map((target) => target.clip.id));
  const tracks = new Set(targets.map((target) => target.clip.trackId));
  const types = new Set(targets.map((target) => target.clip.type));
  const results: Clip[] = [];
  for (const clip of next.clipsById.values()) {
    const isNew = !project.clipsById.has(clip.id);
    if (givenIds.has(clip.id) || (isNew && tracks.has(clip.trackId) && types.has(clip.type))) results.push(clip);
  }
  const count = results.filter((clip) => project.clipsById.get(clip.id) !== clip).length;
  return { ok: true, project: next, resultClipIds: results.map((clip) => clip.id), notice: cutsMadeNotice(count, isShuffled) };
}

/** Cuts and commits as one history step, selecting the result clips; a refusal or nothing cut is a notice. */
export function applyCuts(stores: EditorStores, project: Project, targets: readonly ClipCuts[], isShuffled: boolean, emptyNotice: string, sources: CutSources): void {
  const outcome = cutClips(project, targets, isShuffled, emptyNotice, sources);
  if (!outcome.ok) {
    stores.notify(outcome.notice);
    return;
  }
  const result = stores.commands.run(() => changed(outcome.project, outcome.notice));
  if (result.ok) stores.selection.selectTimeline(outcome.resultClipIds, stores.selection.get().selectedFxIds);
}
