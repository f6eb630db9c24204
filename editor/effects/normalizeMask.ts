/*
 * Builds a complete mask from a raw one: shape, mode and points are required, the numeric settings
 * have defaults. The points are copied one by one through normalizePoint after the settings have
 * passed, so a bad setting is reported before a bad point.
 */
import type { Mask, MaskPoint, MaskShape } from '../model/project';
import { checkNumber, checkNumberOr, checkObject, fail, isOneOf, own } from './definitionChecks';
import { DEFINITION_MESSAGES } from './definitionMessages';

export const MASK_SHAPES: readonly MaskShape[] = ['rectangle', 'ellipse', 'pen'];
export const MAX_MASK_POINTS = 128;
/**
 * Each handle coordinate is optional by itself, so a point may carry inX without inY.
 */
const HANDLES = ['inX', 'inY', 'outX', 'outY'] as const;

function normalizePoint(value: unknown): MaskPoint {
  const point = checkObject(value);
  const result: { -readonly [K in keyof MaskPoint]: MaskPoint[K] } = {
    x: checkNumber(own(point, 'x'), 'Nokta X', 0, 1),
    y: checkNumber(own(point, 'y'), 'Nokta Y', 0, 1),
  };
  for (const handle of HANDLES) {
    const given = own(point, handle);
    // Handles may reach from -1 to 2, beyond the 0 to 1 range of the point itself. A missing one
    // leaves no key.
    if (given !== undefined) result[handle] = checkNumber(given, handle, -1, 2);
  }
  return result;
}

/** A mask with its defaults filled in; fewer than three points is allowed (it then has no effect when drawn). */
export function normalizeMask(value: unknown): Mask {
  const mask = checkObject(value);
  const shape = own(mask, 'shape');
  const mode = own(mask, 'mode');
  if (!isOneOf(shape, MASK_SHAPES) || !isOneOf(mode, ['cut', 'effect'] as const)) fail(DEFINITION_MESSAGES.maskShape);
  const points = own(mask, 'points');
  // The length is capped before any point is looked at.
  if (!Array.isArray(points) || points.length > MAX_MASK_POINTS) fail(DEFINITION_MESSAGES.maskPoints);
  const feather = checkNumberOr(own(mask, 'feather'), 'Yumuşatma', 0, 100, 0);
  const expand = checkNumberOr(own(mask, 'expand'), 'Genişletme', -100, 100, 0);
  const x = checkNumberOr(own(mask, 'x'), 'Maske X', -200, 200, 0);
  const y = checkNumberOr(own(mask, 'y'), 'Maske Y', -200, 200, 0);
  const scale = checkNumberOr(own(mask, 'scale'), 'Maske ölçeği', 1, 500, 100);
  // Only an exact false disables the mask and only an exact true inverts it, so any other value
  // leaves it enabled and not inverted.
  return {
    enabled: own(mask, 'enabled') !== false,
    shape,
    inverse: own(mask, 'inverse') === true,
    mode,
    feather,
    expand,
    x,
    y,
    scale,
    points: (points as readonly unknown[]).map(normalizePoint),
  };
}
