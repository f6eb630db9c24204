import type { Chroma, Quality } from '../../model/definition/effectDefinition';
import { CHROMA_SOFTNESS_ABSENT, CHROMA_TOLERANCE_ABSENT } from '../../model/visual/visualProperties';
import type { ColorLookInput } from './colorLookInput';
import { saturateMatrix, sepiaMatrix } from './applyCpuColorFilter';
import { grainClock, grainPhase } from './grainNoise';
import { hexToRgb } from './hexToRgb';

/** The colour pass's uniform values for one draw. */
export interface ColorPassUniforms {
  /** 1 when a colour filter is given, else 0. */
  readonly colorMix: number;
  /** Brightness and contrast factors of the colour filter. */
  readonly tone: readonly [number, number];
  /** The saturate and sepia matrices, column by column as GLSL reads a mat3. */
  readonly saturate: readonly number[];
  readonly sepia: readonly number[];
  /** 1 when the grade has curves, else 0. */
  readonly curveMix: number;
  readonly lutMix: number;
  /** n of the bound LUT texture: the grade's LUT size, else 2 (the identity). */
  readonly lutSize: number;
  readonly sharpness: number;
  /** 1 ÷ width, 1 ÷ height of the source. */
  readonly pixelStep: readonly [number, number];
  /** Glow, grain, vignette, aberration, each 0…1. */
  readonly quality: readonly [number, number, number, number];
  /** Perspective ÷ 100. */
  readonly tilt: number;
  /** The grain's frame slot, floor(time ÷ 33.333). */
  readonly clock: number;
  /** The slot's hashed phase 0…1 that the shader's grain uses. */
  readonly grainPhase: number;
  /** The key colour as fractions; black without a chroma. */
  readonly keyColor: readonly [number, number, number];
  /** Tolerance and softness; tolerance −1 turns the key off. */
  readonly chroma: readonly [number, number];
}

/** A finite number, else the fallback (a NaN uniform would blank or freeze the whole frame). */
const finite = (value: number | undefined, fallback = 0): number => (value !== undefined && Number.isFinite(value) ? value : fallback);

/** The quality parameters glow, grain, vignette, aberration as 0…1 and the tilt, absent ones 0. */
export function qualityFractions(quality: Quality | undefined): { readonly glow: number; readonly grain: number; readonly vignette: number; readonly aberration: number; readonly tilt: number } {
  return {
    glow: Math.max(0, finite(quality?.glow)) / 100,
    grain: Math.max(0, finite(quality?.grain)) / 100,
    vignette: Math.max(0, finite(quality?.vignette)) / 100,
    aberration: Math.max(0, finite(quality?.aberration)) / 100,
    tilt: finite(quality?.perspective) / 100,
  };
}

/** Key colour as fractions, tolerance and softness of a chroma record; a decoration may leave the last two out. */
export function chromaKeyOf(chroma: Chroma | undefined): { readonly key: readonly [number, number, number]; readonly tolerance: number; readonly softness: number } | undefined {
  if (!chroma) return undefined;
  const rgb = hexToRgb(chroma.color) ?? [0, 0, 0];
  return {
    key: [rgb[0] / 255, rgb[1] / 255, rgb[2] / 255],
    tolerance: Math.max(0, finite(chroma.tolerance, CHROMA_TOLERANCE_ABSENT)),
    softness: Math.max(0, finite(chroma.softness, CHROMA_SOFTNESS_ABSENT)),
  };
}

const factor = (value: number, neutral: number): number => (Number.isFinite(value) && value >= 0 ? value : neutral);
const columns = (rows: readonly number[]): number[] => [0, 3, 6, 1, 4, 7, 2, 5, 8].map((index) => rows[index] as number);

export function colorPassUniforms(input: ColorLookInput, width: number, height: number): ColorPassUniforms {
  const { glow, grain, vignette, aberration, tilt } = qualityFractions(input.quality);
  const key = chromaKeyOf(input.chroma);
  const clock = grainClock(finite(input.timeMs));
  const color = input.color;
  return {
    colorMix: color ? 1 : 0,
    tone: color ? [factor(color.brightness, 1), factor(color.contrast, 1)] : [1, 1],
    saturate: columns(saturateMatrix(color ? factor(color.saturation, 1) : 1)),
    sepia: columns(sepiaMatrix(color ? factor(color.sepia, 0) : 0)),
    curveMix: input.grade?.curves ? 1 : 0,
    lutMix: input.grade?.lut ? 1 : 0,
    lutSize: input.grade?.lut ? input.grade.lut.size : 2,
    sharpness: Math.max(0, finite(input.sharpness)),
    pixelStep: [1 / Math.max(1, width), 1 / Math.max(1, height)],
    quality: [glow, grain, vignette, aberration],
    tilt,
    clock,
    grainPhase: grainPhase(clock),
    keyColor: key ? key.key : [0, 0, 0],
    chroma: key ? [key.tolerance, key.softness] : [-1, 0.1],
  };
}
