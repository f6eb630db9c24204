/*
 * Drives the preview loop one refresh at a time on a rig of fake sound, players, compositor and
 * screen, and then reads what they recorded. A test builds a project from a few clips, places the
 * playhead, optionally starts playback, and calls `tick` for each refresh. The order matters: a
 * store change is seen only by the next refresh, and a video needs one refresh to seek its player
 * and another to show the picture. Each test makes its own rig, while the `media` table is shared
 * between them.
 */
import { describe, expect, it } from 'vitest';
import type { Asset, Clip, Project } from '../../model/project';
import { clipOn, projectWith, videoAsset } from '../../model/testing/projectFixture';
import { withClips } from '../../model/clipIndex';
import { SOUND_RAMP_S } from './createSoundScheduler';
import type { PreviewMedia } from './previewPorts';
import { countingSound, loopRig, type LoopRig, type Picture } from './testing/previewFakes';

/**
 * One refresh at 60 Hz in milliseconds, for the test that moves the refresh clock and the sound
 * clock separately.
 */
const FRAME = 1000 / 60;

const imageAsset: Asset = { id: 'img', name: 'Deniz.png', type: 'image', hasAudio: false, width: 1920, height: 1080 };
const songAsset: Asset = { id: 'song', name: 'Şarkı.wav', type: 'audio', durationMs: 20_000, hasAudio: true };
const filmAsset = videoAsset('film', 10_000);

/**
 * Keyed by asset id, not clip id. The film has two URLs so that a test can tell from a player or a
 * snapshot which of them was loaded.
 */
const media: Record<string, PreviewMedia<Picture>> = {
  img: { url: 'blob:img', still: { picture: { source: 'img' }, width: 1920, height: 1080 } },
  song: { url: 'blob:song', sound: countingSound(20) },
  film: { url: 'blob:film', previewUrl: 'blob:film-720', sound: countingSound(10) },
};

const song = (extra: Partial<Clip> = {}) => clipOn(songAsset, 'a1', 0, { id: 'song-1', durationMs: 20_000, ...extra });
const picture = (extra: Partial<Clip> = {}) => clipOn(imageAsset, 'v1', 0, { id: 'img-1', durationMs: 20_000, ...extra });
/**
 * Covers 1000 to 9000 ms of the project, so film time is the playhead less one second: a playhead
 * at 3000 ms stands at 2 s in the film. Many expected seeks below rest on this shift.
 */
const film = (extra: Partial<Clip> = {}) => clipOn(filmAsset, 'v2', 1000, { id: 'film-1', durationMs: 8000, ...extra });

const projectOf = (clips: readonly Clip[], assets: readonly Asset[] = [imageAsset, songAsset, filmAsset]): Project => projectWith({ assets, clips });

/**
 * Places the playhead before the first refresh. The default of 2600 ms falls inside all three
 * sample clips.
 */
function rigWith(clips: readonly Clip[], at = 2600): LoopRig {
  const rig = loopRig(projectOf(clips), media);
  rig.stores.playback.seek(at);
  return rig;
}

/** Plays from the current playhead for `frames` refreshes after the one that starts it. */
function play(rig: LoopRig, frames = 0): void {
  rig.stores.playback.setPlaying(true);
  rig.tick();
  for (let index = 0; index < frames; index += 1) rig.tick();
}

/**
 * Builds the new project from the one now in the store, so that edits made one after another in a
 * test add up.
 */
const edit = (rig: LoopRig, change: (project: Project) => Project) => rig.stores.document.commit(change(rig.stores.document.get().doc));
/**
 * The id must belong to a clip of the project: the cast hides a missing one, and the result would
 * then hold the patch alone.
 */
const patchClip = (rig: LoopRig, id: string, patch: Partial<Clip>) =>
  edit(rig, (project) => withClips(project, [{ ...(project.clipsById.get(id) as Clip), ...patch }]));
/**
 * Returns stopped voices as well as the sounding one, in the order they were started, so its
 * length counts the restarts.
 */
const startsOf = (rig: LoopRig, id: string) => rig.sound.voices.filter((voice) => voice.id === id);

describe('skipping refreshes in which nothing can have changed', () => {
  // Each row touches one thing that a paused frame depends on. Each has to wake the loop by
  // itself, or a paused preview would go on showing an outdated picture.
  it.each<{ why: string; change: (rig: LoopRig) => void }>([
    { why: 'the live visual override', change: (rig) => rig.stores.liveVisual.show('img-1', { scale: 2 }) },
    { why: 'the effect selection', change: (rig) => rig.stores.effectSelection.set({ maskEditing: true }) },
    { why: 'the before switch', change: (rig) => rig.stores.studio.set({ before: true }) },
    { why: 'the quality choice', change: (rig) => rig.quality.choose('720') },
    { why: 'a commit', change: (rig) => patchClip(rig, 'img-1', { name: 'Yeni' }) },
    { why: 'a seek', change: (rig) => rig.stores.playback.seek(3000) },
    { why: 'a player event', change: (rig) => rig.player('film').events.onChange() },
    { why: 'media arriving', change: (rig) => rig.loop.markDirty() },
  ])('draws once, then not at all until $why', ({ change }) => {
    const rig = rigWith([picture(), film()]);
    // The first frame seeks the film's player; the one after its seek lands shows its picture.
    rig.tick();
    rig.tick();
    // Taken after the picture has settled, so that the 30 idle refreshes are measured against a
    // state in which nothing is pending.
    const settled = { frames: rig.compositor.frames, composes: rig.loop.stats.composeCalls };
    for (let index = 0; index < 30; index += 1) rig.tick();
    expect({ frames: rig.compositor.frames, composes: rig.loop.stats.composeCalls }).toEqual(settled);
    change(rig);
    rig.tick();
    expect(rig.compositor.frames).toBe(settled.frames + 1);
  });

  it('draws on every refresh while playing, and once more on the refresh that finds it stopped', () => {
    const rig = rigWith([picture()]);
    // Nine refreshes after the starting one make ten drawn frames. Of the two refreshes after the
    // stop only the first draws, which gives 11.
    play(rig, 9);
    expect(rig.compositor.frames).toBe(10);
    rig.stores.playback.setPlaying(false);
    rig.tick();
    rig.tick();
    expect(rig.compositor.frames).toBe(11);
  });
});

describe('the playhead while playing', () => {
  it('follows the refresh clock while the sound output is not running, and asks the output to run', () => {
    const rig = rigWith([picture(), song()]);
    rig.sound.isRunning = false;
    play(rig);
    // Uneven steps of 16 + 17 + 40 + 10 = 83 ms. The refresh that started playback adds nothing,
    // as it only sets the point from which time is measured.
    for (const ms of [16, 17, 40, 10]) rig.tick(ms);
    expect(rig.stores.playback.get().timeMs).toBeCloseTo(2600 + 83, 6);
    expect(rig.sound.resumeCalls).toBeGreaterThan(0);
    expect(rig.sound.voices).toHaveLength(0);
  });

  it('follows the heard sound while the output runs: it holds until the first samples are heard, then keeps with them', () => {
    const rig = rigWith([picture(), song()]);
    play(rig);
    const voice = rig.sound.live('song-1');
    expect(voice?.offsetS).toBeCloseTo(2.6, 9);
    // Heard time lags the output clock by its latency; the sound starts one lead after the clock.
    const delayMs = (rig.sound.latencyS + rig.sound.leadS) * 1000;
    // These 20 ms pass before the first sample is heard, so the playhead has to hold at 2600
    // instead of running ahead of the sound.
    rig.tick(20);
    expect(rig.stores.playback.get().timeMs).toBe(2600);
    // The output's clock runs 2 % slow against the refresh clock: the picture goes with the sound.
    for (let index = 0; index < 60; index += 1) {
      // Both clocks are moved by hand because they must differ here: 60 refreshes take 1000 ms,
      // while the sound advances by 980 ms.
      rig.nowMs += FRAME;
      rig.sound.clockS += (FRAME * 0.98) / 1000;
      rig.loop.frame(rig.nowMs);
    }
    // The position is worked out from the voice itself: the time heard since its start, added to
    // the playhead it was started at. The next check reaches the same value from the clock steps
    // less the start delay.
    const heardMs = 2600 + ((rig.sound.heardTime() - (voice?.whenS ?? 0)) * 1000);
    expect(rig.stores.playback.get().timeMs).toBeCloseTo(heardMs, 6);
    expect(rig.stores.playback.get().timeMs).toBeCloseTo(2600 + 20 + 60 * FRAME * 0.98 - delayMs, 6);
    const last = rig.reports.at(-1);
    expect(last?.audioPlayheadMs).toBeCloseTo(last?.playheadMs ?? NaN, 6);
  });

  it('stops exactly at the project end, with the playhead there and the sound stopped', () => {
    const rig = rigWith([picture({ durationMs: 3000 }), song({ durationMs: 3000 })], 2900);
    rig.sound.isRunning = false;
    play(rig);
    // Two of these 50 ms steps take the playhead from 2900 to the end at 3000. The other eight
    // must neither carry it further nor set it playing again.
    for (let index = 0; index < 10; index += 1) rig.tick(50);
    expect(rig.stores.playback.get()).toEqual({ timeMs: 3000, playing: false });
    expect(rig.reports.at(-1)?.playheadMs).toBe(3000);
  });
});

describe('preview sound', () => {
  it('starts a clip ahead of the playhead on its own first sample, under the same anchor', () => {
    // The clip begins 400 ms after the playhead, so nothing is due to sound when playback starts.
    const rig = rigWith([picture(), song({ startMs: 3000, durationMs: 1000 })]);
    play(rig);
    const anchorS = rig.sound.startTime();
    expect(rig.sound.voices).toHaveLength(0);
    // Runs until the voice is scheduled, for at most 20 refreshes. That is about 333 ms, less than
    // the 400 ms to the clip's start, so a loop that waited for the playhead to reach the clip
    // would fail here.
    for (let index = 0; index < 20 && rig.sound.voices.length === 0; index += 1) rig.tick();
    const voice = rig.sound.live('song-1');
    expect(voice?.offsetS).toBe(0);
    // 400 ms after the anchor taken at the start of playback, however many refreshes passed before
    // scheduling. The clip lasts 1000 ms, so its stop falls at 1.4 s.
    expect(voice?.whenS).toBeCloseTo(anchorS + 0.4, 9);
    expect(voice?.whenS).toBeGreaterThan(rig.sound.startTime());
    expect(voice?.stopS).toBeCloseTo(anchorS + 1.4, 9);
  });

  // A row without `gain` expects no voice to be started at all, not a silent one. Where given,
  // `gain` is a linear factor: −6 dB is 10^(−6/20) ≈ 0.501, and −6 dB on the track with +6 dB on
  // the clip gives 1.
  it.each<{ why: string; change: (clips: { song: Clip; project: Project }) => Project; gain?: number }>([
    { why: 'a muted track makes no sound', change: ({ project }) => ({ ...project, tracksById: { ...project.tracksById, a1: { ...(project.tracksById.a1 as Project['tracksById'][string]), muted: true } } }) },
    { why: 'a clip with its audio off makes no sound', change: ({ project, song: clip }) => withClips(project, [{ ...clip, audio: { ...clip.audio, enabled: false } }]) },
    { why: 'a hidden track still sounds', change: ({ project }) => ({ ...project, tracksById: { ...project.tracksById, a1: { ...(project.tracksById.a1 as Project['tracksById'][string]), hidden: true } } }), gain: 1 },
    { why: 'a track at −6 dB halves the amplitude', change: ({ project }) => ({ ...project, tracksById: { ...project.tracksById, a1: { ...(project.tracksById.a1 as Project['tracksById'][string]), gainDb: -6 } } }), gain: 10 ** (-6 / 20) },
    { why: 'clip and track gains multiply', change: ({ project, song: clip }) => withClips({ ...project, tracksById: { ...project.tracksById, a1: { ...(project.tracksById.a1 as Project['tracksById'][string]), gainDb: -6 } } }, [{ ...clip, audio: { ...clip.audio, gainDb: 6 } }]), gain: 1 },
  ])('$why', ({ change, gain }) => {
    const clip = song();
    // The change is applied before the rig is built, so the sound starts under it and is not
    // altered while playing.
    const rig = loopRig(change({ song: clip, project: projectOf([clip]) }), media);
    rig.stores.playback.seek(2600);
    play(rig, 3);
    if (gain === undefined) expect(rig.sound.voices).toHaveLength(0);
    else expect(rig.sound.gainOf('song-1')).toBeCloseTo(gain, 3);
  });

  it('plays a fade-in of 1000 ms begun 500 ms into the clip at half its gain, rising with every frame to full gain 500 ms later', () => {
    const rig = rigWith([song({ startMs: 2100, audio: { enabled: true, gainDb: 0, fadeInMs: 1000, fadeOutMs: 0 } })]);
    // Without latency and lead the heard time equals the output clock, so the playhead does not
    // hold at the start and the fade can be compared directly.
    rig.sound.latencyS = 0;
    rig.sound.leadS = 0;
    play(rig);
    const voice = rig.sound.live('song-1');
    // The playhead at 2600 is 500 ms into a clip that starts at 2100, half of the 1000 ms fade.
    expect(voice?.level.gain).toBeCloseTo(0.5, 9);
    const targets: number[] = [];
    // 36 refreshes last 600 ms, enough to pass the 500 ms that remain of the fade.
    for (let index = 0; index < 36; index += 1) {
      rig.tick();
      targets.push(voice?.ramps.at(-1)?.level.gain ?? NaN);
    }
    for (let index = 1; index < targets.length; index += 1) expect(targets[index] as number).toBeGreaterThanOrEqual(targets[index - 1] as number);
    // The remaining fade takes about 30 refreshes, and a ramp aims one span ahead, so full gain
    // may be targeted a little earlier. If it were never reached, `findIndex` would give −1 and
    // fail as well.
    expect(targets.findIndex((gain) => gain === 1)).toBeGreaterThan(20);
    // Each ramp runs from where the sound stands now to the value due one ramp span later: no step.
    const ramp = voice?.ramps[5];
    expect(ramp?.atS).toBeCloseTo((ramp?.fromS ?? 0) + SOUND_RAMP_S, 9);
    // Time into the clip at the end of the ramp: the project time at that moment less the clip's
    // start at 2100. Divided by the fade length of 1000 ms, it is the gain due there.
    const dueMs = 2600 + ((ramp?.atS ?? 0) - (voice?.whenS ?? 0)) * 1000 - 2100;
    expect(ramp?.level.gain).toBeCloseTo(dueMs / 1000, 6);
  });

  it('restarts every sound at the new position on the frame after a seek, once however many seeks came before it', () => {
    const rig = rigWith([song(), song({ id: 'song-2', trackId: 'a2' })].slice(0, 1));
    play(rig, 5);
    // Four seeks fall between two refreshes and only the last one counts. The voice started by
    // playing is stopped and a single new one begins at 7 s, which makes two starts in all.
    for (const at of [9000, 500, 12_000, 7000]) rig.stores.playback.seek(at);
    rig.tick();
    const starts = startsOf(rig, 'song-1');
    expect(starts).toHaveLength(2);
    expect(starts[0]?.stoppedAtS).toBeDefined();
    expect(starts[1]?.offsetS).toBeCloseTo(7, 9);
    // The playhead reads exactly 7000 after that refresh: time is measured afresh from the seek,
    // with nothing added from before it.
    expect(rig.stores.playback.get().timeMs).toBe(7000);
  });

  it('restarts only the sound whose clip changed when the document changes while playing; a gain edit restarts none', () => {
    // A second asset id with its own entry in the media table, so that the two clips do not share
    // a sound.
    const other: Asset = { ...songAsset, id: 'song-b' };
    const rig = loopRig(
      projectWith({
        assets: [songAsset, other],
        clips: [song(), clipOn(other, 'a2', 0, { id: 'song-2', durationMs: 20_000 })],
        tracks: [{ id: 'a2', type: 'audio', name: 'A2', locked: false, hidden: false, muted: false, gainDb: 0 }],
      }),
      { ...media, 'song-b': { url: 'blob:song-b', sound: countingSound(20) } },
    );
    rig.stores.playback.seek(2600);
    play(rig, 3);
    // A gain change can be applied to the running voice, so the count of starts stays at one while
    // its level drops to about 0.501.
    patchClip(rig, 'song-1', { audio: { ...song().audio, gainDb: -6 } });
    rig.tick();
    expect(startsOf(rig, 'song-1')).toHaveLength(1);
    expect(rig.sound.gainOf('song-1')).toBeCloseTo(10 ** (-6 / 20), 6);
    // A new source offset makes the running voice play the wrong samples, so it has to restart.
    // The duration is cut with it: 1000 + 19,000 ms ends exactly at the end of the 20 s source.
    patchClip(rig, 'song-1', { sourceOffsetMs: 1000, durationMs: 19_000 });
    rig.tick();
    expect(startsOf(rig, 'song-1')).toHaveLength(2);
    expect(startsOf(rig, 'song-2')).toHaveLength(1);
    expect(startsOf(rig, 'song-2')[0]?.stoppedAtS).toBeUndefined();
  });

  it('stops the sound of an asset removed while it plays, and plays on', () => {
    const rig = rigWith([picture(), song()]);
    play(rig, 3);
    rig.stores.commands.removeMedia('song');
    rig.tick();
    expect(rig.sound.live('song-1')).toBeUndefined();
    // With its only sound gone the playhead must not wait for samples that will never be heard;
    // two more refreshes have to move it.
    const before = rig.stores.playback.get().timeMs;
    rig.tick();
    rig.tick();
    expect(rig.stores.playback.get().timeMs).toBeGreaterThan(before);
  });

  it('plays a reversed clip from the reversed buffer, at the mirrored offset', () => {
    const rig = rigWith([song({ reversed: true, startMs: 0, durationMs: 4000, sourceOffsetMs: 1000 })], 1000);
    play(rig);
    const voice = rig.sound.live('song-1');
    // Source range 1…5 s run backwards: 1 s in, the source stands at 4 s, i.e. 16 s from the end of 20.
    expect(voice?.offsetS).toBeCloseTo(16, 9);
    // The whole source is reversed, not just the clip's range, so the first sample is the source's
    // last one. The samples count up from 0, which makes it 19,999.
    expect(voice?.buffer.getChannelData(0)[0]).toBe(19_999);
  });

  it('plays the cleaned buffer of a clip with cleanup settings', () => {
    const rig = rigWith([song({ audio: { enabled: true, gainDb: 0, fadeInMs: 0, fadeOutMs: 0, normalize: true } })]);
    play(rig);
    const buffer = rig.sound.live('song-1')?.buffer;
    // Cleanup must give a buffer of its own. The source's samples run into the thousands, so a
    // peak below 1 shows that they were normalized.
    expect(buffer).not.toBe(media.song?.sound);
    expect(Math.max(...(buffer?.getChannelData(0) ?? []))).toBeCloseTo(0.89125, 3);
  });

  it('starts nothing on a suspended output, then starts the sounds from where the playhead stands once it runs', () => {
    const rig = rigWith([song()]);
    // Keeps the output suspended for the first refreshes. The playhead moves on from 2600
    // meanwhile, so the later offset has to come from where it stands then and not from where
    // playback began.
    rig.sound.isRunning = false;
    play(rig, 10);
    expect(rig.sound.voices).toHaveLength(0);
    rig.sound.isRunning = true;
    rig.tick();
    const playheadMs = rig.stores.playback.get().timeMs;
    expect(rig.sound.live('song-1')?.offsetS).toBeCloseTo(playheadMs / 1000, 9);
    // When the output stops running again the voice is ended, not kept for later, since the
    // playhead goes on without it.
    rig.sound.isRunning = false;
    rig.tick();
    expect(rig.sound.live('song-1')).toBeUndefined();
  });
});

describe('hidden video players', () => {
  it('while paused, seeks its player to every position more than 15 ms away, and takes a snapshot once the frame is there', () => {
    const rig = rigWith([film()], 3000);
    rig.tick();
    const player = rig.player('film');
    expect(player.seeks).toEqual([2]);
    // Fresh from loading it stands at 0: that picture is not shown.
    expect(player.snapshots).toBe(0);
    rig.tick();
    expect(rig.compositor.clips.map((call) => call.source)).toEqual([{ source: 'snapshot:blob:film', timeS: 2 }]);
    // Film time 2.01 s is 10 ms from where the player stands, within the 15 ms allowed, so it
    // stays put. At 3100 the distance is 100 ms and a seek to 2.1 s follows.
    rig.stores.playback.seek(3010);
    rig.tick();
    expect(player.seeks).toEqual([2]);
    rig.stores.playback.seek(3100);
    // The first of these refreshes sends the seek, the second shows the picture it landed on.
    rig.tick();
    rig.tick();
    expect(player.seeks).toEqual([2, 2.1]);
    expect(rig.compositor.clips.at(-1)?.source).toEqual({ source: 'snapshot:blob:film', timeS: 2.1 });
  });

  it('while playing, starts its player once and lets it run on its own clock, seeking only when it drifts beyond half a second', () => {
    const rig = rigWith([film()], 3000);
    play(rig, 2);
    const player = rig.player('film');
    expect(player.plays).toBe(1);
    // Counted from here, because starting playback may already have needed a seek.
    const seeks = player.seeks.length;
    // Puts the player 0.3 s ahead of the film time under the playhead, which is inside the half
    // second that is corrected by rate alone.
    player.currentTimeS = rig.stores.playback.get().timeMs / 1000 - 1 + 0.3;
    rig.tick();
    expect(player.seeks).toHaveLength(seeks);
    // Ahead by 0.3 s: slowed by at most a quarter instead of sought.
    expect(player.rate).toBeLessThan(1);
    expect(player.rate).toBeGreaterThanOrEqual(0.75);
    // Added to the lead it still has, this takes the player past half a second, so it is sought
    // once. It keeps running through the seek, and `plays` stays at one.
    player.currentTimeS += 0.5;
    rig.tick();
    expect(player.seeks).toHaveLength(seeks + 1);
    expect(player.plays).toBe(1);
  });

  it('runs a player ahead by as much as its pictures lag behind its clock, so the picture shown is the playhead’s', () => {
    const rig = rigWith([film()], 3000);
    rig.sound.latencyS = 0;
    rig.sound.leadS = 0;
    rig.playerDefaults = {};
    play(rig);
    const player = rig.player('film');
    player.pictureLagS = 0.08;
    for (let index = 0; index < 600; index += 1) rig.tick();
    // Averages the last 60 reports only, so the stretch in which the player is still gaining its
    // lead does not count.
    const recent = rig.reports.slice(-60).flatMap((report) => report.videoOffsetsMs);
    const mean = recent.reduce((sum, value) => sum + value, 0) / recent.length;
    // The player itself must stand more than 60 ms ahead of the film time under the playhead,
    // while the pictures shown average within 10 ms of it: the lead cancels the 80 ms lag. The
    // limit of two seeks means that it is not won by repeated jumps.
    expect(player.currentTimeS - (rig.stores.playback.get().timeMs - 1000) / 1000).toBeGreaterThan(0.06);
    expect(Math.abs(mean)).toBeLessThan(10);
    expect(player.seeks.length).toBeLessThanOrEqual(2);
  });

  it('never plays the player of a reversed clip: its frames come from seeking alone', () => {
    const rig = rigWith([film({ reversed: true })], 3000);
    play(rig, 20);
    const player = rig.player('film');
    expect(player.plays).toBe(0);
    expect(player.seeks.length).toBeGreaterThan(10);
    // A reversed clip reads its 8000 ms from the end: with the playhead at 3000, 2000 ms into the
    // clip, the player is sought to 6 s.
    expect(player.seeks.at(-1)).toBeCloseTo((8000 - (rig.stores.playback.get().timeMs - 1000)) / 1000, 6);
    // Each frame shows where the previous seek landed.
    expect(rig.compositor.clips.at(-1)?.source.timeS).toBe(player.seeks.at(-2));
  });

  it('takes the working copy at 720p quality, and a new source with a new snapshot when the choice changes', () => {
    const rig = rigWith([film()], 3000);
    // Chosen before the first refresh, so the player is created on the working copy straight away.
    rig.quality.choose('720');
    rig.tick();
    rig.tick();
    const player = rig.players[0];
    expect(player?.url).toBe('blob:film-720');
    expect(rig.compositor.clips.at(-1)?.source).toEqual({ source: 'snapshot:blob:film-720', timeS: 2 });
    rig.quality.choose('original');
    rig.tick();
    rig.tick();
    // The same player takes the other source. It has to be sought to 2 s again before its picture
    // may be shown, hence the two refreshes.
    expect(rig.players).toHaveLength(1);
    expect(player?.url).toBe('blob:film');
    expect(rig.compositor.clips.at(-1)?.source).toEqual({ source: 'snapshot:blob:film', timeS: 2 });
  });

  it('releases the players of clips no longer drawn', () => {
    const rig = rigWith([film()], 3000);
    rig.tick();
    // The film ends at 9000 ms, so at 9500 the clip is not drawn.
    rig.stores.playback.seek(9500);
    rig.tick();
    expect(rig.player('film').isReleased).toBe(true);
  });

  it('goes on without a video whose source failed, says so once, and keeps playing the rest', () => {
    const rig = rigWith([picture(), film()], 3000);
    rig.tick();
    rig.player('film').hasFailed = true;
    rig.player('film').events.onChange();
    play(rig, 30);
    // The refreshes cover about half a second, well within the 5 s in which one text is logged
    // once.
    expect(rig.logs.filter((line) => line.includes('film'))).toEqual(['Kadrix preview frame: video could not be played: film.mp4']);
    // The failed clip keeps its place among the layers, so the others are still composed in order.
    expect(rig.compositor.composes.at(-1)?.layers).toEqual(['img-1', 'film-1']);
    expect(rig.player('film').plays).toBe(0);
    expect(rig.stores.playback.get().timeMs).toBeGreaterThan(3400);
  });
});

describe('pictures', () => {
  it('shows the background alone when no clip is visible, and keeps the last frame while visible clips have no picture yet', () => {
    // 500 ms is before the film's start, so nothing is visible and an empty list of layers is
    // presented.
    const rig = rigWith([film()], 500);
    rig.tick();
    expect(rig.screen.presents).toEqual([[]]);
    // Set before the seek, because the player is created by the refresh that first needs it.
    rig.playerDefaults = { hasFrame: false };
    rig.stores.playback.seek(3000);
    rig.tick();
    rig.tick();
    // Still just the first presentation: while the film has no picture the screen is left as it
    // was, instead of being cleared to the background.
    expect(rig.screen.presents).toEqual([[]]);
    rig.player('film').hasFrame = true;
    rig.player('film').events.onChange();
    rig.tick();
    expect(rig.screen.presents).toEqual([[], ['composite']]);
  });

  // The sizes fit into 960 × 540 with their proportions kept. 3840 × 1600 is bound by its width, a
  // factor of 0.25 that gives a height of 400, and 640 × 480 already fits and is not enlarged.
  it.each([
    { width: 1920, height: 1080, buffer: '960x540' },
    { width: 3840, height: 1600, buffer: '960x400' },
    { width: 640, height: 480, buffer: '640x480' },
  ])('draws a $width × $height project into a $buffer buffer', ({ width, height, buffer }) => {
    const project = projectOf([picture()]);
    const rig = loopRig({ ...project, settings: { ...project.settings, width, height } }, media);
    rig.tick();
    expect(rig.screen.sizes).toEqual([buffer]);
    // The compositor is given the width of the buffer, not that of the project.
    expect(rig.compositor.clips[0]?.outputWidth).toBe(Number(buffer.split('x')[0]));
  });

  it('draws every clip plain and without effect blocks while the before switch is on, and the override without motion for its clip only', () => {
    // Filter, blur and motion are all set, so that each can be seen to drop out of the plain
    // picture.
    const moving = picture({ visual: { scale: 1, filterId: 'warm', blur: 4, motion: { scale: [{ timeMs: 0, value: 1 }, { timeMs: 1000, value: 2 }] } } });
    const rig = loopRig(projectWith({ assets: [imageAsset], clips: [moving], effectBlocks: [] }), media);
    rig.stores.studio.set({ before: true });
    rig.tick();
    expect(rig.compositor.clips[0]?.visual).toEqual({ scale: 1, filterId: 'original', blur: 0, sharpness: 0 });
    expect(rig.compositor.composes[0]?.blockCount).toBe(0);
    rig.stores.studio.set({ before: false });
    const override = { scale: 3, motion: { scale: [{ timeMs: 0, value: 5 }] } };
    rig.stores.liveVisual.show('img-1', override);
    rig.tick();
    // There is one clip, so each frame adds one compositor call and index 1 is the second frame.
    // The override arrives with its scale but without its motion.
    expect(rig.compositor.clips[1]?.visual).toEqual({ scale: 3 });
    rig.stores.liveVisual.show('other', override);
    rig.tick();
    // An override shown for another id must not reach this clip, so no `visual` is passed for it.
    expect(rig.compositor.clips[2]?.visual).toBeUndefined();
  });

  it('draws the layers as they are when composing fails, and writes the same failure at most once every 5 s', () => {
    const rig = rigWith([picture(), film()], 3000);
    rig.compositor.failure = new Error('GPU lost');
    // 60 refreshes fail within one second, which leaves a single log line. The five steps of 1000
    // ms that follow pass the 5 s limit once and add the second.
    play(rig, 59);
    expect(rig.screen.presents.at(-1)).toEqual(['layer:img-1', 'layer:film-1']);
    expect(rig.logs).toEqual(['Kadrix preview frame: Error: GPU lost']);
    for (let index = 0; index < 5; index += 1) rig.tick(1000);
    expect(rig.logs).toHaveLength(2);
  });

  it('tries again on the next refresh after a failure anywhere in the frame', () => {
    const rig = rigWith([picture()]);
    let isBroken = true;
    // Bound to the compositor before being replaced, so the wrapper can call the real method once
    // the failure is lifted.
    const beginFrame = rig.compositor.beginFrame.bind(rig.compositor);
    rig.compositor.beginFrame = () => {
      if (isBroken) throw new Error('surface lost');
      beginFrame();
    };
    rig.tick();
    // The preview is paused and no store has changed, so this second attempt happens only if the
    // failed frame left the loop marked as dirty. Both attempts fail with the same text, which is
    // logged once.
    rig.tick();
    expect(rig.logs).toEqual(['Kadrix preview frame: Error: surface lost']);
    expect(rig.screen.presents).toEqual([]);
    isBroken = false;
    rig.tick();
    expect(rig.screen.presents).toEqual([['composite']]);
  });
});

describe('closing the surface', () => {
  it('stops every sound, releases every player and follows the stores no more', () => {
    const rig = rigWith([film(), song()], 3000);
    play(rig, 2);
    rig.loop.dispose();
    expect(rig.sound.voices.every((voice) => voice.stoppedAtS !== undefined)).toBe(true);
    expect(rig.players.every((player) => player.isReleased)).toBe(true);
    const frames = rig.compositor.frames;
    // A change that would draw a new frame on an open loop; after `dispose` the count has to stay
    // the same.
    rig.stores.liveVisual.show('film-1', {});
    rig.tick();
    expect(rig.compositor.frames).toBe(frames);
  });
});
