import { colorFilterText } from '../effects/colorFilterText';
import { evaluateClipVisual, opacityAt } from '../model/visual/evaluateClipVisual';
import { CHROMA_SOFTNESS_ABSENT, CHROMA_TOLERANCE_ABSENT, effectiveColor, sharpnessOf } from '../model/visual/visualProperties';
import { fitSize } from '../model/fitSize';
import type { Clip, ClipVisual, ColorAdjustment } from '../model/project';
import { canvasBorder, canvasShadow, type CanvasShadow } from './effectPlan';
import { maskDrawing, type MaskDrawing } from './maskDrawing';

/** Intermediate clip surfaces stop at this many pixels a side. */
export const MAX_LOCAL_SIDE = 8192;

export interface ClipLayerInput {
  readonly clip: Clip;
  /** Drawn instead of the clip's own visual (a live override while a handle is dragged); motion still applies. */
  readonly visual?: ClipVisual;
  /** The asset's natural size. */
  readonly sourceWidth: number;
  readonly sourceHeight: number;
  readonly timeMs: number;
  readonly outputWidth: number;
  readonly outputHeight: number;
  readonly projectWidth: number;
  readonly projectHeight: number;
}

/** The clip's own work before placement: reduction, sharpening, colour, key, mask. */
export interface ClipLocalWork {
  /** The fit size rounded, each side 1…MAX_LOCAL_SIDE. */
  readonly width: number;
  readonly height: number;
  /** Size the source is reduced to first; absent without pixelation. */
  readonly pixelate?: { readonly width: number; readonly height: number };
  /** 0…2 */
  readonly sharpness: number;
  /** The colour filter, followed by the clip blur when there is one. */
  readonly filter: string;
  /** The colour values, absent when neutral: the colour look can draw them instead of the filter. */
  readonly color?: ColorAdjustment;
  /** The clip blur in output pixels, 0 without one. */
  readonly blurPx: number;
  readonly chroma?: { readonly color: string; readonly tolerance: number; readonly softness: number };
  readonly mask?: { readonly drawing: MaskDrawing; readonly isEffectMode: boolean };
}

export interface ClipLayerPlan {
  /** The layer's surface key. */
  readonly key: string;
  /** An image without motion keys or opacity keyframes: its layer can be kept while nothing changes. */
  readonly isStatic: boolean;
  /** Source and output sizes joined with colons: the static layer's second key. */
  readonly dimensions: string;
  /** The visual drawn, with motion applied (the stored record itself when nothing animates). */
  readonly visual: ClipVisual;
  readonly opacity: number;
  /** Centre of the picture in output pixels. */
  readonly centerX: number;
  readonly centerY: number;
  /** Radians, clockwise. */
  readonly rotation: number;
  readonly isFlippedX: boolean;
  readonly isFlippedY: boolean;
  /** The drawn size, unrounded. */
  readonly fitWidth: number;
  readonly fitHeight: number;
  /**
   * The local surface's work; absent when the source is drawn straight onto the layer (placement,
   * shadow and border only). Colour stays local too: a canvas filter costs its whole target surface
   * here (about 32 ms a 1080p layer in software), so it runs on the fit size, not on the frame.
   */
  readonly local?: ClipLocalWork;
  readonly shadow?: CanvasShadow;
  readonly border?: { readonly color: string; readonly width: number };
}

const finiteOr = (value: number | undefined, fallback: number): number => (value !== undefined && Number.isFinite(value) ? value : fallback);
const localSide = (side: number): number => Math.min(MAX_LOCAL_SIDE, Math.max(1, Math.round(Math.abs(side))));

const hasMotionKeys = (visual: ClipVisual): boolean => Object.values(visual.motion ?? {}).some((keys) => (keys?.length ?? 0) > 0);

/**
 * How one clip becomes a full-frame layer at a time: drawn straight onto the layer (placement, shadow,
 * border) or through a local surface of its fit size (colour, blur, pixelation, sharpening, key, mask).
 */
export function clipLayerPlan(input: ClipLayerInput): ClipLayerPlan {
  const { clip, sourceWidth, sourceHeight, outputWidth, outputHeight, projectWidth, projectHeight } = input;
  const stored = input.visual ?? clip.visual;
  const visual = evaluateClipVisual(stored === clip.visual ? clip : { ...clip, visual: stored }, input.timeMs);
  const opacity = opacityAt(visual, input.timeMs - clip.startMs);
  const fit = fitSize(visual, sourceWidth, sourceHeight, outputWidth, outputHeight);
  const scaleX = outputWidth / (projectWidth > 0 ? projectWidth : outputWidth);
  const scaleY = outputHeight / (projectHeight > 0 ? projectHeight : outputHeight);
  const k = outputHeight / 1080;
  const color = effectiveColor(visual);
  const isColorNeutral = color.brightness === 1 && color.contrast === 1 && color.saturation === 1 && color.sepia === 0;
  const blurPx = Math.max(0, finiteOr(visual.blur, 0)) * scaleY;
  const pixelate = Math.max(0, finiteOr(visual.pixelate, 0));
  const sharpness = sharpnessOf(visual);
  const decoration = visual.decoration;
  const shadow = canvasShadow(decoration?.shadow, k);
  const border = canvasBorder(decoration?.border, k);
  const width = localSide(fit.width);
  const height = localSide(fit.height);
  const mask = maskDrawing(visual.mask, width, height, k);
  const chroma = decoration?.chroma;
  const isDirect = isColorNeutral && blurPx === 0 && pixelate === 0 && sharpness === 0 && !mask && !chroma;
  const local: ClipLocalWork | undefined = isDirect
    ? undefined
    : {
        width,
        height,
        ...(pixelate > 0 ? { pixelate: { width: Math.max(1, width / pixelate), height: Math.max(1, height / pixelate) } } : {}),
        sharpness,
        filter: colorFilterText(color, blurPx),
        ...(isColorNeutral ? {} : { color }),
        blurPx,
        ...(chroma
          ? { chroma: { color: chroma.color, tolerance: finiteOr(chroma.tolerance, CHROMA_TOLERANCE_ABSENT), softness: finiteOr(chroma.softness, CHROMA_SOFTNESS_ABSENT) } }
          : {}),
        ...(mask ? { mask: { drawing: mask, isEffectMode: visual.mask?.mode === 'effect' } } : {}),
      };
  return {
    key: `clip-${clip.id}`,
    isStatic: clip.type === 'image' && !hasMotionKeys(stored) && (stored.opacityKeyframes?.length ?? 0) === 0,
    dimensions: [sourceWidth, sourceHeight, outputWidth, outputHeight, projectWidth, projectHeight].join(':'),
    visual,
    opacity,
    centerX: outputWidth / 2 + finiteOr(visual.positionX, 0) * scaleX,
    centerY: outputHeight / 2 + finiteOr(visual.positionY, 0) * scaleY,
    rotation: (finiteOr(visual.rotationDeg, 0) * Math.PI) / 180,
    isFlippedX: visual.flipHorizontal === true,
    isFlippedY: visual.flipVertical === true,
    fitWidth: fit.width,
    fitHeight: fit.height,
    ...(local ? { local } : {}),
    ...(shadow ? { shadow } : {}),
    ...(border ? { border } : {}),
  };
}
