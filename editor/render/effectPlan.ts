import { colorFilterText } from '../effects/colorFilterText';
import type { Chroma, EffectDefinition, Grade, Particles, Quality } from '../model/definition/effectDefinition';
import { applyEffectValues, evaluateEffectBlock, type EffectValues } from '../effects/evaluateEffectBlock';
import type { ColorAdjustment, EffectBlock } from '../model/project';
import { maskDrawing, type MaskDrawing } from './maskDrawing';

export interface CanvasShadow {
  readonly color: string;
  readonly blur: number;
  readonly offsetX: number;
  readonly offsetY: number;
}

/** One draw of the input: displaced inside the transformed space (motion blur draws four). */
export interface EffectDraw {
  readonly dx: number;
  readonly dy: number;
  /** Radians. */
  readonly rotation: number;
  readonly scale: number;
  readonly isAdditive: boolean;
}

/** The per-pixel work after the transform, in the order the passes run. */
export interface ColorWork {
  /** Sharpening amount, 0…2. */
  readonly sharpness: number;
  /** Glow or aberration sample neighbours that must already be sharp: the sharpen pass runs first. */
  readonly isSharpenFirst: boolean;
  /** A grade, a chroma key, or a non-zero glow, grain, vignette, aberration or perspective. */
  readonly needsColorPass: boolean;
  readonly quality?: Quality;
  readonly grade?: Grade;
  readonly chroma?: Chroma;
}

export interface EffectPlan {
  /** The time the block was evaluated at, in ms; it also picks the grain's frame slot. */
  readonly timeMs: number;
  readonly values: EffectValues;
  /** The definition with the evaluated quality, shadow, border, chroma and mask written in. */
  readonly definition: EffectDefinition;
  /** Nothing to draw: the input is the result. */
  readonly isIdentity: boolean;
  /** Size the input is reduced to before it is blown up without smoothing. */
  readonly pixelate?: { readonly width: number; readonly height: number };
  readonly opacity: number;
  readonly originX: number;
  readonly originY: number;
  /** Radians. */
  readonly rotation: number;
  /** Signed: negative for a flip. */
  readonly scaleX: number;
  readonly scaleY: number;
  /** `none` or a filter text built from finite numbers. */
  readonly filter: string;
  /** The colour values of `filter`, when they change anything and no blur rides with them. */
  readonly color?: ColorAdjustment;
  readonly shadow?: CanvasShadow;
  readonly draws: readonly EffectDraw[];
  /** Opacity of each draw: divided by four under motion blur. */
  readonly drawOpacity: number;
  readonly border?: { readonly color: string; readonly width: number };
  readonly colorWork: ColorWork;
  readonly particles?: { readonly particles: Particles; readonly timeMs: number; readonly strength: number };
  readonly mask?: { readonly drawing: MaskDrawing; readonly isEffectMode: boolean };
}

const MOTION_STEP_MS = 16;
const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;
const finiteOr = (value: number, fallback: number): number => (Number.isFinite(value) ? value : fallback);

/** A canvas shadow that draws something, scaled by `k`; a zero shadow draws nothing and is left out. */
export function canvasShadow(shadow: { readonly color: string; readonly blur: number; readonly x: number; readonly y: number } | undefined, k: number): CanvasShadow | undefined {
  if (!shadow) return undefined;
  const blur = Math.max(0, finiteOr(shadow.blur, 0)) * k;
  const offsetX = finiteOr(shadow.x, 0) * k;
  const offsetY = finiteOr(shadow.y, 0) * k;
  return blur > 0 || offsetX !== 0 || offsetY !== 0 ? { color: shadow.color, blur, offsetX, offsetY } : undefined;
}

/** A border that draws something: a width of 0 or less, or not a number, draws nothing. */
export function canvasBorder(border: { readonly color: string; readonly width: number } | undefined, k: number): { readonly color: string; readonly width: number } | undefined {
  const width = border ? finiteOr(border.width, 0) * k : 0;
  return border && width > 0 ? { color: border.color, width } : undefined;
}

const isQualityOn = (quality: Quality | undefined, key: keyof Quality): boolean => {
  const value = quality?.[key];
  return value !== undefined && Number.isFinite(value) && value !== 0;
};

/**
 * Everything a block does to one W × H layer at a time: values, transform, filter, shadow, motion-blur
 * draws, border, colour work, particles and mask, and whether it does nothing at all.
 */
export function effectPlan(block: EffectBlock, timeMs: number, width: number, height: number): EffectPlan {
  const values = evaluateEffectBlock(block, timeMs);
  const definition = applyEffectValues(block.definition, values);
  const k = height / 1080;
  const quality = definition.quality;
  const needsColorPass =
    definition.grade !== undefined ||
    definition.chroma !== undefined ||
    (['glow', 'grain', 'vignette', 'aberration', 'perspective'] as const).some((key) => isQualityOn(quality, key));
  const sharpness = Math.max(0, finiteOr(values.sharpness, 0)) / 100;
  const motionBlur = Math.max(0, finiteOr(values.motionBlur, 0));
  const pixelate = Math.max(0, finiteOr(values.pixelate, 0));
  const blur = Math.max(0, finiteOr(values.blur, 0));
  const isFlippedX = definition.flipHorizontal === true;
  const isFlippedY = definition.flipVertical === true;
  const shadow = canvasShadow(definition.shadow, k);
  const border = canvasBorder(definition.border, k);
  const mask = definition.mask;
  const drawing = mask
    ? maskDrawing(
        { ...mask, x: (mask.x ?? 0) + values.maskX, y: (mask.y ?? 0) + values.maskY, scale: (mask.scale ?? 100) * (values.maskScale / 100) },
        width,
        height,
        k,
      )
    : undefined;
  const isColorNeutral = values.brightness === 100 && values.contrast === 100 && values.saturation === 100 && values.sepia === 0;
  const isIdentity =
    values.opacity === 100 && values.zoom === 100 && values.scaleX === 100 && values.scaleY === 100 && isColorNeutral &&
    values.x === 0 && values.y === 0 && values.rotation === 0 && pixelate === 0 && blur === 0 && sharpness === 0 &&
    !isFlippedX && !isFlippedY && !border && !shadow && !drawing && !definition.particles && motionBlur === 0 && !needsColorPass;
  const zoom = finiteOr(values.zoom, 100) / 100;
  const draws: EffectDraw[] =
    motionBlur > 0
      ? [0, 1, 2, 3].map((i) => {
          if (i === 0) return { dx: 0, dy: 0, rotation: 0, scale: 1, isAdditive: false };
          const earlier = evaluateEffectBlock(block, timeMs - (i * MOTION_STEP_MS * motionBlur) / 100);
          return {
            dx: finiteOr(((earlier.x - values.x) * width) / 100, 0),
            dy: finiteOr(((earlier.y - values.y) * height) / 100, 0),
            rotation: finiteOr(toRadians(earlier.rotation - values.rotation), 0),
            scale: finiteOr(earlier.zoom / Math.max(1, values.zoom), 1),
            isAdditive: true,
          };
        })
      : [{ dx: 0, dy: 0, rotation: 0, scale: 1, isAdditive: false }];
  const opacity = Math.min(1, Math.max(0, finiteOr(values.opacity, 100) / 100));
  const color = { brightness: values.brightness / 100, contrast: values.contrast / 100, saturation: values.saturation / 100, sepia: values.sepia / 100 };
  return {
    timeMs,
    values,
    definition,
    isIdentity,
    ...(pixelate > 0 ? { pixelate: { width: Math.max(1, width / pixelate), height: Math.max(1, height / pixelate) } } : {}),
    opacity,
    originX: width / 2 + (finiteOr(values.x, 0) * width) / 100,
    originY: height / 2 + (finiteOr(values.y, 0) * height) / 100,
    rotation: toRadians(finiteOr(values.rotation, 0)),
    scaleX: zoom * (finiteOr(values.scaleX, 100) / 100) * (isFlippedX ? -1 : 1),
    scaleY: zoom * (finiteOr(values.scaleY, 100) / 100) * (isFlippedY ? -1 : 1),
    filter: isColorNeutral && blur === 0 ? 'none' : colorFilterText(color, blur * k),
    ...(!isColorNeutral && blur === 0 ? { color } : {}),
    ...(shadow ? { shadow } : {}),
    draws,
    drawOpacity: motionBlur > 0 ? opacity / 4 : opacity,
    ...(border ? { border } : {}),
    colorWork: {
      sharpness,
      isSharpenFirst: sharpness > 0 && (isQualityOn(quality, 'glow') || isQualityOn(quality, 'aberration')),
      needsColorPass,
      ...(quality ? { quality } : {}),
      ...(definition.grade ? { grade: definition.grade } : {}),
      ...(definition.chroma ? { chroma: definition.chroma } : {}),
    },
    ...(definition.particles
      ? { particles: { particles: definition.particles, timeMs: timeMs - block.startMs + (block.offsetMs ?? 0), strength: (block.strength * values.opacity) / 100 } }
      : {}),
    ...(drawing ? { mask: { drawing, isEffectMode: mask?.mode === 'effect' } } : {}),
  };
}
