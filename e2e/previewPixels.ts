// Comparing two RGBA pictures that crossed from the page as base64.

export interface PixelDifference {
  /** Share of pixels with any channel more than `tolerance` apart. */
  readonly differing: number;
  /** Mean absolute difference over all colour channels, 0…255. */
  readonly mean: number;
}

export function pixelDifference(a: string, b: string, tolerance = 3): PixelDifference {
  const left = Buffer.from(a, 'base64');
  const right = Buffer.from(b, 'base64');
  if (left.length !== right.length || left.length === 0) return { differing: 1, mean: 255 };
  let differing = 0;
  let total = 0;
  for (let index = 0; index < left.length; index += 4) {
    let isDifferent = false;
    for (let channel = 0; channel < 3; channel += 1) {
      const delta = Math.abs((left[index + channel] as number) - (right[index + channel] as number));
      total += delta;
      if (delta > tolerance) isDifferent = true;
    }
    if (isDifferent) differing += 1;
  }
  const pixels = left.length / 4;
  return { differing: differing / pixels, mean: total / (pixels * 3) };
}
