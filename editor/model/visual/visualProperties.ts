import type { ClipVisual, ColorAdjustment, Decoration, Mask } from '../project';
import { CLIP_PROPERTIES, type ClipProperty } from './clipProperties';
import { colorPresetOf, UHD_SHARPNESS } from './colorPresets';
import { defaultMask } from './defaultMask';
import type { Chroma, Shadow } from '../definition/effectDefinition';

type ColorProperty = 'brightness' | 'contrast' | 'saturation' | 'sepia';
type MaskProperty = 'maskX' | 'maskY' | 'maskScale' | 'maskFeather' | 'maskExpand';
type ShadowProperty = 'shadowX' | 'shadowY' | 'shadowBlur';
type ChromaProperty = 'chromaTolerance' | 'chromaSoftness';
type PlainProperty = 'opacity' | 'scale' | 'scaleX' | 'scaleY' | 'positionX' | 'positionY' | 'rotationDeg' | 'blur' | 'pixelate';

const MASK_FIELDS = { maskX: 'x', maskY: 'y', maskScale: 'scale', maskFeather: 'feather', maskExpand: 'expand' } as const;
const SHADOW_FIELDS = { shadowX: 'x', shadowY: 'y', shadowBlur: 'blur' } as const;
const CHROMA_FIELDS = { chromaTolerance: 'tolerance', chromaSoftness: 'softness' } as const;

/** Chroma values a decoration without them reads as. */
export const CHROMA_TOLERANCE_ABSENT = 0.15;
export const CHROMA_SOFTNESS_ABSENT = 0.08;

const isColorProperty = (p: ClipProperty): p is ColorProperty => p === 'brightness' || p === 'contrast' || p === 'saturation' || p === 'sepia';
const isMaskProperty = (p: ClipProperty): p is MaskProperty => Object.hasOwn(MASK_FIELDS, p);
const isShadowProperty = (p: ClipProperty): p is ShadowProperty => Object.hasOwn(SHADOW_FIELDS, p);
const isChromaProperty = (p: ClipProperty): p is ChromaProperty => Object.hasOwn(CHROMA_FIELDS, p);

const clamp = (value: number, min: number, max: number): number => Math.min(max, Math.max(min, value));

/** A value clamped into the property's stored range; NaN stays NaN so callers can refuse it. */
export const clampClipProperty = (property: ClipProperty, value: number): number =>
  clamp(value, CLIP_PROPERTIES[property].min, CLIP_PROPERTIES[property].max);

/** The colour values in effect: the explicit `color`, else the look named by `filterId`. */
export function effectiveColor(visual: ClipVisual): ColorAdjustment {
  if (visual.color) return visual.color;
  const { brightness, contrast, saturation, sepia } = colorPresetOf(visual.filterId);
  return { brightness, contrast, saturation, sepia };
}

/** Sharpening amount 0…2: explicit, else 0.65 for the `uhd` look while its preset colours apply, else 0. */
export function sharpnessOf(visual: ClipVisual): number {
  if (visual.sharpness !== undefined) return Number.isFinite(visual.sharpness) ? clamp(visual.sharpness, 0, 2) : 0;
  return !visual.color && visual.filterId === 'uhd' ? UHD_SHARPNESS : 0;
}

// Plain fields that read as 1 when absent. The clip factory always writes opacity and scale, but an
// absent opacity reading as 0 would make an older or hand-made visual invisible.
const ABSENT_AS_ONE: ReadonlySet<ClipProperty> = new Set(['opacity', 'scale', 'scaleX', 'scaleY']);

/** A clip property in its stored unit, wherever the visual keeps it, with the value it has when absent. */
export function readVisualProperty(visual: ClipVisual, property: ClipProperty): number {
  if (isColorProperty(property)) return effectiveColor(visual)[property];
  if (property === 'sharpness') return sharpnessOf(visual);
  if (isMaskProperty(property)) return visual.mask?.[MASK_FIELDS[property]] ?? (property === 'maskScale' ? 100 : 0);
  if (isShadowProperty(property)) return visual.decoration?.shadow?.[SHADOW_FIELDS[property]] ?? 0;
  if (property === 'borderWidth') return visual.decoration?.border?.width ?? 0;
  if (property === 'chromaTolerance') return visual.decoration?.chroma?.tolerance ?? CHROMA_TOLERANCE_ABSENT;
  if (property === 'chromaSoftness') return visual.decoration?.chroma?.softness ?? CHROMA_SOFTNESS_ABSENT;
  return visual[property as PlainProperty] ?? (ABSENT_AS_ONE.has(property) ? 1 : 0);
}

const withDecoration = (visual: ClipVisual, patch: Decoration): ClipVisual => ({ ...visual, decoration: { ...visual.decoration, ...patch } });

/**
 * A copy of the visual with the property set, clamped into its range. A non-finite value leaves the
 * visual unchanged (the same object). The first colour write freezes the look's values into `color`.
 */
export function writeVisualProperty(visual: ClipVisual, property: ClipProperty, value: number): ClipVisual {
  if (!Number.isFinite(value)) return visual;
  const v = clampClipProperty(property, value);
  if (isColorProperty(property)) {
    const color: ColorAdjustment = { ...effectiveColor(visual), [property]: v };
    // The `uhd` look sharpens only while its preset colours apply; freezing them must keep its sharpening.
    const frozenSharpness = !visual.color && visual.sharpness === undefined ? sharpnessOf(visual) : 0;
    return frozenSharpness !== 0 ? { ...visual, color, sharpness: frozenSharpness } : { ...visual, color };
  }
  if (isMaskProperty(property)) {
    const mask: Mask = { ...(visual.mask ?? defaultMask()), [MASK_FIELDS[property]]: v };
    return { ...visual, mask };
  }
  if (isShadowProperty(property)) {
    const shadow: Shadow = { color: '#000000', blur: 20, x: 10, y: 10, ...visual.decoration?.shadow, [SHADOW_FIELDS[property]]: v };
    return withDecoration(visual, { shadow });
  }
  if (property === 'borderWidth') return withDecoration(visual, { border: { color: '#ffffff', ...visual.decoration?.border, width: v } });
  if (isChromaProperty(property)) {
    const chroma: Chroma = {
      color: '#00ff00',
      tolerance: CHROMA_TOLERANCE_ABSENT,
      softness: CHROMA_SOFTNESS_ABSENT,
      ...visual.decoration?.chroma,
      [CHROMA_FIELDS[property]]: v,
    };
    return withDecoration(visual, { chroma });
  }
  return { ...visual, [property]: v };
}
