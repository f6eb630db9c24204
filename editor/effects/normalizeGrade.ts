/*
 * Checks the colour grade block of a definition and rebuilds it as a new object. normalizeGrade
 * reads the two optional parts and hands each to its own checker, which throws on the first bad
 * value, so a grade is accepted whole or not at all. Curves and table values share the range 0 to
 * 1.
 */
import type { CurveChannel, CurvePoint, Grade, Lut } from '../model/definition/effectDefinition';
import { CURVE_CHANNELS } from '../model/definition/effectDefinition';
import { checkNumber, cutChars, checkObject, fail, isAbsent, isOneOf, own } from './definitionChecks';
import { DEFINITION_MESSAGES } from './definitionMessages';

/**
 * A curve has 2 to 32 points, each an [x, y] pair, with x strictly rising.
 */
function normalizeCurve(value: unknown): CurvePoint[] {
  if (!Array.isArray(value) || value.length < 2 || value.length > 32) fail(DEFINITION_MESSAGES.curve);
  const points: CurvePoint[] = [];
  // Starts below any valid x, so a first point at 0 passes.
  let previousX = -Infinity;
  for (const point of value as readonly unknown[]) {
    if (!Array.isArray(point) || point.length !== 2) fail(DEFINITION_MESSAGES.curvePoint);
    const x = checkNumber(point[0], 'Eğri X', 0, 1);
    const y = checkNumber(point[1], 'Eğri Y', 0, 1);
    // Equal x values fail as well: after [0.5, 0.2], a point [0.5, 0.8] is refused.
    if (x <= previousX) fail(DEFINITION_MESSAGES.curveOrder);
    previousX = x;
    points.push([x, y]);
  }
  return points;
}

function normalizeCurves(value: unknown): Grade['curves'] {
  const curves = checkObject(value);
  const checked: { [C in CurveChannel]?: CurvePoint[] } = {};
  for (const channel of Object.keys(curves)) {
    // An unknown channel refuses the grade, unlike unknown top-level keys, which are dropped.
    if (!isOneOf(channel, CURVE_CHANNELS)) fail(DEFINITION_MESSAGES.curve);
    checked[channel] = normalizeCurve(curves[channel]);
  }
  // Written in application order whatever order they were given in.
  const result: { [C in CurveChannel]?: CurvePoint[] } = {};
  for (const channel of CURVE_CHANNELS) if (checked[channel] !== undefined) result[channel] = checked[channel];
  return result;
}

function normalizeLut(value: unknown): Lut {
  const lut = checkObject(value);
  const size = own(lut, 'size');
  const values = own(lut, 'values');
  // Three numbers for each cell of a cube: size 2 needs 2 × 2 × 2 × 3 = 24 values, size 17 needs
  // 14739.
  if ((size !== 2 && size !== 17) || !Array.isArray(values) || values.length !== size ** 3 * 3) fail(DEFINITION_MESSAGES.lutSize);
  const name = own(lut, 'name');
  const checked = new Array<number>(values.length);
  for (let index = 0; index < values.length; index += 1) checked[index] = checkNumber(values[index], 'LUT', 0, 1);
  // An overlong name is shortened rather than refused, and a missing one becomes "LUT".
  return { name: typeof name === 'string' ? cutChars(name, 80) : 'LUT', size, values: checked };
}

/** Curves and a 3D LUT; an empty grade stays an empty object. */
export function normalizeGrade(value: unknown): Grade {
  const grade = checkObject(value);
  const curves = own(grade, 'curves');
  const lut = own(grade, 'lut');
  const result: { -readonly [K in keyof Grade]: Grade[K] } = {};
  if (!isAbsent(curves)) result.curves = normalizeCurves(curves);
  if (!isAbsent(lut)) result.lut = normalizeLut(lut);
  return result;
}
