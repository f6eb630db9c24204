/** The part of a 2D context a stroke needs. */
export interface Stroker {
  lineWidth: number;
  stroke(): void;
}

/**
 * Strokes the current path at `width`, or draws nothing when the width is not above 0: a canvas
 * ignores such a line width and would stroke with whatever width was set before.
 */
export function strokeWithWidth(context: Stroker, width: number): boolean {
  if (!(width > 0) || !Number.isFinite(width)) return false;
  context.lineWidth = width;
  context.stroke();
  return true;
}
