import type { Grade } from '../../../model/definition/effectDefinition';
import { buildCurveTable, CURVE_TABLE_SIZE } from '../buildCurveTable';
import type { ColorLookInput } from '../colorLookInput';
import { COLOR_PASS_FRAGMENT_SHADER, QUAD_VERTEX_SHADER } from '../colorPassShaders';
import { colorPassUniforms } from '../colorPassUniforms';
import {
  buildProgram, createQuad, createTexture, drawQuad, fitCanvas, openGl, releasePass, sourceSize, uploadBytes, uploadPicture,
  type PassCanvas, type PassSource, type UploadedSize,
} from './glProgram';
import { packLutTexture } from '../packLutTexture';

const IMAGE_UNIT = 0;
const CURVE_UNIT = 1;
const LUT_UNIT = 2;

export interface ColorPass {
  /**
   * Draws the look of `source` and answers the pass's canvas, sized like the source, or undefined once
   * the context is lost. The canvas holds straight (not premultiplied) alpha and is overwritten by the next draw.
   */
  draw(source: PassSource, input: ColorLookInput): PassCanvas | undefined;
  /** Deletes textures, buffer, program and shaders and releases the context; idempotent. */
  close(): void;
}

const NOT_BUILT = Symbol('not built');

/**
 * The GPU colour pass, or undefined when no WebGL context can be had. A shader that does not compile
 * throws the driver's log (or "GPU shader"), a program that does not link throws "GPU program".
 */
export function createColorPass(createCanvas?: () => PassCanvas): ColorPass | undefined {
  const opened = openGl(createCanvas);
  if (!opened) return undefined;
  const { canvas, gl } = opened;
  const built = buildProgram(gl, QUAD_VERTEX_SHADER, COLOR_PASS_FRAGMENT_SHADER, 'GPU shader');
  if (!built) throw new Error('GPU program');
  const linked = built.program;
  gl.useProgram(linked);
  const quad = createQuad(gl);
  const imageTexture = createTexture(gl, IMAGE_UNIT);
  const curveTexture = createTexture(gl, CURVE_UNIT);
  const lutTexture = createTexture(gl, LUT_UNIT);
  const location = (name: string) => gl.getUniformLocation(linked, name);
  gl.uniform1i(location('u_image'), IMAGE_UNIT);
  gl.uniform1i(location('u_curves'), CURVE_UNIT);
  gl.uniform1i(location('u_lut'), LUT_UNIT);
  const uniforms = {
    curveMix: location('u_curveMix'),
    lutMix: location('u_lutMix'),
    lutSize: location('u_lutSize'),
    sharpness: location('u_sharpness'),
    pixelStep: location('u_pixelStep'),
    quality: location('u_quality'),
    tilt: location('u_tilt'),
    grainPhase: location('u_grainPhase'),
    keyColor: location('u_keyColor'),
    chroma: location('u_chroma'),
    colorMix: location('u_colorMix'),
    tone: location('u_tone'),
    saturate: location('u_saturate'),
    sepia: location('u_sepia'),
  };

  const uploaded: UploadedSize = { width: 0, height: 0 };
  // Tables are rebuilt only when the grade hands in a different record than the last draw.
  let lastCurves: Grade['curves'] | typeof NOT_BUILT = NOT_BUILT;
  let lastLut: Grade['lut'] | typeof NOT_BUILT = NOT_BUILT;
  let isClosed = false;

  return {
    draw(source, input) {
      if (isClosed || gl.isContextLost()) return undefined;
      const size = sourceSize(source);
      fitCanvas(gl, canvas, size.width, size.height);
      gl.useProgram(linked);
      const curves = input.grade?.curves;
      if (curves !== lastCurves) {
        uploadBytes(gl, CURVE_UNIT, curveTexture, CURVE_TABLE_SIZE, 1, buildCurveTable(curves));
        lastCurves = curves;
      }
      const lut = input.grade?.lut;
      if (lut !== lastLut) {
        const packed = packLutTexture(lut);
        uploadBytes(gl, LUT_UNIT, lutTexture, packed.width, packed.height, packed.data);
        lastLut = lut;
      }
      uploadPicture(gl, IMAGE_UNIT, imageTexture, source, size, uploaded);
      const values = colorPassUniforms(input, size.width, size.height);
      gl.uniform1f(uniforms.curveMix, values.curveMix);
      gl.uniform1f(uniforms.lutMix, values.lutMix);
      gl.uniform1f(uniforms.lutSize, values.lutSize);
      gl.uniform1f(uniforms.sharpness, values.sharpness);
      gl.uniform2f(uniforms.pixelStep, ...values.pixelStep);
      gl.uniform4f(uniforms.quality, ...values.quality);
      gl.uniform1f(uniforms.tilt, values.tilt);
      gl.uniform1f(uniforms.grainPhase, values.grainPhase);
      gl.uniform3f(uniforms.keyColor, ...values.keyColor);
      gl.uniform2f(uniforms.chroma, ...values.chroma);
      gl.uniform1f(uniforms.colorMix, values.colorMix);
      gl.uniform2f(uniforms.tone, ...values.tone);
      gl.uniformMatrix3fv(uniforms.saturate, false, values.saturate);
      gl.uniformMatrix3fv(uniforms.sepia, false, values.sepia);
      drawQuad(gl, quad);
      return gl.isContextLost() ? undefined : canvas;
    },
    close() {
      if (isClosed) return;
      isClosed = true;
      releasePass(gl, { program: linked, shaders: built.shaders, textures: [imageTexture, curveTexture, lutTexture], quad });
      canvas.width = 1;
      canvas.height = 1;
    },
  };
}
