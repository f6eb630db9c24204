import { changed, type EditResult, refused } from '../editResult';
import type { Project, Track } from '../project';

/** Track fields a patch may set; id and type stay, since the id lists are sorted by type. */
export type TrackPatch = Partial<Omit<Track, 'id' | 'type'>>;

/** Merges the patch into the track. No lock check, so locking and unlocking always work. */
export function patchTrack(project: Project, trackId: string, patch: TrackPatch): EditResult {
  const track = Object.hasOwn(project.tracksById, trackId) ? project.tracksById[trackId] : undefined;
  if (!track || typeof patch !== 'object' || patch === null) return refused();
  const { id: _id, type: _type, ...fields } = patch as TrackPatch & Partial<Pick<Track, 'id' | 'type'>>;
  if (fields.gainDb !== undefined && !Number.isFinite(fields.gainDb)) return refused();
  if (fields.height !== undefined && !(Number.isFinite(fields.height) && fields.height > 0)) return refused();
  const record: Record<string, unknown> = { ...track };
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined) record[key] = value;
    else if (key === 'height') delete record[key]; // back to the global row height
  }
  const next = record as unknown as Track;
  const isSame = (Object.keys(next) as (keyof Track)[]).every((key) => next[key] === track[key]) && Object.keys(next).length === Object.keys(track).length;
  if (isSame) return changed(project);
  return changed({ ...project, tracksById: { ...project.tracksById, [trackId]: next } });
}
