/**
 * The RGBA pixels of a drawn surface, for the host's RGBA route. A 2D surface is read where it was
 * drawn (a copy would cost another full frame); anything else is copied to a reused 2D canvas first.
 * Measured at 1080p on this software-GL Chromium: on fresh canvases VideoFrame.copyTo (RGBA) is the
 * quickest (≈ 10 ms against ≈ 15 ms), but on the compositor's reused surface inside an export
 * getImageData costs 12.6 ms a frame and copyTo 14–16 ms (the browser keeps a surface it is often
 * read from into memory, presumably), so getImageData stays. WebGL readPixels (≈ 25 ms) is slower still.
 */
let scratch: OffscreenCanvasRenderingContext2D | undefined;

export function readSurfaceRgba(surface: OffscreenCanvas): Uint8Array {
  const { width, height } = surface;
  let context = surface.getContext('2d') as OffscreenCanvasRenderingContext2D | null;
  if (!context) {
    if (!scratch || scratch.canvas.width !== width || scratch.canvas.height !== height) {
      scratch = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true }) ?? undefined;
    }
    if (!scratch) throw new Error('no 2D context for the readback');
    scratch.clearRect(0, 0, width, height);
    scratch.drawImage(surface, 0, 0);
    context = scratch;
  }
  const pixels = context.getImageData(0, 0, width, height).data;
  return new Uint8Array(pixels.buffer, pixels.byteOffset, pixels.byteLength);
}
