/*
 * Checks the vertical geometry of the timeline: how tall a row is, how a dragged handle changes
 * that, and where the rows stack. The first group works on single rows with plain numbers. The
 * second builds one small project, with a closed Compound and two overlapping blocks, and reads
 * positions, contents and hit tests from its layout. Heights add up from row to row, so a changed
 * row height moves most of the expected numbers below it.
 */
import { describe, expect, it } from 'vitest';
import { newTrack } from '../model';
import { blockOn, clipOn, projectWith, videoAsset } from '../model/testing/projectFixture';
import { draggedRowHeightPx, minRowHeightPx, rowAtY, rowHeightPx, timelineLayout } from './timelineLayout';

const track = newTrack('t', 'video', 'T');

describe('row heights', () => {
  // The least height is the lanes plus 36 px with clips, or plus 4 px without: 68 + 36 = 104 and
  // 68 + 4 = 72. A stored 40 is raised to that, while the global 76 is added on top of the lanes,
  // 144.
  it.each([
    { why: 'an empty row takes the global height', height: undefined, lanes: 0, hasClips: false, px: 76 },
    { why: 'a row with its own height keeps it', height: 120, lanes: 0, hasClips: true, px: 120 },
    { why: 'lanes add to the global height', height: undefined, lanes: 68, hasClips: true, px: 144 },
    { why: 'a stored height too small for the lanes grows to fit them and the clips', height: 40, lanes: 68, hasClips: true, px: 104 },
    { why: 'without clips the lanes need only 4 px more', height: 40, lanes: 68, hasClips: false, px: 72 },
  ])('$why', ({ height, lanes, hasClips, px }) => {
    expect(rowHeightPx(height === undefined ? track : { ...track, height }, lanes, 76, hasClips)).toBe(px);
  });

  it('uses the dragged value while the handle is dragged', () => {
    expect(rowHeightPx({ ...track, height: 300 }, 0, 76, true, 50)).toBe(50);
  });

  // Movement is positive downwards. The bottom handle adds it and the top one subtracts it, so 20
  // px up at the top gives 96. Results stay within 36…400.
  it.each([
    { movement: -500, side: 'bottom' as const, px: 36 },
    { movement: 500, side: 'bottom' as const, px: 400 },
    { movement: 500, side: 'top' as const, px: 36 },
    { movement: -20, side: 'top' as const, px: 96 },
  ])('a handle dragged $movement px ($side) gives $px px for an empty row', ({ movement, side, px }) => {
    expect(draggedRowHeightPx(76, movement, side, minRowHeightPx(0, false))).toBe(px);
  });

  // Fourteen lanes of 34 px and 36 px for the clips make 512, above the usual 400. The minimum
  // wins over the maximum, so both drags end at 512.
  it('lets a row with many lanes be taller than 400 px but never lower than its lanes', () => {
    const minimum = minRowHeightPx(34 * 14, true);
    expect(draggedRowHeightPx(600, -1000, 'bottom', minimum)).toBe(34 * 14 + 36);
    expect(draggedRowHeightPx(600, 1000, 'bottom', minimum)).toBe(34 * 14 + 36);
  });
});

describe('timelineLayout', () => {
  const asset = videoAsset('a', 4000);
  const project = projectWith({
    assets: [asset],
    clips: [clipOn(asset, 'v2', 0, { id: 'c1' }), clipOn(asset, 'v1', 0, { id: 'c2' })],
    effectBlocks: [blockOn('b1', 'v2', 0, 1000), blockOn('b2', 'v2', 500, 1000)],
    compounds: [{ id: 'k', name: 'Birleşik klip', clipIds: ['c2'], fxIds: [], expanded: false }],
  });

  it('stacks the compound row, the tracks in order and the add row', () => {
    const layout = timelineLayout(project, 76, true);
    // Rows start at 44, under the compound row. On v2 the blocks overlap from 500 to 1000 ms and
    // take 68 px of lanes, so v1 starts at 120 + 144 = 264.
    expect(layout.rows.map((row) => [row.trackId, row.topPx, row.heightPx])).toEqual([
      ['v3', 44, 76],
      ['v2', 120, 68 + 76],
      ['v1', 264, 76],
      ['a1', 340, 76],
    ]);
    expect(layout.addRowTopPx).toBe(416);
    // The add row takes the last 44 px.
    expect(layout.totalHeightPx).toBe(460);
  });

  it('leaves members of a closed Compound out of their track row', () => {
    const layout = timelineLayout(project, 76, true);
    // v1 keeps its row and full height although its only clip is hidden.
    expect(layout.rows.find((row) => row.trackId === 'v1')?.clips).toEqual([]);
    expect(layout.rows.find((row) => row.trackId === 'v2')?.clips.map((clip) => clip.id)).toEqual(['c1']);
  });

  it('puts clips below the lanes', () => {
    const v2 = timelineLayout(project, 76, true).rows[1];
    // Measured from the row's own top: the clip starts at 73 and is 64 px high, leaving 7 px below
    // it.
    expect(v2).toMatchObject({ clipTopPx: 68 + 5, clipHeightPx: 144 - 68 - 12 });
  });

  // A row owns its top edge but not its bottom one: 264 is already v1. The compound row, the add
  // row and NaN find no track.
  it.each([
    { y: 0, trackId: undefined },
    { y: 44, trackId: 'v3' },
    { y: 263.9, trackId: 'v2' },
    { y: 264, trackId: 'v1' },
    { y: 415, trackId: 'a1' },
    { y: 416, trackId: undefined },
    { y: Number.NaN, trackId: undefined },
  ])('finds the row at y = $y', ({ y, trackId }) => {
    expect(rowAtY(timelineLayout(project, 76, true), y)?.trackId).toBe(trackId);
  });
});
