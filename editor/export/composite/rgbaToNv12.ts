// BT.709 limited range, as the GPU converter's shader and the host's decoders (out_color_matrix=bt709:
// out_range=tv) have it: a drawn frame and a passed-through source frame must show the same colours.
const LUMA = [0.2126, 0.7152, 0.0722] as const;
const CB = [-0.114572, -0.385428, 0.5] as const;
const CR = [0.5, -0.454153, -0.045847] as const;

/** Where red and blue sit in each pixel's four bytes: canvases read back RGBA, some video frames copy out BGRA. */
export type PixelOrder = 'RGBA' | 'BGRA';

/** Luma per byte of red, green, blue in `order`; chroma per byte of a 2 × 2 block's sum. */
export function nv12Coefficients(order: PixelOrder): { readonly luma: readonly number[]; readonly cb: readonly number[]; readonly cr: readonly number[] } {
  const inOrder = (row: readonly number[], scale: number) => {
    const [r, g, b] = row.map((value) => (value * scale) / 255) as [number, number, number];
    return order === 'RGBA' ? [r, g, b] : [b, g, r];
  };
  return { luma: inOrder(LUMA, 219), cb: inOrder(CB, 224 / 4), cr: inOrder(CR, 224 / 4) };
}

/**
 * Columns `fromX` up to `width` (even) of an RGBA frame into its NV12 bytes: the luma plane, then U,V
 * pairs of each 2 × 2 block's mean. The kernel hands its tail columns here.
 */
export function rgbaToNv12Columns(rgba: ArrayLike<number>, nv12: Uint8Array, width: number, height: number, order: PixelOrder, fromX = 0): void {
  const { luma, cb, cr } = nv12Coefficients(order);
  const [l0, l1, l2] = luma as [number, number, number];
  const [u0, u1, u2] = cb as [number, number, number];
  const [v0, v1, v2] = cr as [number, number, number];
  const chroma = width * height;
  for (let y = 0; y < height; y += 1) {
    for (let x = fromX, at = (y * width + fromX) * 4; x < width; x += 1, at += 4) {
      nv12[y * width + x] = Math.round(16 + l0 * (rgba[at] as number) + l1 * (rgba[at + 1] as number) + l2 * (rgba[at + 2] as number));
    }
  }
  for (let y = 0; y < height; y += 2) {
    for (let x = fromX; x < width; x += 2) {
      const top = (y * width + x) * 4;
      const bottom = top + width * 4;
      const sum = (channel: number) =>
        (rgba[top + channel] as number) + (rgba[top + 4 + channel] as number) + (rgba[bottom + channel] as number) + (rgba[bottom + 4 + channel] as number);
      const [a, b, c] = [sum(0), sum(1), sum(2)];
      const out = chroma + (y / 2) * width + x;
      nv12[out] = Math.round(128 + u0 * a + u1 * b + u2 * c);
      nv12[out + 1] = Math.round(128 + v0 * a + v1 * b + v2 * c);
    }
  }
}

/** A whole RGBA frame (even sides) as NV12 bytes, on the JS loop. */
export function rgbaToNv12(rgba: ArrayLike<number>, width: number, height: number, order: PixelOrder = 'RGBA'): Uint8Array {
  const nv12 = new Uint8Array(width * height * 1.5);
  rgbaToNv12Columns(rgba, nv12, width, height, order);
  return nv12;
}
