/*
 * Checks the geometry of `layoutCells` against pixel values worked out by hand for each layout.
 * Every case uses a frame whose sides divide evenly, so the centres can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { layoutCells } from './layoutCells';

describe('layoutCells', () => {
  it('puts split pictures side by side in full-height columns without frames', () => {
    const cells = layoutCells('split', 3, 1200, 600);
    expect(cells.map((cell) => [cell.centerX, cell.centerY, cell.cardWidth, cell.pictureWidth, cell.pictureHeight])).toEqual([
      [200, 300, 400, 400, 600],
      [600, 300, 400, 400, 600],
      [1000, 300, 400, 400, 600],
    ]);
  });

  it('fills an album grid of ceil(√n) columns with white-framed pictures', () => {
    const cells = layoutCells('album', 5, 1200, 600);
    // 3 columns × 2 rows of 400 × 300; margin 8 % of 300 = 24, inset 12.
    expect(cells.map((cell) => [cell.centerX, cell.centerY])).toEqual([[200, 150], [600, 150], [1000, 150], [200, 450], [600, 450]]);
    expect(cells[0]).toMatchObject({ cardWidth: 352, cardHeight: 252, pictureWidth: 328, pictureHeight: 228, rotation: 0, perspective: 0 });
  });

  // Two cards in a 1000 × 1000 frame take ceil(√2) = 2 columns. Index 0 counts as even, so the
  // first card turns by −5° and the second by +5°, with the tilt taking the same sign.
  it('turns and tilts cards alternately', () => {
    const cells = layoutCells('cards', 2, 1000, 1000);
    expect(cells.map((cell) => [cell.rotation, cell.perspective])).toEqual([[(-5 * Math.PI) / 180, -25], [(5 * Math.PI) / 180, 25]]);
  });
});
