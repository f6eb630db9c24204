/** A pre-drawn square picture of one particle look, drawn centred: its side is twice `halfSide`. */
export interface Sprite<S> {
  readonly surface: S;
  readonly halfSide: number;
}

export interface SpriteCacheLimits {
  readonly maxEntries: number;
  /** Sum of the sprites' bytes, 4 per pixel. */
  readonly maxBytes: number;
}

export const SPRITE_CACHE_LIMITS: SpriteCacheLimits = { maxEntries: 256, maxBytes: 32 * 1024 * 1024 };

/** Room for the shape and its glow around a particle of this radius in pixels. */
export const spriteHalfSide = (radius: number): number => Math.ceil(4 * radius + 3);

export const spriteBytes = (halfSide: number): number => (2 * halfSide) ** 2 * 4;

export interface SpriteCache<S> {
  /**
   * The sprite under `key`, drawn by `create` on a miss; undefined when a sprite of this size would
   * take over a quarter of the byte budget (the caller then draws the particle directly).
   */
  lookup(key: string, halfSide: number, create: (halfSide: number) => S): Sprite<S> | undefined;
  readonly entries: number;
  readonly bytes: number;
  /** Releases every sprite. */
  clear(): void;
}

/**
 * Least-recently-used sprites within an entry count and a byte budget; a hit becomes the newest.
 * `release` is called for every sprite that leaves (evicted or cleared), to shrink its surface.
 */
export function createSpriteCache<S>(release: (surface: S) => void, limits: SpriteCacheLimits = SPRITE_CACHE_LIMITS): SpriteCache<S> {
  const sprites = new Map<string, Sprite<S>>(); // insertion order is recency order, oldest first
  let bytes = 0;
  const evictOldest = () => {
    const oldest = sprites.entries().next();
    if (oldest.done) return;
    const [key, sprite] = oldest.value;
    sprites.delete(key);
    bytes -= spriteBytes(sprite.halfSide);
    release(sprite.surface);
  };
  return {
    lookup(key, halfSide, create) {
      const hit = sprites.get(key);
      if (hit) {
        sprites.delete(key);
        sprites.set(key, hit);
        return hit;
      }
      const size = spriteBytes(halfSide);
      if (!(size <= limits.maxBytes / 4)) return undefined;
      while (sprites.size > 0 && (sprites.size + 1 > limits.maxEntries || bytes + size > limits.maxBytes)) evictOldest();
      const sprite = { surface: create(halfSide), halfSide };
      sprites.set(key, sprite);
      bytes += size;
      return sprite;
    },
    get entries() {
      return sprites.size;
    },
    get bytes() {
      return bytes;
    },
    clear() {
      while (sprites.size > 0) evictOldest();
    },
  };
}
