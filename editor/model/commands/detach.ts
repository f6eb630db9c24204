/*
 * Splits the sound off video clips by adding linked audio copies on new tracks and muting the
 * originals. It first narrows the ids to clips that can be detached, then makes one audio track
 * per source track and one sound clip per video. Transition bookkeeping, track order and Compounds
 * are then extended through the map from video id to sound id, and the clip map is changed last in
 * one withClips call. The input project is left untouched.
 */
import { withClips } from '../clipIndex';
import { changed, type EditResult, refused } from '../editResult';
import { assetOf, clipOf, trackOf } from '../lookup';
import { detachedNotice, detachedTrackName, NOTHING_TO_DETACH_NOTICE } from '../messages';
import type { Clip, Project, Track } from '../project';
import { trackOrderOf } from '../trackOrder';

/**
 * Moves the sound of video clips onto new audio tracks, one below each source track: each sound clip
 * is a linked copy, and its video goes silent. Compounds take the sound clip next to its video.
 */
export function detach(project: Project, ids: string | readonly string[], newId: () => string): EditResult {
  // Without the Set, an id given twice would get two sound clips.
  const wanted = [...new Set(typeof ids === 'string' ? [ids] : ids)];
  const videos = wanted
    .map((id) => clipOf(project, id))
    .filter((clip): clip is Clip => {
      // A video that has been detached has its audio disabled, so detaching it again is refused
      // here.
      if (!clip || clip.type !== 'video' || !clip.audio.enabled || !assetOf(project, clip.assetId)?.hasAudio) return false;
      const track = trackOf(project, clip.trackId);
      return track !== undefined && !track.locked;
    });
  if (videos.length === 0) return refused(NOTHING_TO_DETACH_NOTICE);
  const soundTrackOf = new Map<string, Track>();
  for (const clip of videos) {
    // Videos from the same track share one new audio track, which copies that track's hidden,
    // muted and gain settings.
    if (soundTrackOf.has(clip.trackId)) continue;
    const source = trackOf(project, clip.trackId) as Track;
    soundTrackOf.set(clip.trackId, {
      id: newId(),
      type: 'audio',
      name: detachedTrackName(source.name),
      locked: false,
      hidden: source.hidden,
      muted: source.muted,
      gainDb: source.gainDb,
    });
  }
  const put: Clip[] = [];
  const soundOf = new Map<string, string>();
  for (const clip of videos) {
    // An existing link group is kept, so the sound joins whatever the video was already linked to.
    const linkGroupId = clip.linkGroupId || newId();
    // The copy is taken from the clip before muting, so it keeps enabled audio, the fades, and the
    // same timing and speed; the sound therefore starts in step with the picture.
    const sound: Clip = { ...clip, id: newId(), type: 'audio', trackId: (soundTrackOf.get(clip.trackId) as Track).id, linkGroupId };
    soundOf.set(clip.id, sound.id);
    put.push({ ...clip, linkGroupId, audio: { ...clip.audio, enabled: false } }, sound);
  }
  const newTracks = [...soundTrackOf.entries()];
  const blocks = project.effectBlocks ?? [];
  // A sound clip follows its video in what Transition blocks would put back on deletion.
  const followed = blocks.map((block) => {
    const ripple = block.rippleClipIds;
    const fades = block.transitionFades;
    const isRippled = ripple?.some((id) => soundOf.has(id)) ?? false;
    const hasFades = fades !== undefined && Object.keys(fades).some((id) => soundOf.has(id));
    // Returning the same object matters: the identity check further down replaces effectBlocks
    // only when some block really changed.
    if (!isRippled && !hasFades) return block;
    return {
      ...block,
      ...(ripple && isRippled ? { rippleClipIds: ripple.flatMap((id) => (soundOf.has(id) ? [id, soundOf.get(id) as string] : [id])) } : {}),
      ...(fades && hasFades
        ? { transitionFades: { ...fades, ...Object.fromEntries(Object.entries(fades).filter(([id]) => soundOf.has(id)).map(([id, saved]) => [soundOf.get(id) as string, saved])) } }
        : {}),
    };
  });
  // Places each sound track right after its source: with v1 and v2 in order and v1 detached, the
  // result is v1, its sound track, v2.
  const trackOrder = trackOrderOf(project).flatMap((id) => {
    const added = soundTrackOf.get(id);
    return added ? [id, added.id] : [id];
  });
  const withTracks: Project = {
    ...project,
    tracksById: { ...project.tracksById, ...Object.fromEntries(newTracks.map(([, track]) => [track.id, track])) },
    audioTrackIds: [...project.audioTrackIds, ...newTracks.map(([, track]) => track.id)],
    trackOrder,
    ...(followed.some((block, index) => block !== blocks[index]) ? { effectBlocks: followed } : {}),
    ...(project.compounds
      ? {
          compounds: project.compounds.map((compound) =>
            compound.clipIds.some((id) => soundOf.has(id))
              ? { ...compound, clipIds: compound.clipIds.flatMap((id) => (soundOf.has(id) ? [id, soundOf.get(id) as string] : [id])) }
              : compound,
          ),
        }
      : {}),
  };
  // The muted videos keep their ids and so replace the originals, while the sounds have new ids
  // and are added.
  return changed(withClips(withTracks, put), detachedNotice(videos.length));
}
