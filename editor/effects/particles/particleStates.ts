import type { Particles, ParticleShape } from '../../model/definition/effectDefinition';
import { particleHash as H } from './particleHash';

/** A heart, star, sparkle or bokeh light: its sprite is drawn centred at (x, y), turned by `rotation`. */
export interface FloatingParticle {
  readonly kind: 'floating';
  readonly x: number;
  readonly y: number;
  /** Pixels. */
  readonly radius: number;
  /** Radians. */
  readonly rotation: number;
  /** 0…1 */
  readonly opacity: number;
}

/** A rain streak from (fromX, fromY) to (toX, toY). */
export interface StreakParticle {
  readonly kind: 'streak';
  readonly fromX: number;
  readonly fromY: number;
  readonly toX: number;
  readonly toY: number;
  readonly lineWidth: number;
  /** The drop's size p in pixels. */
  readonly radius: number;
  readonly opacity: number;
}

/** A falling drop, or a drop on the window pane (`glass`), an ellipse centred at (x, y). */
export interface DropParticle {
  readonly kind: 'drop';
  readonly x: number;
  readonly y: number;
  /** The drop's size p in pixels; its ellipse has radii `radiusX` by `radiusY`. */
  readonly radius: number;
  readonly radiusX: number;
  readonly radiusY: number;
  /** False for the glass drops that sit still on the pane. */
  readonly isMoving: boolean;
  readonly opacity: number;
}

export type ParticleState = FloatingParticle | StreakParticle | DropParticle;

export const MAX_PARTICLES = 120;

const FLOATING_SHAPES: ReadonlySet<ParticleShape> = new Set(['heart', 'star', 'sparkle', 'bokeh']);
export const isFloatingShape = (shape: ParticleShape): boolean => FLOATING_SHAPES.has(shape);

const clamp01 = (value: number): number => (value > 0 ? (value < 1 ? value : 1) : 0);
const finite = (value: number, fallback = 0): number => (Number.isFinite(value) ? value : fallback);
const mod1 = (value: number): number => value - Math.floor(value);

/**
 * Every particle of a record at a time since the block's animation start, on a width × height
 * target, with the overall strength in percent. Pure and seeded: the same inputs give the same states,
 * whatever was asked before.
 */
export function particleStates(particles: Particles, timeMs: number, strengthPercent: number, width: number, height: number): readonly ParticleState[] {
  const t = Math.max(0, finite(timeMs)) / 1000;
  const shorter = Math.min(width, height);
  const count = Math.min(MAX_PARTICLES, Math.max(0, Math.round(finite(particles.count))));
  const seed = finite(particles.seed);
  const size = finite(particles.size);
  const speed = finite(particles.speed);
  const opacity = (finite(particles.opacity) / 100) * (finite(strengthPercent) / 100);
  const isDown = particles.direction === 'down';
  const states: ParticleState[] = [];
  if (isFloatingShape(particles.shape)) {
    const isSparkle = particles.shape === 'sparkle';
    for (let v = 0; v < count; v += 1) {
      const g = seed + 11 * v;
      const p = 0.55 + 0.9 * H(g + 4);
      const k = mod1(t * (speed / 6) * p + H(g));
      const radius = ((shorter * size) / 100) * (0.5 + 0.8 * H(g + 1));
      const y = (isDown ? k : 1 - k) * (height + 4 * radius) - 2 * radius;
      states.push({
        kind: 'floating',
        x: H(g + 2) * width + Math.sin(t * (0.6 + 0.9 * H(g + 5)) + g) * width * 0.012,
        y,
        radius,
        rotation: (H(g + 3) - 0.5) * Math.min(2, 0.35 * t),
        // A canvas ignores an alpha above 1 and keeps the previous one: sparkles can reach 1.26 unclamped.
        opacity: clamp01(opacity * Math.sin(Math.PI * k) * (isSparkle ? 0.75 + 0.35 * p : 1)),
      });
    }
    return states;
  }
  const isGlass = particles.shape === 'glass';
  const travelDivisor = particles.shape === 'rain' ? 1.5 : isGlass ? 22 : 5;
  for (let index = 0; index < count; index += 1) {
    const v = seed + 19 * index;
    const g = 0.45 + 0.85 * H(v + 1);
    const p = ((shorter * size) / 100) * g;
    const isMoving = !isGlass || H(v + 7) > 0.72;
    const m = mod1(H(v + 2) + (isMoving ? (t * speed * g) / travelDivisor : 0));
    const x = H(v + 3) * width + (isMoving ? Math.sin(0.65 * t + v) * 0.3 * p : 0);
    const y = (isDown ? m : 1 - m) * (height + 4 * p) - 2 * p;
    const fade = isMoving ? clamp01(Math.min(14 * m, 14 * (1 - m))) : 1;
    const alpha = clamp01(opacity * fade);
    if (particles.shape === 'rain') {
      const length = p * (5 + 5 * g);
      states.push({ kind: 'streak', fromX: x - 0.16 * length, fromY: y - length, toX: x, toY: y, lineWidth: Math.max(0.45, 0.12 * p), radius: p, opacity: alpha });
    } else {
      states.push({ kind: 'drop', x, y, radius: p, radiusX: p * (isGlass ? 0.8 : 0.55), radiusY: p * (isGlass ? 1.05 : 1.4), isMoving, opacity: alpha });
    }
  }
  return states;
}
