import type { Decoration } from '../model';
import type { Border, Chroma, Shadow } from '../model/definition/effectDefinition';

/** What the switches make: a fresh default each time, never the record switched off earlier. */
export const DEFAULT_SHADOW: Shadow = { color: '#000000', blur: 20, x: 10, y: 10 };
export const DEFAULT_BORDER: Border = { color: '#ffffff', width: 6 };
export const DEFAULT_CHROMA: Chroma = { color: '#00ff00', tolerance: 0.18, softness: 0.1 };

export type DecorationPart = 'shadow' | 'border' | 'chroma';

const DEFAULTS: { readonly [P in DecorationPart]: NonNullable<Decoration[P]> } = { shadow: DEFAULT_SHADOW, border: DEFAULT_BORDER, chroma: DEFAULT_CHROMA };

/** The decoration without the part; undefined once nothing is left of it. */
function without(decoration: Decoration | undefined, part: DecorationPart): Decoration | undefined {
  if (!decoration) return undefined;
  const { [part]: _removed, ...rest } = decoration;
  return Object.keys(rest).length > 0 ? rest : undefined;
}

/** A switch: on adds the part's default record, off removes the record. */
export function switchDecoration(decoration: Decoration | undefined, part: DecorationPart, isOn: boolean): Decoration | undefined {
  if (!isOn) return without(decoration, part);
  return { ...decoration, [part]: { ...DEFAULTS[part] } };
}

/** A value of a part that is on; a part that is off stays off. */
export function editDecoration<P extends DecorationPart>(decoration: Decoration | undefined, part: P, patch: Partial<NonNullable<Decoration[P]>>): Decoration | undefined {
  const current = decoration?.[part];
  if (!current) return decoration;
  return { ...decoration, [part]: { ...current, ...patch } };
}
