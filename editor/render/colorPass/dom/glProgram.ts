// The WebGL 1 plumbing both full-frame passes share: context, shaders, the quad, textures, uploads.

/** A canvas the passes draw on: a page canvas, or an off-screen one where there is no document. */
export type PassCanvas = HTMLCanvasElement | OffscreenCanvas;

/** Pictures a pass accepts: decoded images, video frames and elements, canvases. */
export type PassSource = TexImageSource;

const CONTEXT_ATTRIBUTES: WebGLContextAttributes = {
  alpha: true,
  premultipliedAlpha: false,
  preserveDrawingBuffer: true,
  antialias: false,
  depth: false,
  stencil: false,
  powerPreference: 'high-performance',
};

export const newPassCanvas = (): PassCanvas =>
  typeof document !== 'undefined' ? document.createElement('canvas') : new OffscreenCanvas(1, 1);

/** A WebGL 1 context on a fresh canvas, or undefined when the browser gives none (no GPU, WebGL off). */
export function openGl(createCanvas: () => PassCanvas = newPassCanvas): { canvas: PassCanvas; gl: WebGLRenderingContext } | undefined {
  const canvas = createCanvas();
  let gl: WebGLRenderingContext | null = null;
  try {
    gl = canvas.getContext('webgl', CONTEXT_ATTRIBUTES) as WebGLRenderingContext | null;
  } catch {
    gl = null; // some drivers throw instead of answering null; either way there is no context
  }
  if (!gl || gl.isContextLost()) return undefined;
  return { canvas, gl };
}

// Renderer names of software rasterisers. Chromium started with --enable-unsafe-swiftshader does not
// refuse a context asked to fail on a major performance caveat, so the name is read as well.
const SOFTWARE_RENDERER = /swiftshader|llvmpipe|softpipe|software|basic render/i;

let isHardwareGl: boolean | undefined;

/** Whether WebGL runs on a GPU rather than a software rasteriser; asked once per page. */
export function hasHardwareGl(): boolean {
  if (isHardwareGl !== undefined) return isHardwareGl;
  let gl: WebGLRenderingContext | null = null;
  try {
    gl = newPassCanvas().getContext('webgl', { failIfMajorPerformanceCaveat: true }) as WebGLRenderingContext | null;
  } catch {
    gl = null;
  }
  if (!gl || gl.isContextLost()) {
    isHardwareGl = false;
    return false;
  }
  const info = gl.getExtension('WEBGL_debug_renderer_info');
  const renderer: unknown = info ? gl.getParameter(info.UNMASKED_RENDERER_WEBGL) : gl.getParameter(gl.RENDERER);
  isHardwareGl = !(typeof renderer === 'string' && SOFTWARE_RENDERER.test(renderer));
  loseContext(gl);
  return isHardwareGl;
}

/** Compiles a shader; a failure throws the driver's log, or `fallbackMessage` when the log is empty. */
export function compileShader(gl: WebGLRenderingContext, type: number, source: string, fallbackMessage: string, preferFallback = false): WebGLShader {
  const shader = gl.createShader(type);
  if (!shader) throw new Error(fallbackMessage);
  gl.shaderSource(shader, source);
  gl.compileShader(shader);
  if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS)) {
    const log = gl.getShaderInfoLog(shader)?.trim() ?? '';
    gl.deleteShader(shader);
    throw new Error(preferFallback || log === '' ? fallbackMessage : log);
  }
  return shader;
}

/** Links a program, or undefined when linking fails (the shaders are left to the caller). */
export function linkProgram(gl: WebGLRenderingContext, vertex: WebGLShader, fragment: WebGLShader): WebGLProgram | undefined {
  const program = gl.createProgram();
  if (!program) return undefined;
  gl.attachShader(program, vertex);
  gl.attachShader(program, fragment);
  gl.bindAttribLocation(program, 0, 'a_position');
  gl.linkProgram(program);
  if (!gl.getProgramParameter(program, gl.LINK_STATUS)) {
    gl.deleteProgram(program);
    return undefined;
  }
  return program;
}

/** A linked program and the two shaders it was built from. */
export interface BuiltProgram {
  readonly program: WebGLProgram;
  readonly shaders: readonly [WebGLShader, WebGLShader];
}

/**
 * Compiles both shaders and links them, or undefined when the program does not link; a shader that does not
 * compile throws as `compileShader` does. On either failure the shaders are deleted and the context released.
 */
export function buildProgram(gl: WebGLRenderingContext, vertexSource: string, fragmentSource: string, fallbackMessage: string, preferFallback = false): BuiltProgram | undefined {
  let vertex: WebGLShader | undefined;
  let fragment: WebGLShader;
  try {
    vertex = compileShader(gl, gl.VERTEX_SHADER, vertexSource, fallbackMessage, preferFallback);
    fragment = compileShader(gl, gl.FRAGMENT_SHADER, fragmentSource, fallbackMessage, preferFallback);
  } catch (error) {
    if (vertex) gl.deleteShader(vertex);
    loseContext(gl);
    throw error;
  }
  const program = linkProgram(gl, vertex, fragment);
  if (!program) {
    gl.deleteShader(vertex);
    gl.deleteShader(fragment);
    loseContext(gl);
    return undefined;
  }
  return { program, shaders: [vertex, fragment] };
}

/** The full-frame quad as a four-vertex triangle strip, bound to attribute 0. */
export function createQuad(gl: WebGLRenderingContext): WebGLBuffer | null {
  const buffer = gl.createBuffer();
  gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
  gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 1, -1, -1, 1, 1, 1]), gl.STATIC_DRAW);
  gl.enableVertexAttribArray(0);
  gl.vertexAttribPointer(0, 2, gl.FLOAT, false, 0, 0);
  return buffer;
}

/** Draws the full-frame quad made by `createQuad`. */
export function drawQuad(gl: WebGLRenderingContext, quad: WebGLBuffer | null): void {
  gl.bindBuffer(gl.ARRAY_BUFFER, quad);
  gl.vertexAttribPointer(0, 2, gl.FLOAT, false, 0, 0);
  gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
}

/** What a pass holds on the GPU, released together when it closes. */
export interface PassResources {
  readonly program: WebGLProgram;
  readonly shaders: readonly (WebGLShader | undefined)[];
  readonly textures: readonly (WebGLTexture | null)[];
  readonly quad: WebGLBuffer | null;
}

/** Frees a pass's GPU objects and the context itself; nothing to free once the context is lost. */
export function releasePass(gl: WebGLRenderingContext, resources: PassResources): void {
  if (gl.isContextLost()) return;
  for (const texture of resources.textures) gl.deleteTexture(texture);
  gl.deleteBuffer(resources.quad);
  gl.deleteProgram(resources.program);
  for (const shader of resources.shaders) if (shader) gl.deleteShader(shader);
  loseContext(gl);
}

/** A texture with linear filtering and clamped edges (the only kind WebGL 1 allows for any size). */
export function createTexture(gl: WebGLRenderingContext, unit: number): WebGLTexture | null {
  const texture = gl.createTexture();
  gl.activeTexture(gl.TEXTURE0 + unit);
  gl.bindTexture(gl.TEXTURE_2D, texture);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
  return texture;
}

/** Uploads table bytes (curves, LUT) as they are: not flipped, not premultiplied. */
export function uploadBytes(gl: WebGLRenderingContext, unit: number, texture: WebGLTexture | null, width: number, height: number, data: Uint8Array): void {
  gl.activeTexture(gl.TEXTURE0 + unit);
  gl.bindTexture(gl.TEXTURE_2D, texture);
  gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, false);
  gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
  gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, width, height, 0, gl.RGBA, gl.UNSIGNED_BYTE, data);
}

/** Keeps the size of the picture last uploaded to a texture, so an equal size takes the cheaper sub-image path. */
export interface UploadedSize {
  width: number;
  height: number;
}

/**
 * Uploads a picture flipped (texture row 0 is the picture's bottom row) with straight alpha and no
 * colour-space conversion: a full upload when its size changed, else a sub-image update.
 */
export function uploadPicture(gl: WebGLRenderingContext, unit: number, texture: WebGLTexture | null, source: PassSource, size: UploadedSize, last: UploadedSize): void {
  gl.activeTexture(gl.TEXTURE0 + unit);
  gl.bindTexture(gl.TEXTURE_2D, texture);
  gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, true);
  gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
  gl.pixelStorei(gl.UNPACK_COLORSPACE_CONVERSION_WEBGL, gl.NONE);
  if (size.width === last.width && size.height === last.height) {
    gl.texSubImage2D(gl.TEXTURE_2D, 0, 0, 0, gl.RGBA, gl.UNSIGNED_BYTE, source);
  } else {
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, source);
    last.width = size.width;
    last.height = size.height;
  }
}

/** The natural pixel size of a picture, each side at least 1. */
export function sourceSize(source: PassSource): UploadedSize {
  let width: number;
  let height: number;
  if (typeof HTMLVideoElement !== 'undefined' && source instanceof HTMLVideoElement) [width, height] = [source.videoWidth, source.videoHeight];
  else if (typeof HTMLImageElement !== 'undefined' && source instanceof HTMLImageElement) [width, height] = [source.naturalWidth, source.naturalHeight];
  else if (typeof VideoFrame !== 'undefined' && source instanceof VideoFrame) [width, height] = [source.displayWidth, source.displayHeight];
  else [width, height] = [(source as { width: number }).width, (source as { height: number }).height];
  return { width: Math.max(1, Math.round(width) || 1), height: Math.max(1, Math.round(height) || 1) };
}

/** Sizes the drawing buffer (only when it differs) and the viewport. */
export function fitCanvas(gl: WebGLRenderingContext, canvas: PassCanvas, width: number, height: number): void {
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  gl.viewport(0, 0, width, height);
}

/** Asks the driver to release the context now rather than at garbage collection. */
export function loseContext(gl: WebGLRenderingContext): void {
  gl.getExtension('WEBGL_lose_context')?.loseContext();
}
