import { type Clip, clipPart, type Compound, type EffectBlock, isTrackLocked, MIN_PART_MS, type Project, pruneReferences, refused, changed, type EditResult, allClips, clipsOnTrack, withClips } from '../model';

/** A stretch of the timeline to take out, [start, end) in ms. */
export type TimelineRange = readonly [startMs: number, endMs: number];

export const LOCKED_LAYERS_NOTICE = 'Tüm katmanları eşzamanlı kesmek için kilitli katmanları açın.';

/** The ranges sorted, joined where they touch or overlap, empty and non-finite ones dropped. */
function joinedRanges(ranges: readonly TimelineRange[]): readonly TimelineRange[] {
  const sorted = ranges.filter(([start, end]) => Number.isFinite(start) && Number.isFinite(end) && end > start).sort((a, b) => a[0] - b[0]);
  const joined: [number, number][] = [];
  for (const [start, end] of sorted) {
    const last = joined.at(-1);
    if (last && start <= last[1]) last[1] = Math.max(last[1], end);
    else joined.push([start, end]);
  }
  return joined;
}

/** Removed length before each time: binary search over the running totals, since a long clip has thousands of gaps. */
function shiftOf(ranges: readonly TimelineRange[]): (timeMs: number) => number {
  const before: number[] = [0];
  for (const [start, end] of ranges) before.push((before.at(-1) as number) + end - start);
  return (timeMs) => {
    let low = 0;
    let high = ranges.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if ((ranges[middle] as TimelineRange)[0] < timeMs) low = middle + 1;
      else high = middle;
    }
    if (low === 0) return 0;
    const [start, end] = ranges[low - 1] as TimelineRange;
    return (before[low - 1] as number) + Math.min(timeMs, end) - start;
  };
}

/** The span startMs…endMs less the ranges, as [from, to) parts of at least 1 ms. */
function keptParts(ranges: readonly TimelineRange[], startMs: number, endMs: number): readonly TimelineRange[] {
  const parts: TimelineRange[] = [];
  let from = startMs;
  // Only ranges that reach into the span matter; find the first by its end.
  let low = 0;
  let high = ranges.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if ((ranges[middle] as TimelineRange)[1] <= startMs) low = middle + 1;
    else high = middle;
  }
  for (let index = low; index < ranges.length && from < endMs; index += 1) {
    const [start, end] = ranges[index] as TimelineRange;
    if (start >= endMs) break;
    if (start - from >= MIN_PART_MS) parts.push([from, start]);
    from = Math.max(from, end);
  }
  if (endMs - from >= MIN_PART_MS) parts.push([from, endMs]);
  return parts;
}

const mapIds = (ids: readonly string[], piecesOf: ReadonlyMap<string, readonly string[]>): readonly string[] => ids.flatMap((id) => piecesOf.get(id) ?? [id]);

/** References to cut items follow their pieces; a transition keeps the outgoing clip's last and the incoming clip's first piece. */
function followPieces(block: EffectBlock, clipPieces: ReadonlyMap<string, readonly string[]>): EffectBlock {
  let next = block;
  const pair = block.transitionClipIds;
  if (pair) {
    const outgoing = clipPieces.get(pair[0]);
    const incoming = clipPieces.get(pair[1]);
    if (outgoing || incoming) next = { ...next, transitionClipIds: [outgoing?.at(-1) ?? pair[0], incoming?.[0] ?? pair[1]] };
  } else if (block.targetClipIds?.some((id) => clipPieces.has(id)) || block.targetClipGroups?.some((group) => group.some((id) => clipPieces.has(id)))) {
    const targets = block.targetClipIds ?? [];
    const groups = block.targetClipGroups ?? [];
    const count = Math.max(targets.length, groups.length);
    const slotGroups = Array.from({ length: count }, (_, slot) => groups[slot] ?? (targets[slot] ? [targets[slot] as string] : []));
    next = { ...next, targetClipGroups: slotGroups.map((group) => mapIds(group, clipPieces)) };
  }
  if (block.rippleClipIds?.some((id) => clipPieces.has(id))) next = { ...next, rippleClipIds: mapIds(block.rippleClipIds, clipPieces) };
  return next;
}

/**
 * Takes the ranges out of the clip's track, or of every track, and closes the gaps: each clip loses the
 * ranges it spans (pieces under 1 ms go), later material moves earlier by the length removed before it,
 * and each piece plays the source it played before. Fades stay only at a clip's own ends. With all
 * layers the Effect blocks are cut and moved alike, their animation carrying on across the cut.
 */
export function removeSilences(project: Project, clip: Clip, ranges: readonly TimelineRange[], allLayers: boolean, newId: () => string): EditResult {
  const gaps = joinedRanges(ranges);
  const first = gaps[0];
  if (!first) return changed(project);
  const clips = allLayers ? allClips(project) : clipsOnTrack(project, clip.trackId);
  if (allLayers && clips.some((each) => each.startMs + each.durationMs > first[0] && isTrackLocked(project, each.trackId))) return refused(LOCKED_LAYERS_NOTICE);
  if (!allLayers && isTrackLocked(project, clip.trackId)) return refused();
  const shift = shiftOf(gaps);

  const put: Clip[] = [];
  const removed: string[] = [];
  const clipPieces = new Map<string, readonly string[]>();
  for (const each of clips) {
    const endMs = each.startMs + each.durationMs;
    const parts = keptParts(gaps, each.startMs, endMs);
    const isUntouched = parts.length === 1 && parts[0]?.[0] === each.startMs && parts[0][1] === endMs;
    if (isUntouched) {
      const movedBy = shift(each.startMs);
      if (movedBy !== 0) put.push({ ...each, startMs: each.startMs - movedBy });
      continue;
    }
    if (parts.length === 0) {
      removed.push(each.id);
      clipPieces.set(each.id, []);
      continue;
    }
    const ids = parts.map((_, index) => (index === 0 ? each.id : newId()));
    clipPieces.set(each.id, ids);
    parts.forEach(([from, to], index) => {
      const piece = clipPart(each, ids[index] as string, from - each.startMs, to - each.startMs, newId);
      const half = (to - from) / 2;
      // A cut inside the clip is no fade: only the clip's real start and end keep theirs.
      const fadeInMs = from === each.startMs ? Math.min(each.audio.fadeInMs, half) : 0;
      const fadeOutMs = to === endMs ? Math.min(each.audio.fadeOutMs, half) : 0;
      put.push({ ...piece, startMs: from - shift(from), durationMs: to - from, audio: { ...piece.audio, fadeInMs, fadeOutMs } });
    });
  }

  const blocks = project.effectBlocks ?? [];
  const blockPieces = new Map<string, readonly string[]>();
  let effectBlocks: readonly EffectBlock[] = blocks;
  if (allLayers) {
    effectBlocks = blocks.flatMap((block) => {
      const endMs = block.startMs + block.durationMs;
      const parts = keptParts(gaps, block.startMs, endMs);
      if (parts.length === 1 && parts[0]?.[0] === block.startMs && parts[0][1] === endMs && shift(block.startMs) === 0) return [block];
      const pieces = parts.map(([from, to], index): EffectBlock => ({
        ...block,
        id: index === 0 ? block.id : newId(),
        startMs: from - shift(from),
        durationMs: to - from,
        animationDurationMs: block.animationDurationMs ?? block.durationMs,
        offsetMs: (block.offsetMs ?? 0) + from - block.startMs,
      }));
      blockPieces.set(block.id, pieces.map((piece) => piece.id));
      return pieces;
    });
  }
  effectBlocks = effectBlocks.map((block) => followPieces(block, clipPieces));
  const isBlocksSame = effectBlocks.length === blocks.length && effectBlocks.every((block, index) => block === blocks[index]);
  if (put.length === 0 && removed.length === 0 && isBlocksSame) return changed(project);
  const compounds = project.compounds?.map((compound): Compound =>
    compound.clipIds.some((id) => clipPieces.has(id)) || compound.fxIds.some((id) => blockPieces.has(id))
      ? { ...compound, clipIds: mapIds(compound.clipIds, clipPieces), fxIds: mapIds(compound.fxIds, blockPieces) }
      : compound,
  );
  const next: Project = {
    ...withClips(project, put, removed),
    ...(project.effectBlocks && !isBlocksSame ? { effectBlocks } : {}),
    ...(compounds ? { compounds } : {}),
  };
  return changed(pruneReferences(next, 'noMember'));
}
