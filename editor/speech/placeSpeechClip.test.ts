/*
 * Checks which track a speech clip lands on, using real editor stores. Each row sets up a project
 * and a selection, `placed` performs one placement at 5000 ms, and the test reads the clip and its
 * track back from the document. The rows follow the order of preference: the selected track, then
 * another audio track, then a new one.
 */
import { describe, expect, it } from 'vitest';
import { createEditorStores, type Asset, type Project } from '../model';
import { newTrack } from '../model/newTrack';
import { clipOn, counterIds, lockedTrack, projectWith } from '../model/testing/projectFixture';

const fakeTimers = { setTimeout: () => 0, clearTimeout: () => undefined };
import { placeSpeechClip } from './placeSpeechClip';

const speech: Asset = { id: 'speech', name: 'Kadrix Ses · Merhaba.wav', type: 'audio', durationMs: 3000, hasAudio: true };
const music: Asset = { id: 'music', name: 'music.wav', type: 'audio', durationMs: 60_000, hasAudio: true };

/**
 * Builds fresh stores per call, so rows share no selection or document. The clip is looked up by
 * the returned id, which also checks that the id refers to a clip really in the document.
 */
function placed(project: Project, selectedTrackId: string | undefined, atMs = 5000) {
  const stores = createEditorStores({ timers: fakeTimers, project, newId: counterIds() });
  if (selectedTrackId !== undefined) stores.selection.set({ selectedTrackId });
  const clipId = placeSpeechClip(stores, speech, atMs);
  const doc = stores.document.get().doc;
  const clip = clipId === undefined ? undefined : doc.clipsById.get(clipId);
  return { clip, track: clip === undefined ? undefined : doc.tracksById[clip.trackId], doc };
}

// The speech lasts 3000 ms, so it needs 5000 to 8000 free. The music covers 0 to 60,000 on `a1`,
// which pushes the clip to `a2` when that exists and to a new track when it does not. A selected
// video track is passed over, and so is a locked audio track.
describe('placing a speech clip', () => {
  it.each([
    { why: 'a video track is selected', project: projectWith({ assets: [speech] }), selected: 'v1', track: 'a1' },
    { why: 'the selected audio track has room', project: projectWith({ assets: [speech], tracks: [newTrack('a2', 'audio', 'A2')] }), selected: 'a2', track: 'a2' },
    { why: 'the first audio track is taken at the playhead', project: projectWith({ assets: [speech, music], tracks: [newTrack('a2', 'audio', 'A2')], clips: [clipOn(music, 'a1', 0, { id: 'm' })] }), selected: undefined, track: 'a2' },
    { why: 'the audio track is locked', project: projectWith({ assets: [speech], tracks: [lockedTrack('a1', 'audio')] }), selected: 'a1', track: 'new' },
    { why: 'every audio track is taken', project: projectWith({ assets: [speech, music], clips: [clipOn(music, 'a1', 0, { id: 'm' })] }), selected: 'a1', track: 'new' },
  ])('lands on an audio track at the playhead when $why', ({ project, selected, track }) => {
    const result = placed(project, selected);
    expect(result.clip?.startMs).toBe(5000);
    expect(result.track?.type).toBe('audio');
    // A new track is recognised by its absence from the project given as input. A missing clip
    // cannot slip through the `''` fallback, because the `startMs` expectation would already have
    // failed.
    if (track === 'new') expect(Object.hasOwn(project.tracksById, result.clip?.trackId ?? '')).toBe(false);
    else expect(result.clip?.trackId).toBe(track);
  });
});
