import { createParticlePainter } from '../../effects/particles/dom/createParticlePainter';
import type { ClipVisual, EffectBlock } from '../../model/project';
import { clipLayerPlan, type ClipLayerInput } from '../clipLayerPlan';
import { createColorLook } from '../colorPass/dom/createColorLook';
import { createSharpenPass, type SharpenPass } from '../colorPass/dom/createSharpenPass';
import { composePlan, type ComposeStep, type PlannedLayer } from '../composePlan';
import { drawClipLayer, type ClipSource } from './drawClipLayer';
import { drawEffect } from './drawEffect';
import { drawLayout } from './drawLayout';
import { drawSlotFrame } from './drawSlotFrame';
import { drawTransition } from './drawTransition';
import { isBlockActive } from '../isBlockActive';
import { MAX_EXPANDED_BLOCKS } from '../expandSequences';
import type { RenderTools } from './renderTools';
import { createSurfaceCache, type Surface } from './surfaceCache';

/** One clip's picture as a full-frame surface whose transparent parts let lower layers show. */
export interface Layer {
  readonly clipId: string;
  readonly surface: Surface;
}

export interface ClipRequest extends ClipLayerInput {
  /** A decoded image, a video frame or a video element's current picture. */
  readonly source: ClipSource;
}

export interface FrameCompositor {
  /** Starts a frame: then one `clip` per visible layer and one `compose`. */
  beginFrame(): void;
  /** The layer of one clip at the request's time and output size. */
  clip(request: ClipRequest): Layer;
  /**
   * The finished frame: the active blocks (in application order) applied to the layers (bottom
   * first), stacked, over black when opaque. A single layer without effects comes back as its own
   * surface when not opaque. Surfaces not used in this frame are released at its end.
   */
  compose(layers: readonly Layer[], blocks: readonly EffectBlock[], timeMs: number, width: number, height: number, isOpaque: boolean): Surface;
  /** Surfaces drawn since `beginFrame` (a frame in which nothing changed draws none). */
  readonly drawnThisFrame: number;
  /** Releases the GPU passes, the particle sprites and every surface; idempotent. */
  close(): void;
}

export interface FrameCompositorOptions {
  /** False keeps to the CPU look and no sharpening (tests, benchmarks, a caller that knows there is no GPU). */
  readonly allowGpu?: boolean;
  /** Where problems worth knowing go (the GPU given up, sequence expansion capped). */
  readonly log?: (message: string) => void;
  /** Makes the off-screen surfaces (tests count and inspect them). */
  readonly createSurface?: (width: number, height: number) => Surface;
}

interface StaticLayer {
  readonly source: unknown;
  readonly visual: ClipVisual;
  readonly dimensions: string;
  readonly surface: Surface;
}

/** What the last compose drew from: when all of it is the same, its answer still holds. */
interface ComposeMemo {
  readonly layers: readonly { readonly clipId: string; readonly surface: Surface; readonly version: number }[];
  readonly blocks: readonly EffectBlock[];
  readonly timeMs: number;
  readonly width: number;
  readonly height: number;
  readonly isOpaque: boolean;
  readonly result: Surface;
  readonly usedKeys: readonly string[];
}

const sameList = <T>(a: readonly T[], b: readonly T[]): boolean => a.length === b.length && a.every((item, index) => item === b[index]);

export function createFrameCompositor(options: FrameCompositorOptions = {}): FrameCompositor {
  const log = options.log ?? ((message: string) => console.warn(message));
  const cache = createSurfaceCache(options.createSurface);
  const staticLayers = new Map<string, StaticLayer>();
  // Bumped whenever a surface is drawn, so the compose memo can tell a redrawn layer from a kept one.
  const versions = new WeakMap<Surface, number>();
  let drawCount = 0;
  const touched = (surface: Surface): Surface => {
    versions.set(surface, (drawCount += 1));
    return surface;
  };
  const look = createColorLook({
    ...(options.allowGpu === false ? { allowGpu: false } : {}),
    onGpuFailure: (reason) => log(`colour pass unavailable, using the CPU look from now on: ${String(reason)}`),
  });
  let sharpenPass: SharpenPass | undefined;
  let hasLoggedSharpen = false;
  const allowGpu = options.allowGpu !== false;
  const particles = createParticlePainter();
  const tools: RenderTools = {
    cache,
    look,
    particles,
    sharpen(source, width, height, amount) {
      if (!allowGpu) return undefined;
      try {
        // Not created (no context): tried again at the next use.
        sharpenPass ??= createSharpenPass();
        return sharpenPass?.draw(source, width, height, amount) ?? undefined;
      } catch (error) {
        // A shader that does not build fails the same way every frame: say it once.
        if (!hasLoggedSharpen) log(`sharpening skipped: ${String(error)}`);
        hasLoggedSharpen = true;
        return undefined;
      }
    },
  };
  let memo: ComposeMemo | undefined;
  let hasLoggedCap = false;
  let isClosed = false;

  const releaseUnused = () => {
    for (const key of cache.releaseUnused()) staticLayers.delete(key);
  };

  function runStep(step: ComposeStep, surfaces: Map<string, Surface>, width: number, height: number): void {
    const read = (key: string): Surface => {
      const surface = surfaces.get(key) ?? cache.peek(key);
      if (!surface) throw new Error(`compose read a surface that was never drawn: ${key}`);
      return surface;
    };
    switch (step.kind) {
      case 'transition':
        surfaces.set(step.key, touched(drawTransition(tools, read(step.outgoing), read(step.incoming), step.plan, step.key, width, height)));
        return;
      case 'empty':
        surfaces.set(step.key, touched(cache.surface(step.key, width, height).canvas));
        return;
      case 'effect':
        surfaces.set(step.key, touched(drawEffect(tools, read(step.input), step.plan, step.key, width, height)));
        return;
      case 'slotFrame':
        surfaces.set(step.key, touched(drawSlotFrame(tools, read(step.input), step.geometry, step.shadow, step.border, step.key, width, height)));
        return;
      case 'layout': {
        const drawn = drawLayout(tools, step.inputs.map(read), step.cells, step.keys, width, height);
        drawn.forEach((surface, index) => surfaces.set(step.keys[index] as string, touched(surface)));
        return;
      }
    }
  }

  return {
    beginFrame() {
      cache.beginFrame();
    },

    clip(request) {
      const plan = clipLayerPlan(request);
      const kept = staticLayers.get(plan.key);
      if (
        plan.isStatic && kept && kept.source === request.source && kept.visual === plan.visual &&
        kept.dimensions === plan.dimensions && cache.peek(plan.key) === kept.surface
      ) {
        cache.markUsed(plan.key);
        return { clipId: request.clip.id, surface: kept.surface };
      }
      const layer = cache.surface(plan.key, request.outputWidth, request.outputHeight);
      drawClipLayer(tools, layer, request.source, plan);
      const surface = touched(layer.canvas);
      if (plan.isStatic) staticLayers.set(plan.key, { source: request.source, visual: plan.visual, dimensions: plan.dimensions, surface });
      else staticLayers.delete(plan.key);
      return { clipId: request.clip.id, surface };
    },

    compose(layers, blocks, timeMs, width, height, isOpaque) {
      const active = blocks.filter((block) => isBlockActive(block, timeMs));
      const stamped = layers.map((layer) => ({ clipId: layer.clipId, surface: layer.surface, version: versions.get(layer.surface) ?? -1 }));
      if (
        memo && memo.width === width && memo.height === height && memo.isOpaque === isOpaque && sameList(memo.blocks, active) &&
        (active.length === 0 || memo.timeMs === timeMs) &&
        memo.layers.length === stamped.length &&
        memo.layers.every((layer, index) => {
          const now = stamped[index];
          return now !== undefined && layer.clipId === now.clipId && layer.surface === now.surface && layer.version === now.version && now.version !== -1;
        })
      ) {
        for (const key of memo.usedKeys) cache.markUsed(key);
        releaseUnused();
        return memo.result;
      }
      memo = undefined;
      const surfaces = new Map<string, Surface>();
      const planned: PlannedLayer[] = layers.map((layer, index) => {
        const key = cache.keyOf(layer.surface) ?? `input-${index}`;
        surfaces.set(key, layer.surface);
        return { clipId: layer.clipId, key };
      });
      const plan = composePlan(planned, active, timeMs, width, height, isOpaque);
      if (plan.isCapped && !hasLoggedCap) {
        hasLoggedCap = true;
        log(`sequence expansion stopped at ${MAX_EXPANDED_BLOCKS} blocks at ${timeMs} ms; the rest of the template is not drawn`);
      }
      for (const step of plan.steps) runStep(step, surfaces, width, height);
      let result: Surface;
      if (plan.output.kind === 'layer') {
        result = surfaces.get(plan.output.key) as Surface;
      } else {
        const output = cache.surface(plan.output.key, width, height);
        if (plan.output.isOpaque) {
          output.fillStyle = '#000000';
          output.fillRect(0, 0, output.canvas.width, output.canvas.height);
        }
        for (const key of plan.output.keys) output.drawImage(surfaces.get(key) as Surface, 0, 0, output.canvas.width, output.canvas.height);
        result = touched(output.canvas);
      }
      for (const key of planned.map((layer) => layer.key)) cache.markUsed(key);
      memo = { layers: stamped, blocks: active, timeMs, width, height, isOpaque, result, usedKeys: cache.usedKeys() };
      releaseUnused();
      return result;
    },

    get drawnThisFrame() {
      return cache.drawnThisFrame;
    },

    close() {
      if (isClosed) return;
      isClosed = true;
      memo = undefined;
      look.close();
      sharpenPass?.close();
      sharpenPass = undefined;
      particles.close();
      staticLayers.clear();
      cache.close();
    },
  };
}
