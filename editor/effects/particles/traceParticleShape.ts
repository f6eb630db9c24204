import type { ParticleShape } from '../../model/definition/effectDefinition';

/** The path calls a shape needs; a 2D context and a Path2D both have them. */
export interface PathSink {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  bezierCurveTo(cp1x: number, cp1y: number, cp2x: number, cp2y: number, x: number, y: number): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  closePath(): void;
}

export type FloatingShape = Extract<ParticleShape, 'heart' | 'star' | 'sparkle' | 'bokeh'>;

const POINTS: Readonly<Record<'star' | 'sparkle', number>> = { star: 5, sparkle: 4 };

/** The glow (shadow blur) of a floating shape at size s: s for sparkle and bokeh, none otherwise. */
export const particleGlow = (shape: FloatingShape, size: number): number => (shape === 'sparkle' || shape === 'bokeh' ? size : 0);

/**
 * Half the side of the square around the origin that holds a floating shape of size s with its glow:
 * a heart reaches 1.155 s sideways (the star-like shapes and bokeh s); a shadow blur b is a Gaussian
 * of deviation b ÷ 2, drawn out to three deviations. One pixel more for antialiasing.
 */
export const floatingShapeReach = (shape: FloatingShape, size: number): number =>
  Math.ceil((shape === 'heart' ? 1.16 * size : size) + 1.5 * particleGlow(shape, size) + 1);

/** Traces the closed outline of a floating shape of size s centred on the origin, to be filled. */
export function traceParticleShape(sink: PathSink, shape: FloatingShape, s: number): void {
  if (shape === 'heart') {
    sink.moveTo(0, s);
    sink.bezierCurveTo(-2 * s, -0.3 * s, -s, -1.6 * s, 0, -0.5 * s);
    sink.bezierCurveTo(s, -1.6 * s, 2 * s, -0.3 * s, 0, s);
    sink.closePath();
    return;
  }
  if (shape === 'bokeh') {
    sink.arc(0, 0, s, 0, 2 * Math.PI);
    sink.closePath();
    return;
  }
  const points = POINTS[shape];
  for (let vertex = 0; vertex < 2 * points; vertex += 1) {
    const angle = (vertex * Math.PI) / points - Math.PI / 2;
    const radius = vertex % 2 === 0 ? s : 0.32 * s;
    const [x, y] = [Math.cos(angle) * radius, Math.sin(angle) * radius];
    if (vertex === 0) sink.moveTo(x, y);
    else sink.lineTo(x, y);
  }
  sink.closePath();
}
