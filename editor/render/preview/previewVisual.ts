import type { Clip, ClipVisual } from '../../model/project';

export interface VisualRule {
  /** The before/after switch: every clip plain, without its looks. */
  readonly isBefore: boolean;
  /** The live override: this clip drawn with that visual while a handle is dragged or a preset previewed. */
  readonly override?: { readonly clipId?: string; readonly visual?: ClipVisual };
}

// Keyed by the stored visual: the compositor keeps a still layer only while it is handed the same
// visual object, so a derived visual must be the same object frame after frame.
const plainVisuals = new WeakMap<ClipVisual, ClipVisual>();
const unmovedVisuals = new WeakMap<ClipVisual, ClipVisual>();

function withoutMotion(visual: ClipVisual): ClipVisual {
  if (visual.motion === undefined) return visual;
  let unmoved = unmovedVisuals.get(visual);
  if (!unmoved) {
    const { motion: _motion, ...rest } = visual;
    unmoved = rest;
    unmovedVisuals.set(visual, unmoved);
  }
  return unmoved;
}

function plainVisual(visual: ClipVisual): ClipVisual {
  let plain = plainVisuals.get(visual);
  if (!plain) {
    const { motion: _motion, color: _color, mask: _mask, decoration: _decoration, ...rest } = visual;
    plain = { ...rest, filterId: 'original', blur: 0, sharpness: 0 };
    plainVisuals.set(visual, plain);
  }
  return plain;
}

/** The visual the preview draws for a clip: undefined means the clip's own. */
export function previewVisual(clip: Clip, rule: VisualRule): ClipVisual | undefined {
  if (rule.isBefore) return plainVisual(clip.visual);
  const override = rule.override;
  if (override?.visual && override.clipId === clip.id) return withoutMotion(override.visual);
  return undefined;
}
