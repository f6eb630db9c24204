import { clipsOnTrack } from '../clipIndex';
import { isOverlapJoined, isPlacementValid, OVERLAP_SLACK_MS, overlaps } from '../placement';
import type { Clip, Project } from '../project';
import { IdMap } from '../idMap';

const NO_CLIPS: Project['clipsById'] = IdMap.empty();

/** A track's clips by start, with the greatest end up to each position: the scan back stops once no earlier clip reaches. */
interface SortedRow {
  readonly clips: readonly Clip[];
  readonly maxEndMs: Float64Array;
}

function sortedRow(project: Project, trackId: string): SortedRow {
  // A NaN time overlaps nothing and would break the sort order.
  const clips = clipsOnTrack(project, trackId)
    .filter((clip) => !Number.isNaN(clip.startMs) && !Number.isNaN(clip.durationMs))
    .sort((a, b) => a.startMs - b.startMs);
  const maxEndMs = new Float64Array(clips.length);
  let reach = Number.NEGATIVE_INFINITY;
  clips.forEach((clip, index) => {
    const endMs = clip.startMs + clip.durationMs;
    if (endMs > reach) reach = endMs;
    maxEndMs[index] = reach;
  });
  return { clips, maxEndMs };
}

function collidesInRow(project: Project, row: SortedRow, clip: Clip): boolean {
  const limitMs = clip.startMs + clip.durationMs - OVERLAP_SLACK_MS;
  let low = 0;
  let high = row.clips.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if ((row.clips[middle] as Clip).startMs < limitMs) low = middle + 1;
    else high = middle;
  }
  for (let index = low - 1; index >= 0 && (row.maxEndMs[index] as number) > clip.startMs + OVERLAP_SLACK_MS; index -= 1) {
    const other = row.clips[index] as Clip;
    if (other.id !== clip.id && overlaps(clip, other) && !isOverlapJoined(project, clip, other)) return true;
  }
  return false;
}

/**
 * The first of the clips (all clips of the project when none are given) that fails `isPlacementValid`,
 * or undefined. The same answer as asking `isPlacementValid` clip by clip, which costs a pass over the
 * track per clip (tens of ms when hundreds of clips move on a busy track); here each touched track is
 * sorted once and every clip looks only at the clips that can reach it.
 */
export function firstMisplacedClip(project: Project, clips: readonly Clip[]): Clip | undefined {
  // Without other clips the rule checks only the clip's own fields and track.
  const alone: Project = { ...project, clipsById: NO_CLIPS };
  const rows = new Map<string, SortedRow>();
  for (const clip of clips) {
    if (!isPlacementValid(alone, clip)) return clip;
    let row = rows.get(clip.trackId);
    if (!row) {
      row = sortedRow(project, clip.trackId);
      rows.set(clip.trackId, row);
    }
    if (collidesInRow(project, row, clip)) return clip;
  }
  return undefined;
}
