import type { Track, TrackType } from './project';

/** A track as every command creates one: unlocked, visible, unmuted, 0 dB. */
export const newTrack = (id: string, type: TrackType, name: string): Track => ({
  id,
  type,
  name,
  locked: false,
  hidden: false,
  muted: false,
  gainDb: 0,
});
