/*
 * Builds the document a new project starts from, with its tracks filed by id and the order lists
 * naming those ids.
 */
import { newTrack } from './newTrack';
import type { Project, ProjectSettings } from './project';
import { IdMap } from './idMap';

/**
 * Every new project holds this same object, so changing it in place would reach them all.
 */
export const DEFAULT_SETTINGS: ProjectSettings = {
  width: 1920,
  height: 1080,
  frameRate: { numerator: 30, denominator: 1 },
  audioSampleRate: 48000,
};

export const NEW_PROJECT_NAME = 'Yeni bir hikâye';

/** An empty project with the starter tracks V3, V2, V1 and A1. */
export function newProject(): Project {
  // The ids are repeated by hand in the three lists below and must match.
  const tracks = [newTrack('v3', 'video', 'V3'), newTrack('v2', 'video', 'V2'), newTrack('v1', 'video', 'V1'), newTrack('a1', 'audio', 'A1')];
  return {
    schemaVersion: 1,
    name: NEW_PROJECT_NAME,
    settings: DEFAULT_SETTINGS,
    assetsById: {},
    tracksById: Object.fromEntries(tracks.map((track) => [track.id, track])),
    clipsById: IdMap.empty(),
    videoTrackIds: ['v3', 'v2', 'v1'],
    audioTrackIds: ['a1'],
    trackOrder: ['v3', 'v2', 'v1', 'a1'],
  };
}
