// The pixel tests' page: the real colour pass, CPU look and particle painter, exposed on `window`.
// Pictures cross as plain arrays of RGBA bytes so the tests can state their expectations in Node.
import type { Particles } from '../../editor/model/definition/effectDefinition';
import { createParticlePainter } from '../../editor/effects/particles/dom/createParticlePainter';
import type { ColorLookInput } from '../../editor/render/colorPass/colorLookInput';
import { createColorLook, type LookRoute } from '../../editor/render/colorPass/dom/createColorLook';
import { applyCpuColorFilter } from '../../editor/render/colorPass/applyCpuColorFilter';
import { createColorFilterKernel } from '../../editor/render/colorPass/createColorFilterKernel';
import { createColorPass } from '../../editor/render/colorPass/dom/createColorPass';
import { createSharpenPass, SHARPEN_COMPILE_MESSAGE } from '../../editor/render/colorPass/dom/createSharpenPass';
import { compileShader, loseContext, openGl } from '../../editor/render/colorPass/dom/glProgram';

export interface Picture {
  readonly width: number;
  readonly height: number;
  /** RGBA bytes, row by row from the top. */
  readonly pixels: readonly number[];
}

export interface ParticleRequest {
  readonly width: number;
  readonly height: number;
  readonly particles: Particles;
  readonly strength: number;
  /** Drawn in this order, one frame each. */
  readonly times: readonly number[];
  /** `shared`: one painter for every frame; `fresh`: a new painter per frame; `direct`: no sprites at all. */
  readonly painter: 'shared' | 'fresh' | 'direct';
  /** Drawn under the particles, and handed to glass drops as what they magnify unless `hasLens` is false. */
  readonly background?: Picture;
  readonly hasLens?: boolean;
}

type Context2D = CanvasRenderingContext2D;

function newCanvas(width: number, height: number): { canvas: HTMLCanvasElement; context: Context2D } {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2D context');
  return { canvas, context };
}

function canvasOf(picture: Picture): { canvas: HTMLCanvasElement; context: Context2D } {
  const made = newCanvas(picture.width, picture.height);
  made.context.putImageData(new ImageData(Uint8ClampedArray.from(picture.pixels), picture.width, picture.height), 0, 0);
  return made;
}

const pixelsOf = (context: Context2D): number[] => Array.from(context.getImageData(0, 0, context.canvas.width, context.canvas.height).data);

/** Chromium's own answer to whether this page can have WebGL, and the renderer's name. */
function webglRenderer(): string | undefined {
  const gl = document.createElement('canvas').getContext('webgl');
  if (!gl) return undefined;
  const info = gl.getExtension('WEBGL_debug_renderer_info');
  const name = String(gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER));
  gl.getExtension('WEBGL_lose_context')?.loseContext();
  return name;
}

function look(picture: Picture, input: ColorLookInput, route: LookRoute | 'auto'): { route: LookRoute; pixels: number[] } {
  const { context } = canvasOf(picture);
  if (route === 'gpu') {
    const pass = createColorPass();
    if (!pass) throw new Error('no WebGL context');
    const drawn = pass.draw(context.canvas, input);
    if (!drawn) throw new Error('context lost');
    context.globalCompositeOperation = 'copy';
    context.drawImage(drawn, 0, 0);
    pass.close();
    return { route, pixels: pixelsOf(context) };
  }
  const colorLook = createColorLook({ allowGpu: route !== 'cpu' });
  const used = colorLook.apply(context, input);
  colorLook.close();
  return { route: used, pixels: pixelsOf(context) };
}

/** The CPU look drawn with the SIMD colour filter kernel and with the JS loop, and whether this page has the kernel. */
function cpuLookBothWays(picture: Picture, input: ColorLookInput): { hasKernel: boolean; simd: number[]; js: number[] } {
  const drawn = (allowSimd: boolean) => {
    const { context } = canvasOf(picture);
    const colorLook = createColorLook({ allowGpu: false, allowSimd });
    colorLook.apply(context, input);
    colorLook.close();
    return pixelsOf(context);
  };
  return { hasKernel: createColorFilterKernel() !== undefined, simd: drawn(true), js: drawn(false) };
}

/** Several looks drawn in turn by one GPU pass (its textures and tables carried between draws), then one after `close`. */
function lookSequence(steps: readonly { readonly picture: Picture; readonly input: ColorLookInput }[]): { frames: number[][]; afterClose: 'canvas' | 'none' } {
  const pass = createColorPass();
  if (!pass) throw new Error('no WebGL context');
  const frames = steps.map(({ picture, input }) => {
    const drawn = pass.draw(canvasOf(picture).canvas, input);
    if (!drawn) throw new Error('context lost');
    const { context } = newCanvas(picture.width, picture.height);
    context.drawImage(drawn, 0, 0);
    return pixelsOf(context);
  });
  pass.close();
  pass.close();
  const first = steps[0];
  const afterClose = first && pass.draw(canvasOf(first.picture).canvas, first.input) ? 'canvas' : 'none';
  return { frames, afterClose };
}

/** The message a shader that does not compile fails with, from the driver's log or the fixed text. */
function shaderFailure(useFixedMessage: boolean): string {
  const opened = openGl();
  if (!opened) throw new Error('no WebGL context');
  try {
    compileShader(opened.gl, opened.gl.FRAGMENT_SHADER, 'void main() { gl_FragColor = undefinedThing; }', useFixedMessage ? SHARPEN_COMPILE_MESSAGE : 'GPU shader', useFixedMessage);
    return '';
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  } finally {
    loseContext(opened.gl);
  }
}

/** A look drawn, its GPU context lost, and drawn again: the second draw must take the CPU route. */
function lookAcrossContextLoss(picture: Picture, input: ColorLookInput): { routes: LookRoute[]; pixels: number[]; isGpuAvailable: boolean } {
  const passCanvases: HTMLCanvasElement[] = [];
  // Losing the context is about the GPU route, which a software rasteriser skips for CPU-alike looks.
  const colorLook = createColorLook({
    isHardwareGl: () => true,
    createCanvas: () => {
      const canvas = document.createElement('canvas');
      passCanvases.push(canvas);
      return canvas;
    },
  });
  const routes = [colorLook.apply(canvasOf(picture).context, input)];
  for (const canvas of passCanvases) (canvas.getContext('webgl') as WebGLRenderingContext | null)?.getExtension('WEBGL_lose_context')?.loseContext();
  const { context } = canvasOf(picture);
  routes.push(colorLook.apply(context, input));
  routes.push(colorLook.apply(canvasOf(picture).context, input));
  colorLook.close();
  return { routes, pixels: pixelsOf(context), isGpuAvailable: colorLook.isGpuAvailable };
}

function sharpen(picture: Picture, width: number, height: number, amount: number): Picture | undefined {
  const pass = createSharpenPass();
  if (!pass) return undefined;
  const drawn = pass.draw(canvasOf(picture).canvas, width, height, amount);
  if (!drawn) return undefined;
  const { context } = newCanvas(drawn.width, drawn.height);
  context.drawImage(drawn, 0, 0);
  pass.close();
  return { width: context.canvas.width, height: context.canvas.height, pixels: pixelsOf(context) };
}

/** A picture drawn through a 2D-canvas filter text. */
function filter(picture: Picture, filterText: string): number[] {
  const { context } = newCanvas(picture.width, picture.height);
  context.filter = filterText;
  context.drawImage(canvasOf(picture).canvas, 0, 0);
  return pixelsOf(context);
}

function particles(request: ParticleRequest): number[][] {
  const { width, height } = request;
  const shared = createParticlePainter();
  const background = request.background ? canvasOf(request.background).canvas : undefined;
  const frames = request.times.map((timeMs) => {
    const painter =
      request.painter === 'shared' ? shared : createParticlePainter(request.painter === 'direct' ? { spriteLimits: { maxEntries: 0, maxBytes: 0 } } : {});
    const { context } = newCanvas(width, height);
    if (background) context.drawImage(background, 0, 0);
    painter.draw(context, request.particles, timeMs, request.strength, request.hasLens === false ? undefined : background);
    if (painter !== shared) painter.close();
    return pixelsOf(context);
  });
  shared.close();
  return frames;
}

// ----- benchmark cases: ms per frame, each beside a plain drawImage of the same layer -----

/** A layer with soft colour ramps and fine detail, so no stage can shortcut a flat picture. */
function benchLayer(width: number, height: number): HTMLCanvasElement {
  const { canvas, context } = newCanvas(width, height);
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#1d3557');
  gradient.addColorStop(0.5, '#e9c46a');
  gradient.addColorStop(1, '#e63946');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#ffffff55';
  for (let index = 0; index < 400; index += 1) context.fillRect((index * 97) % width, (index * 61) % height, 9, 9);
  return canvas;
}

function msPerFrame(frames: number, frame: (index: number) => void): number {
  frame(-1); // warm-up: shaders, textures and sprites are built outside the measurement
  const start = performance.now();
  for (let index = 0; index < frames; index += 1) frame(index);
  return (performance.now() - start) / frames;
}

/** Reading one pixel makes the browser finish the frame's drawing before the clock is read. */
const finish = (context: Context2D) => void context.getImageData(0, 0, 1, 1);

const BENCH_LUT = (() => {
  const values: number[] = [];
  for (let b = 0; b < 17; b += 1) for (let g = 0; g < 17; g += 1) for (let r = 0; r < 17; r += 1) values.push((r / 16) ** 1.2, (g / 16 + b / 16) / 2, Math.sqrt(b / 16));
  return { name: 'bench', size: 17 as const, values };
})();

/**
 * The CPU route of a clip look, step by step on one picture: reading it back, the colour filter on the
 * SIMD kernel (copy into its memory included) and on the JS loop, and writing it back.
 */
function benchColorSteps(width: number, height: number, frames: number): { plainMs: number; readMs: number; simdMs: number; jsMs: number; writeMs: number } {
  const layer = benchLayer(width, height);
  const { context } = newCanvas(width, height);
  const color = { brightness: 0.94, contrast: 1.22, saturation: 0.75, sepia: 0.08 };
  const plainMs = msPerFrame(frames, () => {
    context.drawImage(layer, 0, 0);
    finish(context);
  });
  context.drawImage(layer, 0, 0);
  const image = context.getImageData(0, 0, width, height);
  const readMs = msPerFrame(frames, () => void context.getImageData(0, 0, width, height));
  const kernel = createColorFilterKernel();
  const simdMs = kernel
    ? msPerFrame(frames, () => {
        const pixels = kernel.buffer(image.data.length);
        pixels.set(image.data);
        kernel.apply(pixels, color);
      })
    : Number.NaN;
  const copy = new Uint8ClampedArray(image.data.length);
  const jsMs = msPerFrame(frames, () => {
    copy.set(image.data);
    applyCpuColorFilter(copy, color);
  });
  const writeMs = msPerFrame(frames, () => {
    context.putImageData(image, 0, 0);
    finish(context);
  });
  return { plainMs, readMs, simdMs, jsMs, writeMs };
}

function benchLook(width: number, height: number, frames: number, route: LookRoute, withQuality = true): { plainMs: number; lookMs: number; route: LookRoute } {
  const layer = benchLayer(width, height);
  const { context } = newCanvas(width, height);
  const plainMs = msPerFrame(frames, () => {
    context.drawImage(layer, 0, 0);
    finish(context);
  });
  const colorLook = createColorLook({ allowGpu: route === 'gpu' });
  let used: LookRoute = route;
  const lookMs = msPerFrame(frames, (index) => {
    context.drawImage(layer, 0, 0);
    used = colorLook.apply(context, { grade: { lut: BENCH_LUT }, ...(withQuality ? { quality: { grain: 35, vignette: 60 } } : {}), timeMs: index * 40 });
    finish(context);
  });
  colorLook.close();
  return { plainMs, lookMs, route: used };
}

/** 120 particles over the layer: with the sprite cache, and drawn directly every frame (the naive way). */
function benchParticles(width: number, height: number, frames: number, shape: Particles['shape']): { plainMs: number; particlesMs: number; directMs: number } {
  const layer = benchLayer(width, height);
  const { context } = newCanvas(width, height);
  const plainMs = msPerFrame(frames, () => {
    context.drawImage(layer, 0, 0);
    finish(context);
  });
  const record: Particles = { shape, direction: 'down', color: '#ffd6e8', count: 120, size: 2.5, speed: 1.2, opacity: 90, seed: 4242 };
  const run = (painter: ReturnType<typeof createParticlePainter>) => {
    const ms = msPerFrame(frames, (index) => {
      context.drawImage(layer, 0, 0);
      painter.draw(context, record, Math.max(0, index) * 40, 100, shape === 'glass' ? layer : undefined);
      finish(context);
    });
    painter.close();
    return ms;
  };
  const particlesMs = run(createParticlePainter());
  const directMs = run(createParticlePainter({ spriteLimits: { maxEntries: 0, maxBytes: 0 } }));
  return { plainMs, particlesMs, directMs };
}

const renderHarness = { webglRenderer, look, cpuLookBothWays, lookSequence, shaderFailure, lookAcrossContextLoss, sharpen, filter, particles, benchLook, benchColorSteps, benchParticles };
export type RenderHarness = typeof renderHarness;
(window as unknown as { kadrixRender: RenderHarness }).kadrixRender = renderHarness;
document.body.dataset.ready = 'true';
