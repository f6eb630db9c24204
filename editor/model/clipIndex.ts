import type { Clip, Project } from './project';

type ClipsById = Project['clipsById'];

interface ClipIndex {
  /** The keys of the map, in its own order; shared between maps that hold the same ids. */
  readonly ids: readonly string[];
  readonly byTrack: ReadonlyMap<string, readonly Clip[]>;
  /** Every clip, made on first use. */
  all?: readonly Clip[];
}

// Measured on a 10,000-clip map here: one pass over its keys costs about 1 ms, and `{ ...clipsById }`
// about 4 ms (a loop of assignments, 1.1 ms). The index is kept per map identity (maps are immutable)
// and carried from one map to the next by `withClips`, so an edit of one clip scans no map.
const indexes = new WeakMap<ClipsById, ClipIndex>();

function indexOf(clipsById: ClipsById): ClipIndex {
  let index = indexes.get(clipsById);
  if (!index) {
    const ids = Object.keys(clipsById);
    const byTrack = new Map<string, Clip[]>();
    for (const id of ids) {
      const clip = clipsById[id] as Clip;
      const row = byTrack.get(clip.trackId);
      if (row) row.push(clip);
      else byTrack.set(clip.trackId, [clip]);
    }
    index = { ids, byTrack };
    indexes.set(clipsById, index);
  }
  return index;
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
 * The project with clips put (added or replaced by id) and others removed, copying the clip map and
 * only the index rows it touches. Nothing to do gives the same project.
 */
export function withClips(project: Project, put: readonly Clip[], removeIds: readonly string[] = []): Project {
  const old = project.clipsById;
  const removed = new Set(removeIds.filter((id) => Object.hasOwn(old, id)));
  const puts = new Map<string, Clip>();
  for (const clip of put) {
    removed.delete(clip.id);
    if (Object.hasOwn(old, clip.id) && old[clip.id] === clip) puts.delete(clip.id);
    else puts.set(clip.id, clip);
  }
  if (removed.size === 0 && puts.size === 0) return project;
  const before = indexOf(old);
  const added = [...puts.keys()].filter((id) => !Object.hasOwn(old, id));
  const ids = removed.size === 0 && added.length === 0 ? before.ids : [...before.ids.filter((id) => !removed.has(id)), ...added];
  // Assigning key by key into a fresh object was the fastest copy measured; replaced keys keep their place.
  const next: Record<string, Clip> = {};
  if (removed.size === 0) for (const id of before.ids) next[id] = old[id] as Clip;
  else for (const id of before.ids) if (!removed.has(id)) next[id] = old[id] as Clip;
  for (const [id, clip] of puts) next[id] = clip;
  indexes.set(next, { ids, byTrack: nextRows(before.byTrack, old, puts, removed) });
  return { ...project, clipsById: next };
}

function nextRows(rows: ReadonlyMap<string, readonly Clip[]>, old: ClipsById, puts: ReadonlyMap<string, Clip>, removed: ReadonlySet<string>) {
  const touched = new Set<string>();
  for (const id of removed) touched.add((old[id] as Clip).trackId);
  for (const [id, clip] of puts) {
    touched.add(clip.trackId);
    if (Object.hasOwn(old, id)) touched.add((old[id] as Clip).trackId);
  }
  const byTrack = new Map(rows);
  for (const trackId of touched) {
    const row: Clip[] = [];
    for (const clip of rows.get(trackId) ?? []) {
      if (removed.has(clip.id)) continue;
      const replacement = puts.get(clip.id);
      if (!replacement) row.push(clip);
      else if (replacement.trackId === trackId) row.push(replacement);
    }
    for (const [id, clip] of puts) {
      if (clip.trackId === trackId && (!Object.hasOwn(old, id) || (old[id] as Clip).trackId !== trackId)) row.push(clip);
    }
    if (row.length > 0) byTrack.set(trackId, row);
    else byTrack.delete(trackId);
  }
  return byTrack;
}
