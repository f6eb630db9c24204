import type { Particles } from '../../../model/definition/effectDefinition';
import { isFloatingShape, particleStates, type DropParticle, type FloatingParticle, type StreakParticle } from '../particleStates';
import { createSpriteCache, spriteHalfSide, SPRITE_CACHE_LIMITS, type Sprite, type SpriteCacheLimits } from '../spriteCache';
import { strokeWithWidth } from '../strokeWithWidth';
import { floatingShapeReach, particleGlow, traceParticleShape, type FloatingShape } from '../traceParticleShape';

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
type SpriteSurface = HTMLCanvasElement | OffscreenCanvas;
/** What a glass drop shows magnified: a copy of the frame under the drops. */
export type ParticleBackground = HTMLCanvasElement | OffscreenCanvas | ImageBitmap;

export interface ParticlePainter {
  /**
   * Paints the record's particles onto the whole target at a time since the block's animation start,
   * with an overall strength in percent. The target's drawing state is left as it was.
   */
  draw(target: Context2D, particles: Particles, timeMs: number, strengthPercent: number, background?: ParticleBackground): void;
  /** Shrinks every sprite and empties the cache. */
  close(): void;
}

export interface ParticlePainterOptions {
  readonly createSurface?: (width: number, height: number) => SpriteSurface;
  readonly spriteLimits?: SpriteCacheLimits;
}

const LENS_FACTOR = 1.24;
const DROP_STOPS: readonly (readonly [number, string])[] = [[0, '#ffffff33'], [0.45, '#c9e9ff05'], [0.8, '#142a3b20'], [1, '#dff5ff85']];

const newSurface = (width: number, height: number): SpriteSurface => {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
};

const context2d = (surface: SpriteSurface): Context2D => {
  const context = surface.getContext('2d') as Context2D | null;
  if (!context) throw new Error('no 2D context for a particle sprite');
  return context;
};

/** Resets what the painter relies on; a layer must never inherit the last one's state. */
function resetState(context: Context2D): void {
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.globalAlpha = 1;
  context.globalCompositeOperation = 'source-over';
  context.filter = 'none';
  context.shadowColor = 'transparent';
  context.shadowBlur = 0;
  context.shadowOffsetX = 0;
  context.shadowOffsetY = 0;
  context.imageSmoothingEnabled = true;
  context.lineCap = 'round';
}

function paintFloatingShape(context: Context2D, shape: FloatingShape, color: string, size: number): void {
  context.fillStyle = color;
  const glow = particleGlow(shape, size);
  if (glow > 0) {
    context.shadowColor = color;
    context.shadowBlur = glow;
  }
  context.beginPath();
  traceParticleShape(context, shape, size);
  context.fill();
  context.shadowColor = 'transparent';
  context.shadowBlur = 0;
}

/** A drop of size l centred on the origin; its look does not depend on the record's colour. */
function paintDrop(context: Context2D, drop: Pick<DropParticle, 'radius' | 'radiusX' | 'radiusY'>): void {
  const { radius: size, radiusX: r, radiusY: d } = drop;
  const gradient = context.createRadialGradient(-0.3 * r, -0.3 * d, 0.03 * size, 0, 0, d);
  for (const [offset, color] of DROP_STOPS) gradient.addColorStop(offset, color);
  context.beginPath();
  context.ellipse(0, 0, r, d, 0, 0, 2 * Math.PI);
  context.fillStyle = gradient;
  context.fill();
  context.strokeStyle = '#17304166';
  strokeWithWidth(context, Math.max(0.45, 0.06 * size));
  context.beginPath();
  context.ellipse(-0.1 * r, -0.06 * d, 0.78 * r, 0.82 * d, 0, 1.12 * Math.PI, 1.58 * Math.PI);
  context.strokeStyle = '#ffffffbf';
  strokeWithWidth(context, Math.max(0.5, 0.11 * size));
}

/** Half the side of the square around a drop's centre that its ellipse and outlines cover. */
const dropReach = (drop: Pick<DropParticle, 'radius' | 'radiusX' | 'radiusY'>): number =>
  Math.ceil(Math.max(drop.radiusX, drop.radiusY) + Math.max(0.5, 0.11 * drop.radius) + 1);

/**
 * Copies the part of a sprite within `reach` of its centre to the origin. A sprite's side leaves room
 * for four radii, mostly transparent: copying only the drawn middle measured 4 to 10 times faster for
 * 120 particles on the software rasteriser, and the result is the same because the rest is empty.
 */
function drawSprite(target: Context2D, sprite: Sprite<SpriteSurface>, reach: number): void {
  const half = Math.min(sprite.halfSide, reach);
  const from = sprite.halfSide - half;
  target.drawImage(sprite.surface, from, from, 2 * half, 2 * half, -half, -half, 2 * half, 2 * half);
}

/** The particle painter of one compositor, with its sprite cache. */
export function createParticlePainter(options: ParticlePainterOptions = {}): ParticlePainter {
  const createSurface = options.createSurface ?? newSurface;
  const sprites = createSpriteCache<SpriteSurface>((surface) => {
    surface.width = 1;
    surface.height = 1;
  }, options.spriteLimits ?? SPRITE_CACHE_LIMITS);

  const spriteOf = (key: string, radius: number, paint: (context: Context2D) => void) =>
    sprites.lookup(key, spriteHalfSide(radius), (halfSide) => {
      const surface = createSurface(2 * halfSide, 2 * halfSide);
      const context = context2d(surface);
      resetState(context);
      context.translate(halfSide, halfSide);
      paint(context);
      return surface;
    });

  const drawFloating = (target: Context2D, shape: FloatingShape, color: string, particle: FloatingParticle) => {
    target.globalAlpha = particle.opacity;
    target.setTransform(1, 0, 0, 1, particle.x, particle.y);
    target.rotate(particle.rotation);
    const sprite = spriteOf(`${shape}:${color}:${particle.radius}`, particle.radius, (context) => paintFloatingShape(context, shape, color, particle.radius));
    if (sprite) drawSprite(target, sprite, floatingShapeReach(shape, particle.radius));
    else paintFloatingShape(target, shape, color, particle.radius);
  };

  const drawStreak = (target: Context2D, color: string, streak: StreakParticle) => {
    target.globalAlpha = streak.opacity;
    target.strokeStyle = color;
    target.beginPath();
    target.moveTo(streak.fromX, streak.fromY);
    target.lineTo(streak.toX, streak.toY);
    strokeWithWidth(target, streak.lineWidth);
  };

  const drawDrop = (target: Context2D, key: string, drop: DropParticle, background: ParticleBackground | undefined) => {
    target.globalAlpha = drop.opacity;
    if (background) {
      const scaleX = background.width / target.canvas.width;
      const scaleY = background.height / target.canvas.height;
      const sourceWidth = (2 * drop.radiusX) / LENS_FACTOR;
      const sourceHeight = (2 * drop.radiusY) / LENS_FACTOR;
      target.save();
      target.beginPath();
      target.ellipse(drop.x, drop.y, drop.radiusX, drop.radiusY, 0, 0, 2 * Math.PI);
      target.clip();
      target.drawImage(
        background,
        (drop.x - sourceWidth / 2) * scaleX, (drop.y - sourceHeight / 2) * scaleY, sourceWidth * scaleX, sourceHeight * scaleY,
        drop.x - drop.radiusX, drop.y - drop.radiusY, 2 * drop.radiusX, 2 * drop.radiusY,
      );
      target.restore();
    }
    target.setTransform(1, 0, 0, 1, drop.x, drop.y);
    const sprite = spriteOf(key, drop.radius, (context) => paintDrop(context, drop));
    if (sprite) drawSprite(target, sprite, dropReach(drop));
    else paintDrop(target, drop);
    target.setTransform(1, 0, 0, 1, 0, 0);
  };

  return {
    draw(target, particles, timeMs, strengthPercent, background) {
      const { width, height } = target.canvas;
      if (width < 1 || height < 1) return;
      const states = particleStates(particles, timeMs, strengthPercent, width, height);
      const color = particles.color.toLowerCase();
      const shape = particles.shape;
      const lens = shape === 'glass' ? background : undefined;
      target.save();
      try {
        resetState(target);
        if (shape === 'sparkle') target.globalCompositeOperation = 'lighter';
        for (const state of states) {
          if (!(state.opacity > 0) || !(state.radius > 0)) continue;
          if (state.kind === 'floating' && isFloatingShape(shape)) drawFloating(target, shape as FloatingShape, color, state);
          else if (state.kind === 'streak') drawStreak(target, color, state);
          else if (state.kind === 'drop') drawDrop(target, `${shape}:${color}:${state.radius}`, state, lens);
        }
      } finally {
        target.restore();
      }
    },
    close() {
      sprites.clear();
    },
  };
}
