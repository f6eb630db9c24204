import { changed, type Clip, type EditResult, isTrackLocked, MIN_PART_MS, type Project, refused, split, withClips } from '../model';
import { linkPartners } from './linkPartners';
import { PARTNER_LOCKED_NOTICE, SHUFFLE_TRANSITION_NOTICE } from './messages';

export interface CutSources {
  readonly newId: () => string;
  /** Uniform in [0, 1). */
  readonly random: () => number;
}

/** The cut times that remain: finite, inside the clip by 1 ms, outside its transitions, ascending and 1 ms apart. */
export function keptCutTimes(project: Project, clip: Clip, cuts: readonly number[]): readonly number[] {
  const transitions = (project.effectBlocks ?? []).filter((block) => block.transitionClipIds?.includes(clip.id));
  const inside = [...new Set(cuts)]
    .filter((t) => Number.isFinite(t) && t >= MIN_PART_MS && t <= clip.durationMs - MIN_PART_MS)
    .filter((t) => !transitions.some((block) => clip.startMs + t > block.startMs && clip.startMs + t < block.startMs + block.durationMs))
    .sort((a, b) => a - b);
  const kept: number[] = [];
  for (const t of inside) if (t >= (kept.at(-1) ?? 0) + MIN_PART_MS) kept.push(t);
  return kept;
}

/** Fisher–Yates over 0…count−1; a shuffle that moved nothing moves the first piece to the end. */
export function pieceOrder(count: number, isShuffled: boolean, random: () => number): readonly number[] {
  const order = Array.from({ length: count }, (_, index) => index);
  if (!isShuffled || count < 2) return order;
  for (let i = count - 1; i > 0; i -= 1) {
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    [order[i], order[j]] = [order[j] as number, order[i] as number];
  }
  if (order.every((piece, index) => piece === index)) order.push(order.shift() as number);
  return order;
}

/**
 * Cuts one clip and its link partners at clip-relative times, in place or with the pieces laid out
 * again in a random order. Each piece position gets a new link group shared by the members' pieces
 * there, so a video and its sound stay paired; references follow the pieces as a split makes them.
 */
export function splitAndOrder(project: Project, clip: Clip, cuts: readonly number[], isShuffled: boolean, sources: CutSources): EditResult {
  const hasTransition = (project.effectBlocks ?? []).some((block) => block.transitionClipIds?.includes(clip.id));
  if (isShuffled && hasTransition) return refused(SHUFFLE_TRANSITION_NOTICE);
  const times = keptCutTimes(project, clip, cuts);
  if (times.length === 0) return changed(project);
  const members = linkPartners(project, clip);
  if (members.some((member) => isTrackLocked(project, member.trackId))) return refused(PARTNER_LOCKED_NOTICE);

  let next = project;
  const piecesOf = members.map((member) => {
    const pieces = [member.id];
    for (const t of times) {
      const tailId = pieces.at(-1) as string;
      const secondId = sources.newId();
      // A cut the split refuses (a part under 1 ms, a partner's own transition) is skipped.
      const result = split(next, tailId, member.startMs + t, secondId, sources.newId);
      if (!result.ok || result.project === next) continue;
      next = result.project;
      pieces.push(secondId);
    }
    return pieces;
  });
  if (next === project) return changed(project);

  const count = Math.max(...piecesOf.map((pieces) => pieces.length));
  const order = pieceOrder(count, isShuffled, sources.random);
  const linkIds = order.map(() => sources.newId());
  const put: Clip[] = [];
  members.forEach((member, m) => {
    const pieces = (piecesOf[m] as string[]).map((id) => next.clipsById.get(id) as Clip);
    let startMs = member.startMs;
    order.forEach((pieceIndex, position) => {
      const piece = pieces[pieceIndex];
      if (!piece) return;
      const { linkGroupId: _old, ...unlinked } = piece;
      const linked: Clip = member.linkGroupId ? { ...unlinked, linkGroupId: linkIds[position] as string } : unlinked;
      put.push(isShuffled ? { ...linked, startMs } : linked);
      startMs += piece.durationMs;
    });
  });
  return changed(withClips(next, put));
}
