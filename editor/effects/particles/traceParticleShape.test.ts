/*
 * Checks the traced outlines by recording path calls instead of drawing them. The reach test then
 * feeds the same tracer into a sink that collects points on the outline, and compares them with
 * the square that `floatingShapeReach` promises.
 */
import { describe, expect, it } from 'vitest';
import { floatingShapeReach, particleGlow, traceParticleShape, type PathSink } from './traceParticleShape';

/**
 * Each call is stored as its name followed by its arguments, in call order, so a whole outline can
 * be compared as one list.
 */
function recorder() {
  const calls: [string, ...number[]][] = [];
  const sink: PathSink = {
    moveTo: (...args) => calls.push(['moveTo', ...args]),
    lineTo: (...args) => calls.push(['lineTo', ...args]),
    bezierCurveTo: (...args) => calls.push(['bezierCurveTo', ...args]),
    arc: (...args) => calls.push(['arc', ...args]),
    closePath: () => calls.push(['closePath']),
  };
  return { sink, calls };
}

describe('traceParticleShape', () => {
  it.each([
    { shape: 'star' as const, points: 5 },
    { shape: 'sparkle' as const, points: 4 },
  ])('traces a $shape through 2 × $points vertices alternating radius s and 0.32 s, the first straight up', ({ shape, points }) => {
    const { sink, calls } = recorder();
    traceParticleShape(sink, shape, 10);
    const vertices = calls.filter(([name]) => name !== 'closePath');
    expect(vertices).toHaveLength(2 * points);
    expect(calls.at(-1)).toEqual(['closePath']);
    const [, x0, y0] = vertices[0] as [string, number, number];
    // The cosine of −π/2 is not exactly 0 in floating point, so both coordinates are rounded to
    // nine decimals first.
    expect([x0, y0].map((value) => Math.round(value * 1e9) / 1e9)).toEqual([0, -10]);
    vertices.forEach(([, x, y], index) => expect(Math.hypot(x as number, y as number)).toBeCloseTo(index % 2 === 0 ? 10 : 3.2, 9));
  });

  it('traces a heart as two cubic curves from the bottom point', () => {
    const { sink, calls } = recorder();
    traceParticleShape(sink, 'heart', 2);
    expect(calls).toEqual([
      ['moveTo', 0, 2],
      ['bezierCurveTo', -4, -0.6, -2, -3.2, 0, -1],
      ['bezierCurveTo', 2, -3.2, 4, -0.6, 0, 2],
      ['closePath'],
    ]);
  });

  it('traces bokeh as a full disc', () => {
    const { sink, calls } = recorder();
    traceParticleShape(sink, 'bokeh', 7);
    expect(calls[0]).toEqual(['arc', 0, 0, 7, 0, 2 * Math.PI]);
  });
});

describe('floatingShapeReach', () => {
  it.each(['heart', 'star', 'sparkle', 'bokeh'] as const)('holds every point of a %s outline', (shape) => {
    const points: [number, number][] = [];
    // Walks the cubic curve at 201 steps using its Bernstein weights. The control points
    // themselves would not do: at size 20 the heart's lie at x = ±40, while the curve reaches only
    // about 23.
    const sample = (x0: number, y0: number, c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number) => {
      for (let step = 0; step <= 200; step += 1) {
        const t = step / 200;
        const [a, b, c, d] = [(1 - t) ** 3, 3 * (1 - t) ** 2 * t, 3 * (1 - t) * t * t, t ** 3];
        points.push([a * x0 + b * c1x + c * c2x + d * x, a * y0 + b * c1y + c * c2y + d * y]);
      }
    };
    // A Bézier call names no start point, so the end of the previous call is kept here.
    let last: [number, number] = [0, 0];
    traceParticleShape({
      moveTo: (x, y) => { last = [x, y]; points.push(last); },
      lineTo: (x, y) => { last = [x, y]; points.push(last); },
      bezierCurveTo: (c1x, c1y, c2x, c2y, x, y) => { sample(last[0], last[1], c1x, c1y, c2x, c2y, x, y); last = [x, y]; },
      // The four extreme points of the disc are enough for a square bound.
      arc: (x, y, radius) => points.push([x + radius, y], [x - radius, y], [x, y + radius], [x, y - radius]),
      closePath: () => undefined,
    }, shape, 20);
    const reach = floatingShapeReach(shape, 20);
    // Takes the antialiasing pixel and the glow off again, leaving the room for the bare outline.
    // For a sparkle of size 20 that is 51 − 1 − 30 = 20, for a heart 25 − 1 − 0 = 24.
    for (const [x, y] of points) expect(Math.max(Math.abs(x), Math.abs(y))).toBeLessThanOrEqual(reach - 1 - 1.5 * particleGlow(shape, 20));
  });
});
