/*
 * Checks cutting from the core edit up to the tools that use it. splitAndOrder and pieceOrder are
 * run directly on small projects, with a fixed random source so that each shuffle has one known
 * result. cutClips is then given two linked clips at once, and the playhead and effect-end tools
 * run on editor stores, where document, selection and notice are read back. Cut times passed to
 * the core are relative to the clip, while the playhead and the effect blocks are in timeline
 * time.
 */
import { describe, expect, it } from 'vitest';
import { allClips, type Clip, createEditorStores, type EditResult, type Project, sourceTimeAt } from '../model';
import { blockOn, clipOn, counterIds, lockedTrack, projectWith, videoAsset } from '../model/testing/projectFixture';
import { cutAtEffectEnds } from './cutAtEffectEnds';
import { cutAtPlayhead } from './cutAtPlayhead';
import { cutClips } from './applyCuts';
import { pieceOrder, splitAndOrder } from './splitAndOrder';
import { createVideoJobs } from './videoJobs';

const asset = videoAsset('vid', 60_000);
/**
 * Differs from the video only in id, name and type, so equal cuts must give equal source times on
 * both tracks.
 */
const sound = { ...asset, id: 'snd', name: 'snd.wav', type: 'audio' as const };
const noTimers = { setTimeout: () => 0, clearTimeout: () => undefined };
const sourcesOf = (random = () => 0.5) => ({ newId: counterIds('n'), random });
/**
 * Unwraps an accepted edit; a refusal throws with its notice, so the test fails on the cause and
 * not on a later assertion.
 */
const projectOf = (result: EditResult): Project => {
  if (!result.ok) throw new Error(`refused: ${result.notice ?? 'silently'}`);
  return result.project;
};
const onTrack = (project: Project, trackId: string) => allClips(project).filter((clip) => clip.trackId === trackId).sort((a, b) => a.startMs - b.startMs);

describe('splitAndOrder', () => {
  // Starts at 1000 so that clip-relative and timeline times differ: a cut at 2000 falls at 3000 on
  // the timeline.
  const video = clipOn(asset, 'v1', 1000, { id: 'v', durationMs: 6000, linkGroupId: 'g' });
  const partner = clipOn(sound, 'a1', 1000, { id: 's', type: 'audio', durationMs: 6000, linkGroupId: 'g' });

  it('cuts a linked pair at the same times and shuffles both alike, each position sharing a new link group', () => {
    // random 0 keeps swapping the last piece with the first: order 1, 2, 0.
    const project = projectOf(splitAndOrder(projectWith({ assets: [asset, sound], clips: [video, partner] }), video, [2000, 4000], true, sourcesOf(() => 0)));
    const videos = onTrack(project, 'v1');
    const sounds = onTrack(project, 'a1');
    // All pieces last 2000 ms, so the positions look the same in any order; only the source times
    // below reveal the shuffle.
    expect(videos.map((clip) => [clip.startMs, clip.durationMs])).toEqual([[1000, 2000], [3000, 2000], [5000, 2000]]);
    expect(videos.map((clip) => sourceTimeAt(clip, 0))).toEqual(sounds.map((clip) => sourceTimeAt(clip, 0)));
    expect(videos.map((clip) => clip.linkGroupId)).toEqual(sounds.map((clip) => clip.linkGroupId));
    // Keeping the old group would tie all six pieces together; a group per position leaves three
    // separate pairs.
    expect(new Set(videos.map((clip) => clip.linkGroupId)).size).toBe(3);
    // Order 1, 2, 0 puts the source starts at 2000, 4000, 0.
    expect(videos.map((clip) => sourceTimeAt(clip, 0))).not.toEqual([0, 2000, 4000]);
  });

  it('never takes an unlinked clip of the same span as a partner', () => {
    // Neither clip has a link group, so a search that took two undefined groups as equal would
    // pair them.
    const loose = { ...partner, linkGroupId: undefined } as Clip;
    const { linkGroupId: _video, ...plain } = video;
    const project = projectOf(splitAndOrder(projectWith({ assets: [asset, sound], clips: [plain, loose] }), plain, [3000], false, sourcesOf()));
    expect(onTrack(project, 'v1')).toHaveLength(2);
    expect(onTrack(project, 'a1')).toHaveLength(1);
  });

  it.each([
    { cuts: [0, 0.5, 6000, 5999.5, Number.NaN], why: 'outside the clip by 1 ms or not finite' },
    { cuts: [500, 1500], why: 'inside the clip’s transition' },
  ])('returns the same document when every cut is $why', ({ cuts }) => {
    const other = clipOn(asset, 'v1', 6000, { id: 'w', durationMs: 3000 });
    // Covers 1000 to 3000 on the timeline. The clip starts at 1000, so its cuts 500 and 1500 fall
    // at 1500 and 2500, both inside.
    const transition = blockOn('t', 'v1', 1000, 2000, { transitionClipIds: ['w', 'v'] });
    const project = projectWith({ assets: [asset], clips: [video, { ...other, startMs: 0, durationMs: 3000 }], effectBlocks: [transition] });
    // Having nothing to cut is a success, not a refusal, and must hand back the very same object.
    expect(projectOf(splitAndOrder(project, video, cuts, false, sourcesOf()))).toBe(project);
  });

  it.each([
    { name: 'a locked partner track', tracks: [lockedTrack('a2', 'audio')], shuffled: false, notice: 'Bağlı kliplerden birinin katmanı kilitli.' },
    { name: 'a transition in random mode', tracks: [], shuffled: true, notice: 'Rastgele sıralamadan önce bu klibin iki klip geçişini kaldırın.' },
  ])('refuses with $name', ({ tracks, shuffled, notice }) => {
    // Only the block's list of clip ids is looked at, so x needs no clip in the project.
    const blocks = shuffled ? [blockOn('t', 'v1', 500, 1000, { transitionClipIds: ['x', 'v'] })] : [];
    const project = projectWith({ assets: [asset, sound], tracks, clips: [video, { ...partner, trackId: tracks[0]?.id ?? 'a1' }], effectBlocks: blocks });
    expect(splitAndOrder(project, video, [3000], shuffled, sourcesOf())).toEqual({ ok: false, notice });
  });
});

describe('pieceOrder', () => {
  // With 0 and 0.3 the draw picks index 0 and swaps. With 0.99 it picks index 1, nothing moves,
  // and the fallback puts the first piece last: the same result.
  it.each([0, 0.3, 0.99])('with two pieces always swaps them (random %s)', (value) => {
    expect(pieceOrder(2, true, () => value)).toEqual([1, 0]);
  });
  it('moves the first piece to the end when the shuffle left every piece in place', () => {
    // The draws are floor(2.997) = 2 and floor(1.998) = 1, so each piece swaps with itself and the
    // fallback applies.
    expect(pieceOrder(3, true, () => 0.999)).toEqual([1, 2, 0]);
  });
});

describe('cutClips', () => {
  it('cuts a given partner only once, with its first clip’s times', () => {
    const video = clipOn(asset, 'v1', 0, { id: 'v', durationMs: 4000, linkGroupId: 'g' });
    const partner = clipOn(sound, 'a1', 0, { id: 's', type: 'audio', durationMs: 4000, linkGroupId: 'g' });
    const project = projectWith({ assets: [asset, sound], clips: [video, partner] });
    // Both entries belong to group g. The video's 2000 cuts both clips; applying the sound's 1000
    // as well would leave three pieces on a1.
    const outcome = cutClips(project, [{ clip: video, cuts: [2000] }, { clip: partner, cuts: [1000] }], false, 'boş', sourcesOf());
    if (!outcome.ok) throw new Error(outcome.notice);
    expect(onTrack(outcome.project, 'a1')).toHaveLength(2);
    expect(outcome.resultClipIds).toHaveLength(4);
    expect(outcome.notice).toBe('4 klip sıralı olarak oluşturuldu.');
  });
});

describe('cutting tools', () => {
  const storesWith = (project: Project, playheadMs = 0) => {
    const stores = createEditorStores({ timers: noTimers, project, newId: counterIds() });
    stores.playback.seek(playheadMs);
    // The job store is new and idle, so the tools are not refused as busy.
    return { stores, jobs: createVideoJobs(stores), sources: sourcesOf() };
  };

  it('cuts at the playhead as one undo step and tells when the playhead is outside every clip', () => {
    const clips = [clipOn(asset, 'v1', 0, { id: 'a', durationMs: 4000 }), clipOn(asset, 'v2', 1000, { id: 'b', durationMs: 4000 })];
    const context = storesWith(projectWith({ assets: [asset], clips }), 3000);
    const before = context.stores.document.get().doc;
    // The playhead at 3000 is 3000 ms into a but 2000 ms into b, so each clip is cut at its own
    // relative time.
    cutAtPlayhead(context, ['a', 'b']);
    expect(context.stores.document.get().doc.clipsById.size).toBe(4);
    expect(context.stores.selection.get().selectedIds).toHaveLength(4);
    context.stores.commands.undo();
    // A single undo restores the same document object, which proves that both cuts were one step.
    expect(context.stores.document.get().doc).toBe(before);
    context.stores.playback.seek(9000);
    cutAtPlayhead(context, ['a', 'b']);
    expect(context.stores.document.get().doc).toBe(before);
    expect(context.stores.selection.get().notice).toBe('Oynatma imlecini seçili kliplerin içine taşıyın.');
  });

  // A block ending at 2000 splits the clip. One ending at 4000 meets the clip's own end, where no
  // part of at least 1 ms would remain.
  it.each([
    { blocks: [blockOn('e', 'v3', 0, 2000)], pieces: 2, notice: '2 klip sıralı olarak oluşturuldu.' },
    { blocks: [blockOn('e', 'v3', 0, 4000)], pieces: 1, notice: 'Seçili kliplerin içinde biten bir efekt/filtre yok; klip kenarları zaten bölünmüş olabilir.' },
  ])('cuts where effect blocks end inside the clip ($pieces pieces)', ({ blocks, pieces, notice }) => {
    const context = storesWith(projectWith({ assets: [asset], clips: [clipOn(asset, 'v1', 0, { id: 'a', durationMs: 4000 })], effectBlocks: blocks }));
    cutAtEffectEnds(context, 'a');
    expect(context.stores.document.get().doc.clipsById.size).toBe(pieces);
    expect(context.stores.selection.get().notice).toBe(notice);
  });

  it('cuts at the end of a sequence step as well as at the block’s end', () => {
    // The step runs over 0.25…0.5 of a 1 s definition stretched to 4 s: 1000…2000 ms.
    const step = { start: 0.25, duration: 0.25, definition: blockOn('x', 'v3', 0, 1).definition, allLayers: false };
    const block = blockOn('e', 'v3', 0, 8000);
    const sequenced = { ...block, definition: { ...block.definition, duration: 1, timeUnit: 'seconds' as const, sequence: [step] } };
    const context = storesWith(projectWith({ assets: [asset], clips: [clipOn(asset, 'v1', 0, { id: 'a', durationMs: 6000 })], effectBlocks: [{ ...sequenced, durationMs: 4000, animationDurationMs: 4000 }] }));
    cutAtEffectEnds(context, 'a');
    // The step ends at (0.25 + 0.25) × 4000 = 2000 and the block at 4000; the step's start at 1000
    // makes no cut.
    expect(onTrack(context.stores.document.get().doc, 'v1').map((clip) => clip.startMs)).toEqual([0, 2000, 4000]);
  });
});
