import { CLIP_PROPERTIES, type ClipProperty } from '../model/visual/clipProperties';
import type { ClipVisual } from '../model';

export interface DetailGroup {
  readonly title: string;
  readonly properties: readonly ClipProperty[];
  /** Open when first shown. */
  readonly isOpen: boolean;
}

const titled = (properties: readonly [ClipProperty, ...ClipProperty[]]): DetailGroup => ({ title: CLIP_PROPERTIES[properties[0]].label, properties, isOpen: false });

/**
 * The property groups of the details, the first one open: picture details and colour always; the
 * mask's while it is enabled, and the shadow's, border's and colour key's while the clip has them,
 * each titled with the label of its first property.
 */
export function detailGroups(visual: ClipVisual): readonly DetailGroup[] {
  const groups: DetailGroup[] = [
    { title: 'Görsel detaylar', properties: ['blur', 'sharpness', 'pixelate'], isOpen: true },
    { title: 'Renk ve keyframe', properties: ['brightness', 'contrast', 'saturation', 'sepia'], isOpen: false },
  ];
  if (visual.mask?.enabled) groups.push(titled(['maskX', 'maskY', 'maskScale', 'maskFeather', 'maskExpand']));
  if (visual.decoration?.shadow) groups.push(titled(['shadowBlur', 'shadowX', 'shadowY']));
  if (visual.decoration?.border) groups.push(titled(['borderWidth']));
  if (visual.decoration?.chroma) groups.push(titled(['chromaTolerance', 'chromaSoftness']));
  return groups;
}

/** The animated rows of "Dönüştür ve keyframe". */
export const TRANSFORM_PROPERTIES: readonly ClipProperty[] = ['scale', 'scaleX', 'scaleY', 'opacity', 'positionX', 'positionY', 'rotationDeg'];
