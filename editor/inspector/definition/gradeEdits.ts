import { CUBE_MESSAGES, MAX_CUBE_FILE_BYTES, parseCube } from '../../effects/parseCube';
import type { CurveChannel, EffectDefinition, Grade, Lut } from '../../model/definition/effectDefinition';

/** The curve's point at 0.5 as a percentage (50 when there is none), rounded. */
export function curveMidPercent(definition: EffectDefinition, channel: CurveChannel): number {
  const middle = definition.grade?.curves?.[channel]?.find((point) => point[0] === 0.5);
  return Math.round((middle ? middle[1] : 0.5) * 100);
}

/** A value v (0…100) makes the curve the three points (0, 0), (0.5, v ÷ 100), (1, 1). */
export function withCurveMid(definition: EffectDefinition, channel: CurveChannel, percent: number): EffectDefinition {
  const y = Math.min(100, Math.max(0, percent)) / 100;
  const curves = { ...definition.grade?.curves, [channel]: [[0, 0], [0.5, y], [1, 1]] as const };
  return { ...definition, grade: { ...definition.grade, curves } };
}

/** The definition with a LUT, or without one (the curves stay). */
export function withLut(definition: EffectDefinition, lut: Lut | undefined): EffectDefinition {
  const { lut: _old, ...rest } = definition.grade ?? {};
  const grade: Grade = lut ? { ...rest, lut } : rest;
  return { ...definition, grade };
}

/** "Eğrileri sıfırla": the whole grade goes, curves and LUT. */
export function withoutGrade(definition: EffectDefinition): EffectDefinition {
  const { grade: _old, ...rest } = definition;
  return rest;
}

export type LutLoad = { readonly ok: true; readonly lut: Lut } | { readonly ok: false; readonly message: string };

/** A picked `.cube` file as a LUT: a file over 8000000 bytes is refused before its text is read. */
export async function loadLutFile(file: { readonly name: string; readonly size: number; text(): Promise<string> }): Promise<LutLoad> {
  if (file.size > MAX_CUBE_FILE_BYTES) return { ok: false, message: CUBE_MESSAGES.tooLarge };
  const result = parseCube(await file.text(), file.name);
  return result.ok ? { ok: true, lut: result.lut } : result;
}
