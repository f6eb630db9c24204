import { clampRatio, type LayoutItem, mapItems } from './layoutTree';

/** The tree with that split's ratio set, kept within 0.08…0.92; an unknown id or the same ratio changes nothing. */
export function resizeSplit(tree: LayoutItem, splitId: string, ratio: number): LayoutItem {
  return mapItems(tree, (item) => {
    if (typeof item === 'string' || item.id !== splitId) return item;
    const next = clampRatio(ratio, item.ratio);
    return next === item.ratio ? item : { ...item, ratio: next };
  });
}
