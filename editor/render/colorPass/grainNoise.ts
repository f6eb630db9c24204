/** Grain holds still within one slot of this length and changes in the next (about 30 times a second). */
export const GRAIN_SLOT_MS = 33.333;

/** The grain's frame slot at a time: floor(time ÷ 33.333); 0 for a time that is not a finite number. */
export const grainClock = (timeMs: number): number => (Number.isFinite(timeMs) ? Math.floor(timeMs / GRAIN_SLOT_MS) : 0);

const fract = (value: number): number => value - Math.floor(value);

/**
 * A phase 0…1 for a slot, hashed apart from the pixel position. Adding the slot number to the pixel
 * position (the obvious formula) only shifts one fixed noise field by a pixel per slot, so the grain
 * crawls diagonally instead of changing; a hashed phase gives an unrelated field in every slot.
 * Computed here in double precision: a GPU's sin of a large clock × constant is too coarse.
 */
export const grainPhase = (clock: number): number => fract(Math.sin(clock * 12.9898 + 78.233) * 43758.5453);

/** Remainder of division by 1 keeping the sign, so −1…1 for the CPU look's noise. */
const signedFract = (value: number): number => value % 1;

/** The position half of the CPU noise for the pixel starting at `byteIndex`, −1…1 (single precision). */
const cpuPixelHash = (byteIndex: number): number => Math.fround(signedFract(Math.sin(byteIndex * 12.9898) * 43758.5453));

/** The CPU noise −1…1 from a pixel's hash and a slot's phase. */
export const cpuGrainNoiseOf = (pixelHash: number, phase: number): number =>
  signedFract(Math.sin(pixelHash * 437.585453 + phase * 6.283185307179586) * 43758.5453);

/**
 * The CPU look's noise −1…1 for the pixel starting at `byteIndex` of an RGBA array in the slot of
 * `phase`; symmetric about 0, so adding it keeps the picture's mean.
 */
export const cpuGrainNoise = (byteIndex: number, phase: number): number => cpuGrainNoiseOf(cpuPixelHash(byteIndex), phase);

let hashTable: Float32Array | undefined;

/**
 * The position hashes of a picture of `pixelCount` pixels, kept for the last size asked: they do not
 * change from frame to frame, and the sine of a byte index in the millions costs about twice one of a
 * small argument.
 */
export function cpuPixelHashes(pixelCount: number): Float32Array {
  if (hashTable?.length !== pixelCount) {
    hashTable = new Float32Array(pixelCount);
    for (let pixel = 0; pixel < pixelCount; pixel += 1) hashTable[pixel] = cpuPixelHash(pixel * 4);
  }
  return hashTable;
}
