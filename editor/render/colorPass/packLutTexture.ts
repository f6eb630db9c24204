import type { Lut } from '../../model/definition/effectDefinition';
import { toByte } from './buildCurveTable';

/** RGBA bytes of an n × n² texture: texel (r, g + b × n) holds the LUT entry (r, g, b). */
export interface LutTexture {
  readonly size: number;
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

// The eight corners of the unit cube, red fastest: black, red, green, yellow, blue, magenta, cyan, white.
const IDENTITY_2: Pick<Lut, 'size' | 'values'> = { size: 2, values: [0, 0, 0, 1, 0, 0, 0, 1, 0, 1, 1, 0, 0, 0, 1, 1, 0, 1, 0, 1, 1, 1, 1, 1] };

/**
 * The texture for a LUT, or for the size-2 identity without one. The texel order equals the LUT's
 * entry order (b × n² + g × n + r), so packing is a straight copy of the values into RGB with alpha 255.
 */
export function packLutTexture(lut: Pick<Lut, 'size' | 'values'> | undefined): LutTexture {
  const { size, values } = lut ?? IDENTITY_2;
  const entries = size * size * size;
  const data = new Uint8Array(entries * 4);
  for (let entry = 0; entry < entries; entry += 1) {
    for (let channel = 0; channel < 3; channel += 1) data[entry * 4 + channel] = toByte(values[entry * 3 + channel] ?? 0);
    data[entry * 4 + 3] = 255;
  }
  return { size, width: size, height: size * size, data };
}
