/**
 * A canvas blur filter, or `none` for a radius that is 0 or not a finite number: a canvas keeps its
 * previous filter when handed text it cannot parse, so "blur(NaNpx)" would reuse another layer's filter.
 */
export const blurFilterText = (radiusPx: number): string =>
  Number.isFinite(radiusPx) && radiusPx > 0 ? `blur(${radiusPx}px)` : 'none';
