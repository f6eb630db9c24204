/*
 * Checks the one-frame decisions for a hidden video player: whether to seek, start, pause, adjust
 * the rate or redraw the snapshot. The fixtures describe a settled state in which playhead, player
 * and snapshot all stand at 4 s, so nothing is asked for until a case changes something. Each
 * table row overrides only the fields it is about, and each table compares only its own part of
 * the result. The last table tests the snapshot size by itself.
 */
import { describe, expect, it } from 'vitest';
import type { Clip } from '../../model/project';
import { clipOn, videoAsset } from '../../model/testing/projectFixture';
import { playerSync, type PlayerSyncInput, type PlayerView, snapshotSize } from './playerSync';

// A 10 s video clip at 0 showing its source from 0: the source time equals the playhead.
const clip = (extra: Partial<Clip> = {}): Clip => clipOn(videoAsset('v', 10_000), 'v1', 0, { id: 'c', durationMs: 10_000, ...extra });
/**
 * `extra` is spread last, so a case's fields win. The time of 4 s and the count of 3 presented
 * pictures match the snapshot in `input`; changing one alone would make the baseline ask for a
 * redraw.
 */
const view = (extra: Partial<PlayerView> = {}): PlayerView => ({
  currentTimeS: 4,
  durationS: 10,
  isPaused: true,
  isSeeking: false,
  hasFrame: true,
  videoWidth: 1920,
  videoHeight: 1080,
  hasFailed: false,
  presentedFrames: 3,
  presentedTimeS: 4,
  ...extra,
});
/**
 * The merge is shallow: a case that passes `player` replaces the whole player, so it builds one
 * with `view` rather than giving loose fields.
 */
const input = (extra: Partial<PlayerSyncInput> = {}): PlayerSyncInput => ({
  clip: clip(),
  sampleTimeMs: 4000,
  isPlaying: false,
  player: view(),
  isStartPending: false,
  snapshot: { timeS: 4, presentedFrames: 3 },
  bufferWidth: 960,
  bufferHeight: 540,
  ...extra,
});

describe('playerSync', () => {
  // The paused limit is strict: an offset must exceed 15 ms. Playing forward, the limit is 0.5 s.
  // A reversed clip reads 10 - 5.98 = 4.02 s, 20 ms from the player. With a 6 s video the target
  // stops 1 ms before its end, at 5.999.
  it.each<{ why: string; given: Partial<PlayerSyncInput>; seekToS: number | undefined }>([
    { why: 'paused, 16 ms off: sought', given: { sampleTimeMs: 4016 }, seekToS: 4.016 },
    { why: 'paused, 15 ms off: left', given: { sampleTimeMs: 4015 }, seekToS: undefined },
    { why: 'playing, 0.4 s off: left to its own clock', given: { isPlaying: true, sampleTimeMs: 4400, player: view({ isPaused: false }) }, seekToS: undefined },
    { why: 'playing, 0.6 s off: sought', given: { isPlaying: true, sampleTimeMs: 4600, player: view({ isPaused: false }) }, seekToS: 4.6 },
    { why: 'reversed and playing, 20 ms off: sought', given: { isPlaying: true, clip: clip({ reversed: true }), sampleTimeMs: 5980 }, seekToS: 4.02 },
    { why: 'paused from running, 5 ms off: sought once all the same', given: { sampleTimeMs: 4005, player: view({ isUnsettled: true }) }, seekToS: 4.005 },
    { why: 'paused from running, on the spot: sought all the same', given: { player: view({ isUnsettled: true }) }, seekToS: 4 },
    { why: 'still running while stopped: paused first, not sought', given: { sampleTimeMs: 4005, player: view({ isPaused: false, isUnsettled: true }) }, seekToS: undefined },
    { why: 'already seeking: not sought again', given: { sampleTimeMs: 7000, player: view({ isSeeking: true }) }, seekToS: undefined },
    { why: 'failed: never sought', given: { sampleTimeMs: 7000, player: view({ hasFailed: true }) }, seekToS: undefined },
    { why: 'past the end of the video: held on its last moment', given: { sampleTimeMs: 9999.5, player: view({ durationS: 6 }) }, seekToS: 5.999 },
    { why: 'a sped-up clip: source time by its speed', given: { clip: clip({ playbackRate: 2 }), sampleTimeMs: 3000 }, seekToS: 6 },
  ])('$why', ({ given, seekToS }) => {
    expect(playerSync(input(given)).seekToS).toBe(seekToS);
  });

  // An edge is within 1 ms of the clip's start or end, so 0.5 and 9999.5 both count on this 10,000
  // ms clip.
  it.each<{ why: string; given: Partial<PlayerSyncInput>; shouldPlay: boolean; shouldPause: boolean }>([
    { why: 'playing, paused player: started', given: { isPlaying: true }, shouldPlay: true, shouldPause: false },
    { why: 'playing, start pending: not asked twice', given: { isPlaying: true, isStartPending: true }, shouldPlay: false, shouldPause: false },
    { why: 'playing at the clip start: held paused', given: { isPlaying: true, sampleTimeMs: 0.5 }, shouldPlay: false, shouldPause: false },
    { why: 'playing at the clip end: running player paused', given: { isPlaying: true, sampleTimeMs: 9999.5, player: view({ isPaused: false }) }, shouldPlay: false, shouldPause: true },
    { why: 'reversed: running player paused', given: { isPlaying: true, clip: clip({ reversed: true }), player: view({ isPaused: false }) }, shouldPlay: false, shouldPause: true },
    { why: 'stopped: running player paused', given: { player: view({ isPaused: false }) }, shouldPlay: false, shouldPause: true },
    { why: 'failed: never started', given: { isPlaying: true, player: view({ hasFailed: true }) }, shouldPlay: false, shouldPause: false },
  ])('$why', ({ given, shouldPlay, shouldPause }) => {
    const steps = playerSync(input(given));
    // Only these two flags are compared, because a row may ask for a seek as well: at 0.5 ms the
    // player standing at 4 s is also sought back.
    expect({ shouldPlay: steps.shouldPlay, shouldPause: steps.shouldPause }).toEqual({ shouldPlay, shouldPause });
  });

  // The refusal rows with a snapshot at 3.9 s would otherwise be redrawn, so the one changed
  // player field decides. In the last row the time differs too, but 4 s from the target exceeds
  // the 0.5 s allowed.
  it.each<{ why: string; given: Partial<PlayerSyncInput>; isTaken: boolean }>([
    { why: 'a new time', given: { snapshot: { timeS: 3.9, presentedFrames: 3 } }, isTaken: true },
    { why: 'the picture presented after a seek had already landed', given: { player: view({ presentedFrames: 4 }) }, isTaken: true },
    { why: 'the same picture as the snapshot', given: {}, isTaken: false },
    { why: 'no decoded picture yet', given: { snapshot: { timeS: 3.9, presentedFrames: 3 }, player: view({ hasFrame: false }) }, isTaken: false },
    { why: 'a seek under way', given: { snapshot: { timeS: 3.9, presentedFrames: 3 }, player: view({ isSeeking: true }) }, isTaken: false },
    { why: 'no size known yet', given: { snapshot: { timeS: 3.9, presentedFrames: 3 }, player: view({ videoWidth: 0 }) }, isTaken: false },
    { why: 'a player standing elsewhere (freshly loaded at 0)', given: { player: view({ currentTimeS: 0 }) }, isTaken: false },
  ])('redraws the snapshot for $why: $isTaken', ({ given, isTaken }) => {
    expect(playerSync(input(given)).snapshot !== undefined).toBe(isTaken);
  });

  it('nudges a drifting player back by its rate instead of seeking it, by at most a quarter', () => {
    // The playhead stays at 4000 ms, so the target is 4 s plus the lead, or 8 s at double speed.
    // The player must be running, since a paused one gets no correction.
    const playing = (currentTimeS: number, extra: Partial<Clip> = {}, leadS = 0) =>
      playerSync(input({ isPlaying: true, clip: clip(extra), player: view({ isPaused: false, currentTimeS }), leadS })).rate;
    // 4 ms lies inside the 5 ms dead band, so the rate is untouched.
    expect(playing(4.004)).toBe(1);
    // 50 ms ahead: 1 - 4 × 0.05 = 0.8.
    expect(playing(4.05)).toBeCloseTo(0.8, 9);
    expect(playing(3.95)).toBeCloseTo(1.2, 9);
    // 0.4 s ahead would take off 1.6, but the cap is a quarter; the drift is still under the 0.5 s
    // that causes a seek.
    expect(playing(4.4)).toBeCloseTo(0.75, 9);
    // The cap scales with the clip's speed: a quarter of 2 is 0.5, leaving 1.5.
    expect(playing(8.4, { playbackRate: 2 })).toBeCloseTo(1.5, 9);
    // Aimed ahead by its lead: a player on the playhead is hurried towards it.
    expect(playing(4, {}, 0.05)).toBeCloseTo(1.2, 9);
  });

  // Longer side is measured against longer side, so a portrait video may be taller than the
  // buffer. Small videos are not enlarged, and 1 × 0.24 rounds to 0 and is raised to 1.
  it.each([
    { video: [1920, 1080], buffer: [960, 540], size: { width: 960, height: 540 } },
    { video: [1080, 1920], buffer: [960, 540], size: { width: 540, height: 960 } },
    { video: [640, 360], buffer: [960, 540], size: { width: 640, height: 360 } },
    { video: [4000, 1], buffer: [960, 540], size: { width: 960, height: 1 } },
  ])('takes a $video.0 × $video.1 snapshot at $size.width × $size.height', ({ video, buffer, size }) => {
    expect(snapshotSize(video[0] as number, video[1] as number, buffer[0] as number, buffer[1] as number)).toEqual(size);
  });
});
