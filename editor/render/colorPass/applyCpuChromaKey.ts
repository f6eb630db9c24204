import type { Chroma } from '../../model/definition/effectDefinition';
import { chromaKeyOf } from './colorPassUniforms';

/** 255 × √3: the longest RGB distance in byte units. */
const LONGEST_DISTANCE = 441.673;

/**
 * The colour key on straight-alpha RGBA bytes, in place: alpha × clamp((distance − tolerance) ÷
 * max(0.001, softness), 0, 1), with the distance to the key colour 0…1.
 */
export function applyCpuChromaKey(pixels: Uint8ClampedArray, chroma: Chroma): void {
  const key = chromaKeyOf(chroma);
  if (!key) return;
  const [keyRed, keyGreen, keyBlue] = key.key.map((value) => value * 255) as [number, number, number];
  const softness = Math.max(0.001, key.softness);
  for (let index = 0; index < pixels.length; index += 4) {
    const red = (pixels[index] as number) - keyRed;
    const green = (pixels[index + 1] as number) - keyGreen;
    const blue = (pixels[index + 2] as number) - keyBlue;
    const distance = Math.sqrt(red * red + green * green + blue * blue) / LONGEST_DISTANCE;
    const keep = Math.min(1, Math.max(0, (distance - key.tolerance) / softness));
    if (keep < 1) pixels[index + 3] = (pixels[index + 3] as number) * keep;
  }
}
