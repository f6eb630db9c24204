// The compositor's test page: the real frame compositor (with the real colour pass, CPU look and
// particle painter) on `window.kadrixCompositor`. Scenes and pictures cross as JSON.
import { fitSize } from '../../editor/model/fitSize';
import type { Clip, ClipVisual, EffectBlock } from '../../editor/model/project';
import { createFrameCompositor, type FrameCompositor, type Layer } from '../../editor/render/dom/createFrameCompositor';
import type { Surface } from '../../editor/render/dom/surfaceCache';

export type Rgba = readonly [number, number, number, number];

/** A source picture: one colour, a left and a right half, columns of given colours, or RGBA bytes. */
export interface SourceSpec {
  readonly width: number;
  readonly height: number;
  readonly solid?: Rgba;
  readonly halves?: readonly [Rgba, Rgba];
  readonly columns?: readonly Rgba[];
  readonly pixels?: readonly number[];
}

export interface SceneLayer {
  readonly clip: Clip;
  readonly source: SourceSpec;
  /** A live override of the clip's visual. */
  readonly visual?: ClipVisual;
}

export interface Scene {
  readonly layers: readonly SceneLayer[];
  readonly blocks?: readonly EffectBlock[];
  readonly timeMs: number;
  readonly width: number;
  readonly height: number;
  readonly isOpaque?: boolean;
  /** The project size positions are given in; the output size when absent. */
  readonly projectWidth?: number;
  readonly projectHeight?: number;
}

export interface Rendered {
  readonly width: number;
  readonly height: number;
  /** RGBA bytes, row by row from the top. */
  readonly pixels: readonly number[];
  /** The frame is the only layer's own surface, not a copy. */
  readonly isLayerItself: boolean;
  /** Surfaces drawn in this frame. */
  readonly drawn: number;
}

const sources = new Map<string, OffscreenCanvas>();

function sourceOf(spec: SourceSpec): OffscreenCanvas {
  const key = JSON.stringify(spec);
  const known = sources.get(key);
  if (known) return known;
  const canvas = new OffscreenCanvas(spec.width, spec.height);
  const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  const fill = (color: Rgba, x: number, width: number) => {
    context.fillStyle = `rgba(${color[0]}, ${color[1]}, ${color[2]}, ${color[3] / 255})`;
    context.fillRect(x, 0, width, spec.height);
  };
  if (spec.solid) fill(spec.solid, 0, spec.width);
  if (spec.halves) {
    fill(spec.halves[0], 0, spec.width / 2);
    fill(spec.halves[1], spec.width / 2, spec.width / 2);
  }
  if (spec.columns) {
    const width = spec.width / spec.columns.length;
    spec.columns.forEach((color, index) => fill(color, index * width, width));
  }
  if (spec.pixels) context.putImageData(new ImageData(Uint8ClampedArray.from(spec.pixels), spec.width, spec.height), 0, 0);
  sources.set(key, canvas);
  return canvas;
}

const pixelsOf = (surface: Surface): number[] =>
  Array.from((surface.getContext('2d') as OffscreenCanvasRenderingContext2D).getImageData(0, 0, surface.width, surface.height).data);

function frame(compositor: FrameCompositor, scene: Scene): { surface: Surface; layers: readonly Layer[] } {
  compositor.beginFrame();
  const layers = scene.layers.map((layer) =>
    compositor.clip({
      source: sourceOf(layer.source),
      sourceWidth: layer.source.width,
      sourceHeight: layer.source.height,
      clip: layer.clip,
      ...(layer.visual ? { visual: layer.visual } : {}),
      timeMs: scene.timeMs,
      outputWidth: scene.width,
      outputHeight: scene.height,
      projectWidth: scene.projectWidth ?? scene.width,
      projectHeight: scene.projectHeight ?? scene.height,
    }),
  );
  const surface = compositor.compose(layers, scene.blocks ?? [], scene.timeMs, scene.width, scene.height, scene.isOpaque ?? false);
  return { surface, layers };
}

const rendered = (compositor: FrameCompositor, surface: Surface, layers: readonly Layer[]): Rendered => ({
  width: surface.width,
  height: surface.height,
  pixels: pixelsOf(surface),
  isLayerItself: layers.some((layer) => layer.surface === surface),
  drawn: compositor.drawnThisFrame,
});

/** One frame of a scene on a fresh compositor. */
function render(scene: Scene): Rendered {
  const compositor = createFrameCompositor({ log: () => undefined });
  try {
    const { surface, layers } = frame(compositor, scene);
    return rendered(compositor, surface, layers);
  } finally {
    compositor.close();
  }
}

/** Scenes drawn one after another on one compositor, as a preview draws successive frames. */
function renderFrames(scenes: readonly Scene[]): Rendered[] {
  const compositor = createFrameCompositor({ log: () => undefined });
  try {
    return scenes.map((scene) => {
      const { surface, layers } = frame(compositor, scene);
      return rendered(compositor, surface, layers);
    });
  } finally {
    compositor.close();
  }
}

/** After each scene, the sizes of the compositor's surfaces that are still held (not shrunk to 1 × 1). */
function heldSurfaces(scenes: readonly Scene[]): string[][] {
  const made: OffscreenCanvas[] = [];
  const compositor = createFrameCompositor({
    log: () => undefined,
    createSurface: (width, height) => {
      const canvas = new OffscreenCanvas(width, height);
      made.push(canvas);
      return canvas;
    },
  });
  const held = scenes.map((scene) => {
    frame(compositor, scene);
    return made.filter((canvas) => canvas.width * canvas.height > 1).map((canvas) => `${canvas.width}×${canvas.height}`).sort();
  });
  compositor.close();
  held.push(made.filter((canvas) => canvas.width * canvas.height > 1).map((canvas) => `${canvas.width}×${canvas.height}`));
  return held;
}

/** What the compositor logs while drawing a scene. */
function logsOf(scene: Scene): string[] {
  const logs: string[] = [];
  const compositor = createFrameCompositor({ log: (message) => logs.push(message) });
  frame(compositor, scene);
  frame(compositor, scene);
  compositor.close();
  return logs;
}

/** A busy picture for benchmarks: a gradient with shapes, so nothing is flat. */
function benchSource(width: number, height: number, hue: number): OffscreenCanvas {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, `hsl(${hue}, 70%, 30%)`);
  gradient.addColorStop(1, `hsl(${hue + 120}, 70%, 60%)`);
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  for (let i = 0; i < 40; i += 1) {
    context.fillStyle = `hsla(${(hue + i * 37) % 360}, 80%, 60%, 0.6)`;
    context.beginPath();
    context.arc(((i * 97) % 100) * (width / 100), ((i * 53) % 100) * (height / 100), (height / 20) * (1 + (i % 3)), 0, 2 * Math.PI);
    context.fill();
  }
  return canvas;
}

export interface BenchScene {
  readonly layers: readonly SceneLayer[];
  readonly blocks: readonly EffectBlock[];
  /** A new time every frame (so nothing can be kept), or the same time (nothing changes). */
  readonly isMoving: boolean;
}

/**
 * Milliseconds per frame of the compositor on a scene at a size, beside plain drawImage calls of the
 * same sources onto one output; each frame is flushed by reading one pixel back.
 */
function bench(scene: BenchScene, width: number, height: number, frames: number, allowGpu: boolean): { composeMs: number; drawImageMs: number; drawn: number } {
  const pictures = scene.layers.map((_, index) => benchSource(width, height, index * 90));
  const compositor = createFrameCompositor({ allowGpu, log: () => undefined });
  const output = new OffscreenCanvas(width, height);
  const context = output.getContext('2d') as OffscreenCanvasRenderingContext2D;
  const run = (index: number) => {
    const timeMs = scene.isMoving ? 500 + index * 7 : 500;
    compositor.beginFrame();
    const layers = scene.layers.map((layer, at) =>
      compositor.clip({
        source: pictures[at] as OffscreenCanvas,
        sourceWidth: width,
        sourceHeight: height,
        clip: layer.clip,
        timeMs,
        outputWidth: width,
        outputHeight: height,
        projectWidth: 1920,
        projectHeight: 1080,
      }),
    );
    const surface = compositor.compose(layers, scene.blocks, timeMs, width, height, true);
    (surface.getContext('2d') as OffscreenCanvasRenderingContext2D).getImageData(0, 0, 1, 1);
  };
  // The same pictures placed as the clips place them (fit, position, rotation), without any other work.
  const placements = scene.layers.map((layer) => {
    const visual = layer.clip.visual;
    const fit = fitSize(visual, width, height, width, height);
    const x = width / 2 + ((visual.positionX ?? 0) * width) / 1920;
    const y = height / 2 + ((visual.positionY ?? 0) * height) / 1080;
    return { fit, x, y, rotation: ((visual.rotationDeg ?? 0) * Math.PI) / 180 };
  });
  const reference = () => {
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.fillStyle = '#000';
    context.fillRect(0, 0, width, height);
    pictures.forEach((picture, index) => {
      const { fit, x, y, rotation } = placements[index] as (typeof placements)[number];
      context.setTransform(1, 0, 0, 1, x, y);
      context.rotate(rotation);
      context.drawImage(picture, -fit.width / 2, -fit.height / 2, fit.width, fit.height);
    });
    context.getImageData(0, 0, 1, 1);
  };
  const measure = (draw: (index: number) => void) => {
    for (let i = 0; i < 3; i += 1) draw(i);
    const samples: number[] = [];
    for (let i = 0; i < frames; i += 1) {
      const start = performance.now();
      draw(i + 3);
      samples.push(performance.now() - start);
    }
    return [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)] as number;
  };
  const drawImageMs = measure(reference);
  const composeMs = measure(run);
  const drawn = compositor.drawnThisFrame;
  compositor.close();
  for (const picture of pictures) {
    picture.width = 1;
    picture.height = 1;
  }
  return { composeMs, drawImageMs, drawn };
}

const compositorHarness = { render, renderFrames, heldSurfaces, logsOf, bench };
export type CompositorHarness = typeof compositorHarness;
(window as unknown as { kadrixCompositor: CompositorHarness }).kadrixCompositor = compositorHarness;
document.body.dataset.ready = 'true';
