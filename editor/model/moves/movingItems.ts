import { expandedSelection } from '../expandedSelection';
import { clipOf } from '../lookup';
import type { Clip, EffectBlock, Project } from '../project';
import { snapCandidates } from './snapCandidates';
import { type SnapIndex, snapIndex } from './snapIndex';

/** What a multi-selection drag moves, worked out once per drag: the document stays the same until release. */
export interface MovingItems {
  readonly clipIds: readonly string[];
  readonly fxIds: readonly string[];
  readonly clips: readonly Clip[];
  readonly blocks: readonly EffectBlock[];
  /** The earliest start among them: nothing may move further left. */
  readonly earliestStartMs: number;
  /** Snap candidates of everything that stays. */
  readonly candidates: SnapIndex;
}

interface CachedItems {
  readonly selectedIds: readonly string[];
  readonly selectedFxIds: readonly string[];
  readonly playheadMs: number;
  readonly items: MovingItems;
}

// One entry per document: pointer events of one drag ask again and again with the same inputs.
const cache = new WeakMap<Project, CachedItems>();

function build(project: Project, selectedIds: readonly string[], selectedFxIds: readonly string[], playheadMs: number): MovingItems {
  const { clipIds, fxIds } = expandedSelection(project, selectedIds, selectedFxIds, true);
  const clips = clipIds.map((id) => clipOf(project, id) as Clip);
  const wanted = new Set(fxIds);
  const blocks = (project.effectBlocks ?? []).filter((block) => wanted.has(block.id));
  let earliestStartMs = Number.POSITIVE_INFINITY;
  for (const item of [...clips, ...blocks]) earliestStartMs = Math.min(earliestStartMs, item.startMs);
  const candidates = snapIndex(snapCandidates(project, playheadMs, new Set(clipIds), wanted));
  return { clipIds, fxIds, clips, blocks, earliestStartMs: Number.isFinite(earliestStartMs) ? earliestStartMs : 0, candidates };
}

/** The expanded selection with link groups, its earliest start and the snap candidates of what stays. */
export function movingItems(project: Project, selectedIds: readonly string[], selectedFxIds: readonly string[], playheadMs: number): MovingItems {
  const cached = cache.get(project);
  if (cached && cached.selectedIds === selectedIds && cached.selectedFxIds === selectedFxIds && cached.playheadMs === playheadMs) return cached.items;
  const items = build(project, selectedIds, selectedFxIds, playheadMs);
  cache.set(project, { selectedIds, selectedFxIds, playheadMs, items });
  return items;
}
