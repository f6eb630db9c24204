import { type Clip, clipsOnTrack, type EffectBlock, type Project } from '../model';

/** A row's clips by start, with the running greatest end so that a time range is found by bisection. */
export interface SortedClips {
  readonly clips: readonly Clip[];
  /** maxEndMs[i]: the greatest end among clips[0…i]; never decreasing. */
  readonly maxEndMs: Float64Array;
}

const NO_IDS: ReadonlySet<string> = new Set();
const closedMembers = new WeakMap<readonly object[], { readonly clips: ReadonlySet<string>; readonly blocks: ReadonlySet<string> }>();
const NO_MEMBERS = { clips: NO_IDS, blocks: NO_IDS };

/** Clips and blocks that belong to a closed Compound: the compound row shows them, not the tracks. */
export function closedMemberIds(project: Project): { readonly clips: ReadonlySet<string>; readonly blocks: ReadonlySet<string> } {
  const compounds = project.compounds;
  if (!compounds || compounds.length === 0) return NO_MEMBERS;
  const known = closedMembers.get(compounds);
  if (known) return known;
  const clips = new Set<string>();
  const blocks = new Set<string>();
  for (const compound of compounds) {
    if (compound.expanded) continue;
    compound.clipIds.forEach((id) => clips.add(id));
    compound.fxIds.forEach((id) => blocks.add(id));
  }
  const members = { clips, blocks };
  closedMembers.set(compounds, members);
  return members;
}

const filteredRows = new WeakMap<readonly Clip[], { readonly members: ReadonlySet<string>; readonly clips: readonly Clip[] }>();

// The last list each track's row was given: the clip index is rebuilt now and then (it keeps the
// rows of a few recent clip maps only, and a drag makes many), and a rebuilt row holding the same
// clips must not re-render its row.
const lastRows = new Map<string, readonly Clip[]>();

/** The clips a track row shows: the track's clips outside closed Compounds. The same list while nothing changed. */
export function rowClips(project: Project, trackId: string): readonly Clip[] {
  const all = clipsOnTrack(project, trackId);
  const members = closedMemberIds(project).clips;
  let clips = all;
  if (members.size > 0) {
    const known = filteredRows.get(all);
    if (known && known.members === members) clips = known.clips;
    else {
      const filtered = all.filter((clip) => !members.has(clip.id));
      // Nothing filtered out: keep the track's own list.
      clips = filtered.length === all.length ? all : filtered;
      filteredRows.set(all, { members, clips });
    }
  }
  const previous = lastRows.get(trackId);
  if (previous && previous !== clips && sameItems(previous, clips)) return previous;
  lastRows.set(trackId, clips);
  return clips;
}

const sortedRows = new WeakMap<readonly Clip[], SortedClips>();

export function sortedClips(clips: readonly Clip[]): SortedClips {
  const known = sortedRows.get(clips);
  if (known) return known;
  const sorted = [...clips].sort((a, b) => a.startMs - b.startMs || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  const maxEndMs = new Float64Array(sorted.length);
  let greatest = Number.NEGATIVE_INFINITY;
  sorted.forEach((clip, index) => {
    greatest = Math.max(greatest, clip.startMs + clip.durationMs);
    maxEndMs[index] = greatest;
  });
  const result = { clips: sorted, maxEndMs };
  sortedRows.set(clips, result);
  return result;
}

/** The clips that reach into [fromMs, toMs): a bisection and a walk over the clips in range only. */
export function clipsInRange(row: SortedClips, fromMs: number, toMs: number): Clip[] {
  let low = 0;
  let high = row.clips.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if ((row.maxEndMs[middle] as number) > fromMs) high = middle;
    else low = middle + 1;
  }
  const found: Clip[] = [];
  for (let index = low; index < row.clips.length; index += 1) {
    const clip = row.clips[index] as Clip;
    if (clip.startMs >= toMs) break;
    if (clip.startMs + clip.durationMs > fromMs) found.push(clip);
  }
  return found;
}

const NO_BLOCKS: readonly EffectBlock[] = [];
let lastBlocks: { readonly source: readonly EffectBlock[] | undefined; readonly members: ReadonlySet<string>; readonly byTrack: ReadonlyMap<string, readonly EffectBlock[]> } | undefined;

const sameItems = <T>(a: readonly T[] | undefined, b: readonly T[]): boolean => a !== undefined && a.length === b.length && a.every((item, index) => item === b[index]);

/**
 * Every track's Effect blocks outside closed Compounds, in list order. A track whose blocks did not
 * change keeps its list from the last call, so editing one block re-renders one row.
 */
export function blocksByTrack(project: Project): ReadonlyMap<string, readonly EffectBlock[]> {
  const source = project.effectBlocks;
  const members = closedMemberIds(project).blocks;
  if (lastBlocks && lastBlocks.source === source && lastBlocks.members === members) return lastBlocks.byTrack;
  const grouped = new Map<string, EffectBlock[]>();
  for (const block of source ?? []) {
    if (members.has(block.id)) continue;
    const list = grouped.get(block.trackId);
    if (list) list.push(block);
    else grouped.set(block.trackId, [block]);
  }
  const byTrack = new Map<string, readonly EffectBlock[]>();
  for (const [trackId, list] of grouped) {
    const previous = lastBlocks?.byTrack.get(trackId);
    byTrack.set(trackId, sameItems(previous, list) ? (previous as readonly EffectBlock[]) : list);
  }
  lastBlocks = { source, members, byTrack };
  return byTrack;
}

export const blocksOnTrack = (project: Project, trackId: string): readonly EffectBlock[] => blocksByTrack(project).get(trackId) ?? NO_BLOCKS;
