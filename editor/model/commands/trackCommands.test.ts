/*
 * Runs clip and track commands against real editor stores and checks what they leave behind in the
 * document, the track order and the selection. Each case builds a fixture project, wraps it in
 * fresh stores, runs commands and then reads the state back from those stores. New ids come from a
 * counter, so an expected id such as 'n-3' also fixes the order in which a command asks for its
 * ids.
 */
import { describe, expect, it } from 'vitest';
import { createEditorStores } from '../editorStores';
import type { Project } from '../project';
import { blockOn, clipOn, counterIds, projectWith, videoAsset } from '../testing/projectFixture';
import { trackOrderOf } from '../trackOrder';

const asset = videoAsset('vid', 12_500);
/**
 * Has no duration of its own, so the length of a clip made from it must come from the insert
 * command.
 */
const image = { id: 'img', name: 'img.png', type: 'image', hasAudio: false } as const;
/**
 * Timers are inert: setTimeout returns 0 without calling back, so delayed work never runs in these
 * cases. Reported errors are rethrown so that they surface instead of being swallowed.
 */
const storesWith = (project: Project) =>
  createEditorStores({ timers: { setTimeout: () => 0, clearTimeout: () => undefined }, project, newId: counterIds('n'), reportError: (error) => { throw error; } });

describe('insert', () => {
  it('places on the lowest unlocked track without a selected track, after its last clip, and selects the clip', () => {
    const stores = storesWith(projectWith({ assets: [asset, image], clips: [clipOn(asset, 'a1', 0, { id: 'x', durationMs: 700 })] }));
    const id = stores.commands.insert('vid');
    // The clip already on 'a1' covers 0 to 700 ms, so the new one starts at 700 and keeps the full
    // 12,500 ms of its asset.
    expect(stores.document.get().doc.clipsById.get(id as string)).toMatchObject({ trackId: 'a1', startMs: 700, durationMs: 12_500, type: 'video' });
    expect(stores.selection.get()).toMatchObject({ selectedId: id, selectedIds: [id] });
    stores.selection.set({ selectedTrackId: 'v2' });
    const picture = stores.commands.insert('img');
    // With 'v2' selected the picture goes there instead of 'a1'. That track is empty, so it starts
    // at 0.
    expect(stores.document.get().doc.clipsById.get(picture as string)).toMatchObject({ trackId: 'v2', startMs: 0, durationMs: 5000, sourceOffsetMs: 0 });
  });
});

describe('detach', () => {
  it('makes one sound track below the video track for its clips, linked, with the video silenced', () => {
    // 'p' already belongs to a link group and 'q' to none, which covers both ways a sound clip
    // gets linked.
    const project = projectWith({
      assets: [asset],
      clips: [clipOn(asset, 'v2', 0, { id: 'p', durationMs: 1000, linkGroupId: 'old' }), clipOn(asset, 'v2', 1000, { id: 'q', durationMs: 1000 })],
      compounds: [{ id: 'k', name: 'Birleşik klip', clipIds: ['p', 'q'], fxIds: [], expanded: false }],
    });
    // Mute and gain are set on the video track to show that the new sound track takes them over.
    const stores = storesWith({ ...project, tracksById: { ...project.tracksById, v2: { ...project.tracksById.v2!, muted: true, gainDb: -4 } } });
    stores.commands.detach(['p', 'q']);
    const doc = stores.document.get().doc;
    expect(stores.selection.get().notice).toBe('2 klibin sesi ayrıldı.');
    // Ids are drawn in the order track, sound of 'p', link group for 'q', sound of 'q', which
    // gives 'n-1' to 'n-4'. 'p' needs no new group because it keeps 'old'.
    expect(trackOrderOf(doc)).toEqual(['v3', 'v2', 'n-1', 'v1', 'a1']);
    expect(doc.audioTrackIds).toEqual(['a1', 'n-1']);
    expect(doc.tracksById['n-1']).toMatchObject({ type: 'audio', name: 'V2 · Ses', muted: true, hidden: false, gainDb: -4, locked: false });
    expect(doc.clipsById.get('p')).toMatchObject({ linkGroupId: 'old', audio: { enabled: false } });
    expect(doc.clipsById.get('n-2')).toMatchObject({ type: 'audio', trackId: 'n-1', linkGroupId: 'old', startMs: 0, audio: { enabled: true } });
    expect(doc.clipsById.get('q')?.linkGroupId).toBe('n-3');
    expect(doc.clipsById.get('n-4')).toMatchObject({ trackId: 'n-1', linkGroupId: 'n-3' });
    // Each sound clip enters the Compound right after the clip it came from, so the Compound still
    // holds both halves.
    expect(doc.compounds?.[0]?.clipIds).toEqual(['p', 'n-2', 'q', 'n-4']);
  });
});

describe('track commands', () => {
  it('adds tracks at the top, named by their count, video first and audio last in their lists', () => {
    const stores = storesWith(projectWith({}));
    const video = stores.commands.addTrack('video');
    const audio = stores.commands.addTrack('audio');
    const doc = stores.document.get().doc;
    expect(trackOrderOf(doc)).toEqual([audio, video, 'v3', 'v2', 'v1', 'a1']);
    expect(doc.videoTrackIds[0]).toBe(video);
    expect(doc.audioTrackIds.at(-1)).toBe(audio);
    // The fixture has four tracks, so the number counts video and audio tracks together: the fifth
    // is followed by the sixth.
    expect([doc.tracksById[video as string]?.name, doc.tracksById[audio as string]?.name]).toEqual(['Katman 5', 'Katman 6']);
  });

  it('moves a track to a clamped place, and the selected clip’s track by one row', () => {
    const stores = storesWith(projectWith({ assets: [asset], clips: [clipOn(asset, 'v1', 0, { id: 'c', durationMs: 100 })] }));
    stores.commands.moveTrack('a1', -5);
    expect(trackOrderOf(stores.document.get().doc)).toEqual(['a1', 'v3', 'v2', 'v1']);
    // Puts 'a1' back at the bottom, so the next step starts from v3, v2, v1, a1 and a move by -1
    // lifts 'v1' above 'v2'.
    stores.commands.moveTrack('a1', 99);
    stores.selection.select(['c']);
    stores.commands.moveSelectedTrack(-1);
    expect(trackOrderOf(stores.document.get().doc)).toEqual(['v3', 'v1', 'v2', 'a1']);
  });

  it('removes a track with its clips and blocks, empties template slots, and hands the selection on', () => {
    const project = projectWith({
      assets: [asset],
      clips: [clipOn(asset, 'v2', 0, { id: 'gone', durationMs: 100 }), clipOn(asset, 'v1', 0, { id: 'kept', durationMs: 100 })],
      effectBlocks: [
        blockOn('on-track', 'v2', 0, 100),
        blockOn('template', 'v3', 0, 100, { targetClipIds: ['gone', 'kept'], targetClipGroups: [['gone'], ['kept']] }),
      ],
      compounds: [{ id: 'k', name: 'Birleşik klip', clipIds: ['gone'], fxIds: ['on-track'], expanded: false }],
    });
    const stores = storesWith(project);
    stores.selection.selectTimeline(['gone', 'kept'], ['on-track']);
    stores.selection.set({ selectedTrackId: 'v2' });
    stores.commands.removeTrack('v2');
    const doc = stores.document.get().doc;
    expect([...doc.clipsById.keys()]).toEqual(['kept']);
    // The block on 'v2' goes with its track, while the one on 'v3' stays. Its slots keep their
    // places: the removed clip's group becomes an empty list, so 'kept' is still second.
    expect(doc.effectBlocks).toEqual([{ ...project.effectBlocks![1], targetClipIds: ['', 'kept'], targetClipGroups: [[], ['kept']] }]);
    // Both members of the Compound were on the removed track, and a Compound left with nothing is
    // dropped.
    expect(doc.compounds).toEqual([]);
    expect(trackOrderOf(doc)).toEqual(['v3', 'v1', 'a1']);
    expect(stores.selection.get()).toMatchObject({ selectedIds: ['kept'], selectedFxIds: [], selectedTrackId: 'v3', notice: 'Katman silindi. Ctrl+Z ile geri alabilirsiniz.' });
  });
});
