/*
 * Pins where a clip may stand and which place is found when the wanted one is taken. Each case
 * passes the clip under test separately from the project, so it is judged against the stored clips
 * without being one of them. The search cases lean on the validity rule too, since each place
 * tried has to pass it.
 */
import { describe, expect, it } from 'vitest';
import { findFreePlacement, isPlacementValid } from './placement';
import type { Clip } from './project';
import { blockOn, clipOn, lockedTrack, projectWith, videoAsset } from './testing/projectFixture';

const asset = videoAsset('a', 60_000);
const first = clipOn(asset, 'v1', 0, { id: 'first', durationMs: 1000 });

describe('isPlacementValid', () => {
  // `first` ends at 1000 and an overlap counts only beyond 0.001 ms: 999.9995 lies past 999.999
  // and merely touches, while 999.99 overlaps.
  it.each([
    { startMs: 999.9995, joined: false, valid: true, why: 'touching within float noise' },
    { startMs: 999.99, joined: false, valid: false, why: 'overlapping by 0.01 ms' },
    { startMs: 999.99, joined: true, valid: true, why: 'overlapping inside a Transition block' },
    { startMs: 500, joined: true, valid: false, why: 'overlapping beyond the Transition block' },
  ])('a clip starting at $startMs next to one ending at 1000: $why', ({ startMs, joined, valid }) => {
    // Spans 999.98 to 1000 with 0.01 ms of slack at either edge, so a joined overlap may begin no
    // earlier than 999.97.
    const transition = blockOn('t', 'v1', 999.98, 0.02, { transitionClipIds: ['first', 'second'] });
    const project = projectWith({ assets: [asset], clips: [first], effectBlocks: joined ? [transition] : [] });
    expect(isPlacementValid(project, clipOn(asset, 'v1', startMs, { id: 'second', durationMs: 1000 }))).toBe(valid);
  });

  it('lets a Transition block join the linked sound clips of the clips it names', () => {
    const sound = (id: string, startMs: number, linkGroupId: string) => clipOn(asset, 'a1', startMs, { id, type: 'audio', durationMs: 1000, linkGroupId });
    const project = projectWith({
      assets: [asset],
      clips: [
        { ...first, linkGroupId: 'g1' },
        clipOn(asset, 'v1', 800, { id: 'second', durationMs: 1000, linkGroupId: 'g2' }),
        sound('s1', 0, 'g1'),
      ],
      effectBlocks: [blockOn('t', 'v1', 800, 200, { transitionClipIds: ['first', 'second'] })],
    });
    // The block names neither sound: s1 stands for `first` through g1 and s2 for `second` through
    // g2, so their overlap from 800 to 1000 is joined. With another group the same overlap is
    // refused.
    expect(isPlacementValid(project, sound('s2', 800, 'g2'))).toBe(true);
    expect(isPlacementValid(project, sound('s2', 800, 'other'))).toBe(false);
  });

  // NaN makes comparisons such as `durationMs < 1` false, so range tests alone would let it
  // through; the finite check must stop it.
  it.each<[string, Partial<Clip>]>([
    ['a start below 0', { startMs: -1 }],
    ['a duration under 1 ms', { durationMs: 0.5 }],
    ['a NaN duration', { durationMs: Number.NaN }],
    ['an infinite start', { startMs: Number.POSITIVE_INFINITY }],
    ['a negative source offset', { sourceOffsetMs: -0.5 }],
    ['a zero speed', { playbackRate: 0 }],
    ['a locked track', { trackId: 'locked' }],
    ['a missing track', { trackId: 'gone' }],
  ])('refuses %s', (_why, patch) => {
    const project = projectWith({ assets: [asset], tracks: [lockedTrack('locked')] });
    expect(isPlacementValid(project, { ...first, ...patch })).toBe(false);
  });
});

describe('findFreePlacement', () => {
  const project = projectWith({
    assets: [asset],
    clips: [clipOn(asset, 'v1', 1000, { id: 'x', durationMs: 1000 }), clipOn(asset, 'v1', 2500, { id: 'y', durationMs: 1000 })],
  });
  const moving = clipOn(asset, 'v2', 0, { id: 'm', durationMs: 400 });

  // The track is taken from 1000 to 2000 and from 2500 to 3500, giving a 400 ms clip the candidate
  // starts 0, 600, 2000, 2100 and 3500. Wanted at 2300 it hits the second clip, and 2100 (200
  // away) beats 2000 (300 away).
  it.each([
    { wantedMs: 5000, placedMs: 5000, why: 'a free spot is kept' },
    { wantedMs: 1100, placedMs: 600, why: 'flush before the clip it hits, the nearer side' },
    { wantedMs: 1800, placedMs: 2000, why: 'flush after the clip it hits' },
    { wantedMs: 2300, placedMs: 2100, why: 'into a gap that fits, against its nearer neighbour' },
    { wantedMs: -300, placedMs: 0, why: 'never before 0' },
  ])('places a 400 ms clip wanted at $wantedMs at $placedMs: $why', ({ wantedMs, placedMs }) => {
    expect(findFreePlacement(project, moving, wantedMs, 'v1')?.startMs).toBe(placedMs);
  });

  it('finds nothing farther than the greatest distance, and searches nowhere for a distance that is not a number', () => {
    // The nearest candidate to 1500 is 2000, which is 500 away and so beyond the limit of 50.
    expect(findFreePlacement(project, moving, 1500, 'v1', 50)).toBeUndefined();
    expect(findFreePlacement(project, moving, 1500, 'v1', Number.NaN)).toBeUndefined();
  });
});
