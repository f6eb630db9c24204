import type { IdMap } from './idMap';
import type { Clip, Project } from './project';

type ClipsById = IdMap<Clip>;

interface ClipIndex {
  readonly byTrack: ReadonlyMap<string, readonly Clip[]>;
  /** Every clip, made on first use. */
  all?: readonly Clip[];
}

// The rows of the last few clip maps only: an index per map kept for the whole undo history would
// hold a copy of every touched row per commit. Building a row index afresh (after undoing far back)
// is one pass over the map, about 1 ms for 10,000 clips.
const RECENT_INDEXES = 4;
const recent: { map: ClipsById; index: ClipIndex }[] = [];

function remember(map: ClipsById, index: ClipIndex): ClipIndex {
  recent.push({ map, index });
  if (recent.length > RECENT_INDEXES) recent.shift();
  return index;
}

const cached = (map: ClipsById): ClipIndex | undefined => recent.find((entry) => entry.map === map)?.index;

function indexOf(clipsById: ClipsById): ClipIndex {
  const known = cached(clipsById);
  if (known) return known;
  const byTrack = new Map<string, Clip[]>();
  for (const clip of clipsById.values()) {
    const row = byTrack.get(clip.trackId);
    if (row) row.push(clip);
    else byTrack.set(clip.trackId, [clip]);
  }
  return remember(clipsById, { byTrack });
}

/** Every clip of the project, in no particular order. */
export function allClips(project: Project): readonly Clip[] {
  const index = indexOf(project.clipsById);
  index.all ??= [...index.byTrack.values()].flat();
  return index.all;
}

/** The clips on one track, in no particular order. */
export const clipsOnTrack = (project: Project, trackId: string): readonly Clip[] => indexOf(project.clipsById).byTrack.get(trackId) ?? [];

/**
 * The project with clips put (added or replaced by id) and others removed, sharing the untouched
 * part of the clip map and, while the old map's index is at hand, its untouched rows. Nothing to do
 * gives the same project.
 */
export function withClips(project: Project, put: readonly Clip[], removeIds: readonly string[] = []): Project {
  const old = project.clipsById;
  const putIds = new Set(put.map((clip) => clip.id));
  const removed = removeIds.filter((id) => old.has(id) && !putIds.has(id));
  const next = old.withChanges(
    put.map((clip) => [clip.id, clip] as const),
    removed,
  );
  if (next === old) return project;
  const before = cached(old);
  if (before) remember(next, { byTrack: nextRows(before.byTrack, old, next, put, removed) });
  return { ...project, clipsById: next };
}

function nextRows(rows: ReadonlyMap<string, readonly Clip[]>, old: ClipsById, next: ClipsById, put: readonly Clip[], removed: readonly string[]) {
  const touched = new Set<string>();
  for (const id of removed) touched.add((old.get(id) as Clip).trackId);
  for (const clip of put) {
    touched.add(clip.trackId);
    const previous = old.get(clip.id);
    if (previous) touched.add(previous.trackId);
  }
  const byTrack = new Map(rows);
  for (const trackId of touched) {
    const row: Clip[] = [];
    const seen = new Set<string>();
    for (const clip of rows.get(trackId) ?? []) {
      const current = next.get(clip.id);
      if (current && current.trackId === trackId) {
        row.push(current);
        seen.add(clip.id);
      }
    }
    for (const clip of put) {
      if (clip.trackId === trackId && !seen.has(clip.id) && next.get(clip.id) === clip) {
        row.push(clip);
        seen.add(clip.id);
      }
    }
    if (row.length > 0) byTrack.set(trackId, row);
    else byTrack.delete(trackId);
  }
  return byTrack;
}
