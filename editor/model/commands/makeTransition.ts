import type { EffectDefinition } from '../definition/effectDefinition';
import { allClips, clipsOnTrack, withClips } from '../clipIndex';
import { clampFades } from '../fades';
import { clipOf, trackOf } from '../lookup';
import { TRANSITION_CONFLICT_NOTICE } from '../messages';
import { firstMisplacedClip } from '../moves/firstMisplacedClip';
import type { Clip, EffectBlock, Project } from '../project';
import { trackOrderOf } from '../trackOrder';
import { copyDefinition } from './copyDefinition';

export const TRANSITION_PAIR_NOTICE = 'Aynı, kilitsiz katmanda bitişik iki klip seçin.';
export const TRANSITION_LOCKED_NOTICE = 'Geçiş için sonraki katmanların kilidini açın.';

/** Two clips touch when the first ends within this of the second's start. */
const TOUCH_MS = 1;

/** What the command needs of the selection. */
export interface TransitionSelection {
  readonly selectedIds: readonly string[];
  readonly selectedTrackId?: string;
}

/** The block made, a refusal with its notice, or no pair found (the caller may lay an overlay instead). */
export type TransitionResult =
  | { readonly ok: true; readonly project: Project; readonly block: EffectBlock }
  | { readonly ok: false; readonly notice?: string; readonly reason?: 'noPair' };

const endOf = (clip: Clip): number => clip.startMs + clip.durationMs;
const isPicture = (clip: Clip): boolean => clip.type !== 'audio';
const byStart = (a: Clip, b: Clip): number => a.startMs - b.startMs;

/** The touching pair nearest the time: on the preferred track first, then by how near the cut lies. */
function searchPair(project: Project, definition: EffectDefinition, timeMs: number, trackId: string | undefined, selected: readonly Clip[], selectedTrackId: string | undefined) {
  const single = selected.length === 1 ? selected[0] : undefined;
  const preferredTrackId = trackId ?? single?.trackId ?? selectedTrackId;
  const reachMs = Math.max(600, definition.duration * 1500);
  const pairs: { readonly first: Clip; readonly second: Clip; readonly isPreferred: boolean; readonly distanceMs: number }[] = [];
  for (const id of trackOrderOf(project)) {
    const track = trackOf(project, id);
    if (!track || track.hidden || track.locked || (trackId !== undefined && id !== trackId)) continue;
    const row = clipsOnTrack(project, id).filter(isPicture).sort(byStart);
    for (let index = 1; index < row.length; index += 1) {
      const first = row[index - 1] as Clip;
      const second = row[index] as Clip;
      if (Math.abs(endOf(first) - second.startMs) > TOUCH_MS) continue;
      if (single && trackId === undefined && single.id !== first.id && single.id !== second.id) continue;
      if (!(first.startMs <= timeMs && timeMs <= endOf(second))) continue;
      const distanceMs = Math.abs(endOf(first) - timeMs);
      if (distanceMs > reachMs) continue;
      pairs.push({ first, second, isPreferred: id === preferredTrackId, distanceMs });
    }
  }
  pairs.sort((a, b) => Number(b.isPreferred) - Number(a.isPreferred) || a.distanceMs - b.distanceMs);
  return pairs[0];
}

const linkGroupOf = (project: Project, clip: Clip): readonly Clip[] =>
  clip.linkGroupId ? allClips(project).filter((other) => other.id === clip.id || other.linkGroupId === clip.linkGroupId) : [clip];

/**
 * Joins two touching picture clips of one track with a Transition block: the incoming clip and
 * everything after it on that track (with their linked clips elsewhere) move earlier by the overlap,
 * the block covers the overlap, and the sound crossfades. The block records what moved and the fades
 * before, so deleting it can put everything back. The clips come from the selection (two selected
 * clips) or from a search near the time.
 */
export function makeTransition(
  project: Project,
  definition: EffectDefinition,
  timeMs: number,
  trackId: string | undefined,
  selection: TransitionSelection,
  blockId: string,
): TransitionResult {
  const selected = [...new Set(selection.selectedIds)]
    .map((id) => clipOf(project, id))
    .filter((clip): clip is Clip => clip !== undefined && isPicture(clip))
    .sort(byStart);
  let pair: { readonly first: Clip; readonly second: Clip } | undefined;
  if (selected.length === 2 && (trackId === undefined || selected.every((clip) => clip.trackId === trackId))) {
    pair = { first: selected[0] as Clip, second: selected[1] as Clip };
  } else {
    pair = searchPair(project, definition, timeMs, trackId, selected, selection.selectedTrackId);
    if (!pair) return { ok: false, reason: 'noPair' };
  }
  const { first, second } = pair;
  const track = trackOf(project, first.trackId);
  if (first.trackId !== second.trackId || Math.abs(endOf(first) - second.startMs) > TOUCH_MS || !track || track.locked) {
    return { ok: false, notice: TRANSITION_PAIR_NOTICE };
  }
  const overlapMs = Math.min(definition.duration * 1000, first.durationMs / 2, second.durationMs / 2);
  if (!(overlapMs > 0)) return { ok: false, notice: TRANSITION_PAIR_NOTICE };
  const incoming = linkGroupOf(project, second);
  const outgoing = linkGroupOf(project, first);
  const laterOnTrack = clipsOnTrack(project, first.trackId).filter((clip) => clip.startMs >= second.startMs);
  const laterGroups = new Set(laterOnTrack.map((clip) => clip.linkGroupId).filter((id): id is string => !!id));
  const ripple = new Map<string, Clip>();
  for (const clip of [...laterOnTrack, ...incoming]) ripple.set(clip.id, clip);
  for (const clip of allClips(project)) {
    if (clip.linkGroupId && laterGroups.has(clip.linkGroupId) && clip.startMs >= second.startMs) ripple.set(clip.id, clip);
  }
  if ([...ripple.values()].some((clip) => trackOf(project, clip.trackId)?.locked !== false)) return { ok: false, notice: TRANSITION_LOCKED_NOTICE };
  const rippleBlocks = (project.effectBlocks ?? []).filter((block) => block.trackId === first.trackId && block.startMs >= second.startMs);
  // A locked outgoing member keeps its fades, and is left out of the record so that deleting the
  // transition later cannot overwrite fades it never set.
  const faded = [...incoming, ...outgoing].filter((clip) => trackOf(project, clip.trackId)?.locked === false);
  const block: EffectBlock = {
    id: blockId,
    trackId: first.trackId,
    startMs: endOf(first) - overlapMs,
    durationMs: overlapMs,
    definition: copyDefinition(definition),
    enabled: true,
    strength: 100,
    allLayers: false,
    targetClipIds: [first.id, second.id],
    transitionClipIds: [first.id, second.id],
    rippleClipIds: [...ripple.keys()],
    rippleFxIds: rippleBlocks.map((other) => other.id),
    transitionFades: Object.fromEntries(faded.map((clip) => [clip.id, { inMs: clip.audio.fadeInMs, outMs: clip.audio.fadeOutMs }])),
  };
  const changedClips = new Map<string, Clip>();
  for (const clip of ripple.values()) changedClips.set(clip.id, { ...clip, startMs: clip.startMs - overlapMs });
  const incomingIds = new Set(incoming.map((clip) => clip.id));
  for (const clip of faded) {
    const current = changedClips.get(clip.id) ?? clip;
    const audio = incomingIds.has(clip.id)
      ? { ...current.audio, fadeInMs: Math.max(current.audio.fadeInMs, overlapMs) }
      : { ...current.audio, fadeOutMs: Math.max(current.audio.fadeOutMs, overlapMs) };
    changedClips.set(clip.id, clampFades({ ...current, audio }));
  }
  const rippleIds = new Set(rippleBlocks.map((other) => other.id));
  const effectBlocks = [
    ...(project.effectBlocks ?? []).map((other) => (rippleIds.has(other.id) ? { ...other, startMs: other.startMs - overlapMs } : other)),
    block,
  ];
  const next = { ...withClips(project, [...changedClips.values()]), effectBlocks };
  const checked = allClips(next).filter((clip) => trackOf(next, clip.trackId)?.locked === false);
  if (firstMisplacedClip(next, checked)) return { ok: false, notice: TRANSITION_CONFLICT_NOTICE };
  return { ok: true, project: next, block };
}
