/** An off-screen drawing surface of the compositor. */
export type Surface = OffscreenCanvas;
export type Surface2D = OffscreenCanvasRenderingContext2D;

export interface SurfaceCache {
  /**
   * The surface under `key`, marked used, created when missing, sized round(width) × round(height)
   * (each side at least 1, resized only when it differs), with its drawing state reset and cleared.
   */
  surface(key: string, width: number, height: number): Surface2D;
  /** The surface under `key` as it is, without marking it. */
  peek(key: string): Surface | undefined;
  /** The key a surface is held under, if this cache holds it. */
  keyOf(surface: unknown): string | undefined;
  markUsed(key: string): void;
  /** The keys used since `beginFrame`. */
  usedKeys(): readonly string[];
  /** Starts a frame: no key is used yet. */
  beginFrame(): void;
  /** Shrinks to 1 × 1 and drops every surface not used since `beginFrame`; answers their keys. */
  releaseUnused(): readonly string[];
  /** How many surfaces were drawn (taken through `surface`) since `beginFrame`. */
  readonly drawnThisFrame: number;
  /** Shrinks and drops every surface. */
  close(): void;
}

export const surfaceSide = (side: number): number => (Number.isFinite(side) ? Math.max(1, Math.round(side)) : 1);

const newSurface = (width: number, height: number): Surface => new OffscreenCanvas(width, height);

export function createSurfaceCache(create: (width: number, height: number) => Surface = newSurface): SurfaceCache {
  const entries = new Map<string, { readonly canvas: Surface; readonly context: Surface2D }>();
  const keys = new WeakMap<object, string>();
  const used = new Set<string>();
  let drawn = 0;
  const shrink = (canvas: Surface) => {
    canvas.width = 1;
    canvas.height = 1;
  };
  return {
    surface(key, width, height) {
      used.add(key);
      drawn += 1;
      const w = surfaceSide(width);
      const h = surfaceSide(height);
      let entry = entries.get(key);
      if (!entry) {
        const canvas = create(w, h);
        const context = canvas.getContext('2d');
        if (!context) throw new Error('no 2D context for an off-screen surface');
        entry = { canvas, context };
        entries.set(key, entry);
        keys.set(canvas, key);
      }
      const { canvas, context } = entry;
      if (canvas.width !== w) canvas.width = w;
      if (canvas.height !== h) canvas.height = h;
      // reset() also clears line width, smoothing, dashes, clip and path: nothing of the last layer leaks in.
      context.reset();
      return context;
    },
    peek: (key) => entries.get(key)?.canvas,
    keyOf: (surface) => (typeof surface === 'object' && surface !== null ? keys.get(surface) : undefined),
    markUsed(key) {
      if (entries.has(key)) used.add(key);
    },
    usedKeys: () => [...used],
    beginFrame() {
      used.clear();
      drawn = 0;
    },
    releaseUnused() {
      const released: string[] = [];
      for (const [key, entry] of entries) {
        if (used.has(key)) continue;
        shrink(entry.canvas);
        entries.delete(key);
        released.push(key);
      }
      return released;
    },
    get drawnThisFrame() {
      return drawn;
    },
    close() {
      for (const entry of entries.values()) shrink(entry.canvas);
      entries.clear();
      used.clear();
    },
  };
}
