import { QUAD_VERTEX_SHADER, SHARPEN_FRAGMENT_SHADER } from '../colorPassShaders';
import {
  buildProgram, createQuad, createTexture, drawQuad, fitCanvas, openGl, releasePass, sourceSize, uploadPicture,
  type PassCanvas, type PassSource, type UploadedSize,
} from './glProgram';

export const SHARPEN_COMPILE_MESSAGE = 'Önizleme filtresi derlenemedi.';

export interface SharpenPass {
  /**
   * Sharpens `source` while resizing it to round(width) × round(height) (each at least 1); answers the
   * pass's canvas, or undefined once the context is lost.
   */
  draw(source: PassSource, width: number, height: number, amount: number): PassCanvas | undefined;
  /** Idempotent. */
  close(): void;
}

/**
 * The 3 × 3 unsharp-mask pass, or undefined when no context can be had or the program does not link.
 * A shader that does not compile throws "Önizleme filtresi derlenemedi.".
 */
export function createSharpenPass(createCanvas?: () => PassCanvas): SharpenPass | undefined {
  const opened = openGl(createCanvas);
  if (!opened) return undefined;
  const { canvas, gl } = opened;
  const built = buildProgram(gl, QUAD_VERTEX_SHADER, SHARPEN_FRAGMENT_SHADER, SHARPEN_COMPILE_MESSAGE, true);
  if (!built) return undefined;
  const linked = built.program;
  gl.useProgram(linked);
  const quad = createQuad(gl);
  const texture = createTexture(gl, 0);
  gl.uniform1i(gl.getUniformLocation(linked, 'u_image'), 0);
  const pixelStep = gl.getUniformLocation(linked, 'u_pixelStep');
  const amountLocation = gl.getUniformLocation(linked, 'u_amount');
  const uploaded: UploadedSize = { width: 0, height: 0 };
  let isClosed = false;

  return {
    draw(source, width, height, amount) {
      if (isClosed || gl.isContextLost()) return undefined;
      const outWidth = Math.max(1, Math.round(width) || 1);
      const outHeight = Math.max(1, Math.round(height) || 1);
      fitCanvas(gl, canvas, outWidth, outHeight);
      gl.useProgram(linked);
      uploadPicture(gl, 0, texture, source, sourceSize(source), uploaded);
      gl.uniform2f(pixelStep, 1 / outWidth, 1 / outHeight);
      gl.uniform1f(amountLocation, Number.isFinite(amount) ? Math.max(0, amount) : 0);
      drawQuad(gl, quad);
      return gl.isContextLost() ? undefined : canvas;
    },
    close() {
      if (isClosed) return;
      isClosed = true;
      releasePass(gl, { program: linked, shaders: built.shaders, textures: [texture], quad });
      canvas.width = 1;
      canvas.height = 1;
    },
  };
}
