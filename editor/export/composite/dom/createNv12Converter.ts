/*
 * Turns a drawn RGBA canvas into NV12 bytes on the GPU: the canvas is uploaded as a texture, a
 * fragment shader writes four NV12 bytes into each texel of a second canvas, and those texels are
 * read back as one flat byte array. All GL state is set once for a fixed frame size, so a frame
 * costs one upload, one draw and one blocking read. Each result is a view into one shared buffer
 * and holds only until the next `pack`. After `close` or a lost context, `pack` throws.
 */
import type { Nv12Converter } from '../renderComposite';
import { CONVERTER_UNAVAILABLE, GPU_SIZE_CHANGED, GPU_TRANSFER_LOST } from '../messages';
import { nv12ConverterRefusal, nv12TextureSize, type GraphicsLimits } from '../nv12ConverterRefusal';

/**
 * `log` hears only of a refusal; a missing OffscreenCanvas or WebGL 2 context gives `undefined`
 * without a message.
 */
export interface Nv12ConverterOptions {
  /** Tests only: converts on a software rasteriser too. */
  readonly allowSoftware?: boolean;
  /** Why no converter was made. */
  readonly log?: (message: string) => void;
}

const VERTEX = `#version 300 es
in vec2 corner;
void main() { gl_Position = vec4(corner, 0.0, 1.0); }`;

// Each output texel packs four consecutive NV12 bytes: the luma plane, then U,V pairs, one per 2 × 2
// block (its average). Integer texel addresses, so no filtering or rounding of coordinates enters.
const FRAGMENT = `#version 300 es
precision highp float;
precision highp int;
uniform highp sampler2D source;
uniform int frameWidth;
uniform int frameHeight;
uniform int textureWidth;
out vec4 packed;
const vec3 LUMA = vec3(0.2126, 0.7152, 0.0722);
const vec3 CB = vec3(-0.114572, -0.385428, 0.5);
const vec3 CR = vec3(0.5, -0.454153, -0.045847);
vec3 rgbAt(int x, int y) { return texelFetch(source, ivec2(x, y), 0).rgb; }
float byteAt(int i) {
  int lumaBytes = frameWidth * frameHeight;
  if (i < lumaBytes) {
    int y = i / frameWidth;
    return (16.0 + 219.0 * dot(LUMA, rgbAt(i - y * frameWidth, y))) / 255.0;
  }
  int j = i - lumaBytes;
  if (j >= lumaBytes / 2) return 0.0;
  int pair = j / 2;
  int half_width = frameWidth / 2;
  int row = pair / half_width;
  int col = pair - row * half_width;
  vec3 rgb = (rgbAt(2 * col, 2 * row) + rgbAt(2 * col + 1, 2 * row) + rgbAt(2 * col, 2 * row + 1) + rgbAt(2 * col + 1, 2 * row + 1)) * 0.25;
  float chroma = (j - pair * 2) == 0 ? dot(CB, rgb) : dot(CR, rgb);
  return (128.0 + 224.0 * chroma) / 255.0;
}
void main() {
  ivec2 texel = ivec2(gl_FragCoord.xy);
  int base = (texel.y * textureWidth + texel.x) * 4;
  packed = vec4(byteAt(base), byteAt(base + 1), byteAt(base + 2), byteAt(base + 3));
}`;

/**
 * Throws one and the same error for a shader that can't be created and one that doesn't compile;
 * the caller's catch then gives up the context.
 */
function compile(gl: WebGL2RenderingContext, type: number, text: string): WebGLShader {
  const shader = gl.createShader(type);
  if (!shader) throw new Error(CONVERTER_UNAVAILABLE);
  gl.shaderSource(shader, text);
  gl.compileShader(shader);
  if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS)) throw new Error(CONVERTER_UNAVAILABLE);
  return shader;
}

/** The adapter's name and limits; the unmasked renderer where the web view tells it. */
function limitsOf(gl: WebGL2RenderingContext): GraphicsLimits {
  // Without the extension `info` is null and the plain RENDERER string is used.
  const info = gl.getExtension('WEBGL_debug_renderer_info');
  const renderer = String((info ? gl.getParameter(info.UNMASKED_RENDERER_WEBGL) : undefined) ?? gl.getParameter(gl.RENDERER) ?? '');
  return {
    renderer,
    maxTextureSize: Number(gl.getParameter(gl.MAX_TEXTURE_SIZE)),
    maxRenderbufferSize: Number(gl.getParameter(gl.MAX_RENDERBUFFER_SIZE)),
    highFloatPrecision: gl.getShaderPrecisionFormat(gl.FRAGMENT_SHADER, gl.HIGH_FLOAT)?.precision ?? 0,
  };
}

/**
 * A GPU converter from drawn frames of `width` × `height` to NV12 bytes (BT.709, limited range), or
 * `undefined` when this web view should not or cannot convert (software rendering, limits,
 * precision). A shader that fails to build raises "Kare dönüştürücüsü hazırlanamadı.".
 */
export function createNv12Converter(width: number, height: number, options: Nv12ConverterOptions = {}): Nv12Converter<OffscreenCanvas> | undefined {
  if (typeof OffscreenCanvas !== 'function') return undefined;
  const texture = nv12TextureSize(width, height);
  const canvas = new OffscreenCanvas(texture.width, texture.height);
  // Alpha stays on by default and must: every fourth NV12 byte travels in that channel.
  const gl = canvas.getContext('webgl2', {
    antialias: false, depth: false, stencil: false, preserveDrawingBuffer: true, premultipliedAlpha: false, powerPreference: 'high-performance',
  });
  if (!gl) return undefined;
  // Frees the GPU context at once instead of at garbage collection; browsers cap how many may be
  // live.
  const lose = () => gl.getExtension('WEBGL_lose_context')?.loseContext();
  const refusal = nv12ConverterRefusal(width, height, limitsOf(gl), options.allowSoftware === true);
  if (refusal !== undefined) {
    options.log?.(`NV12 converter not used: ${refusal}`);
    lose();
    return undefined;
  }
  const program = gl.createProgram();
  try {
    gl.attachShader(program, compile(gl, gl.VERTEX_SHADER, VERTEX));
    gl.attachShader(program, compile(gl, gl.FRAGMENT_SHADER, FRAGMENT));
    gl.linkProgram(program);
    if (!gl.getProgramParameter(program, gl.LINK_STATUS)) throw new Error(CONVERTER_UNAVAILABLE);
  } catch (error) {
    lose();
    throw error;
  }
  gl.useProgram(program);
  const corners = gl.createBuffer();
  gl.bindBuffer(gl.ARRAY_BUFFER, corners);
  // Drawn as a strip, the four corners make two triangles over the whole viewport, so the shader
  // runs for each output texel.
  gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 1, -1, -1, 1, 1, 1]), gl.STATIC_DRAW);
  const corner = gl.getAttribLocation(program, 'corner');
  gl.enableVertexAttribArray(corner);
  gl.vertexAttribPointer(corner, 2, gl.FLOAT, false, 0, 0);
  const source = gl.createTexture();
  gl.activeTexture(gl.TEXTURE0);
  gl.bindTexture(gl.TEXTURE_2D, source);
  // Only level 0 is ever uploaded; the default minifying filter expects mipmaps, and the texture
  // would then read as black.
  for (const parameter of [gl.TEXTURE_MIN_FILTER, gl.TEXTURE_MAG_FILTER]) gl.texParameteri(gl.TEXTURE_2D, parameter, gl.NEAREST);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
  gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
  // Unflipped, texel row 0 is the picture's top row, which the shader's addresses count from.
  gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, false);
  gl.uniform1i(gl.getUniformLocation(program, 'source'), 0);
  // Uniforms go to the program in use, hence after `useProgram`. For a 4 × 2 frame, bytes 0 to 7
  // are luma, 8 and 9 the first U,V pair, 10 and 11 the second; from 12 on the shader writes 0.
  gl.uniform1i(gl.getUniformLocation(program, 'frameWidth'), width);
  gl.uniform1i(gl.getUniformLocation(program, 'frameHeight'), height);
  gl.uniform1i(gl.getUniformLocation(program, 'textureWidth'), texture.width);
  gl.viewport(0, 0, texture.width, texture.height);
  // Reused for every frame; the caller's writer copies what it keeps.
  const readback = new Uint8Array(texture.width * texture.height * 4);
  // Luma plus half as much chroma: 1920 × 1080 gives 2,073,600 + 1,036,800 = 3,110,400 bytes. The
  // texture may hold more, so `pack` cuts its result here.
  const frameBytes = width * height * 1.5;
  let isClosed = false;
  return {
    pack(surface) {
      if (isClosed || gl.isContextLost()) throw new Error(GPU_TRANSFER_LOST);
      // The shader's row arithmetic uses the size set at creation, so another size would scramble
      // the planes.
      if (surface.width !== width || surface.height !== height) throw new Error(GPU_SIZE_CHANGED);
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, surface);
      gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
      gl.readPixels(0, 0, texture.width, texture.height, gl.RGBA, gl.UNSIGNED_BYTE, readback);
      // GL calls on a lost context do nothing and raise nothing; without this second check the
      // previous frame's bytes could be returned as this one's.
      if (gl.isContextLost()) throw new Error(GPU_TRANSFER_LOST);
      return readback.subarray(0, frameBytes);
    },
    close() {
      if (isClosed) return;
      isClosed = true;
      gl.deleteTexture(source);
      gl.deleteBuffer(corners);
      gl.deleteProgram(program);
      // Last, since deletes on a lost context have no effect.
      lose();
    },
  };
}
