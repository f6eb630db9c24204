/*
 * Reads single texels back out of packed LUT textures, once for the built-in identity and then for
 * a 17³ table with permuted channels, where a mixed-up axis or channel shows as a wrong colour.
 */
import { describe, expect, it } from 'vitest';
import { packLutTexture } from './packLutTexture';

const texel = (texture: ReturnType<typeof packLutTexture>, x: number, y: number) =>
  Array.from(texture.data.subarray((y * texture.width + x) * 4, (y * texture.width + x) * 4 + 4));

/** A 17³ table whose entry (r, g, b) holds the colour (b, r, g), each ÷ 16. */
function channelSwapLut() {
  // Red runs innermost because packing copies the list in order: entry (r, g, b) has to sit at b ×
  // 289 + g × 17 + r.
  const values: number[] = [];
  for (let b = 0; b < 17; b += 1) for (let g = 0; g < 17; g += 1) for (let r = 0; r < 17; r += 1) values.push(b / 16, r / 16, g / 16);
  return { name: 'swap', size: 17 as const, values };
}

describe('packLutTexture', () => {
  it('packs the size-2 identity without a LUT: black, red, green, yellow, blue, magenta, cyan, white', () => {
    const texture = packLutTexture(undefined);
    expect([texture.size, texture.width, texture.height]).toEqual([2, 2, 4]);
    const colors = [[0, 0], [1, 0], [0, 1], [1, 1], [0, 2], [1, 2], [0, 3], [1, 3]].map(([x, y]) => texel(texture, x as number, y as number));
    expect(colors).toEqual([
      [0, 0, 0, 255], [255, 0, 0, 255], [0, 255, 0, 255], [255, 255, 0, 255],
      [0, 0, 255, 255], [255, 0, 255, 255], [0, 255, 255, 255], [255, 255, 255, 255],
    ]);
  });

  it.each([
    { r: 0, g: 0, b: 0 },
    { r: 16, g: 0, b: 0 },
    { r: 3, g: 7, b: 11 },
    { r: 16, g: 16, b: 16 },
  ])('puts entry ($r, $g, $b) at texel (r, g + b × 17)', ({ r, g, b }) => {
    const texture = packLutTexture(channelSwapLut());
    expect([texture.width, texture.height]).toEqual([17, 289]);
    // Entry (3, 7, 11) lies in row 7 + 187 = 194 and holds (11, 3, 7) ÷ 16, which gives the bytes
    // 175, 48, 112.
    expect(texel(texture, r, g + b * 17)).toEqual([Math.round((255 * b) / 16), Math.round((255 * r) / 16), Math.round((255 * g) / 16), 255]);
  });
});
