import { type LayoutItem, mapItems, type PanelId, panelsOf } from './layoutTree';

/** Where a dragged panel lands on another: in its place (`center`) or beside it. */
export type DockEdge = 'center' | 'left' | 'right' | 'top' | 'bottom';

/** The tree without the panel's leaf: its parent split gives way to the other child. Undefined when nothing is left. */
export function withoutPanel(item: LayoutItem, panel: PanelId): LayoutItem | undefined {
  if (typeof item === 'string') return item === panel ? undefined : item;
  const first = withoutPanel(item.first, panel);
  const second = withoutPanel(item.second, panel);
  if (first === undefined) return second;
  if (second === undefined) return first;
  return first === item.first && second === item.second ? item : { ...item, first, second };
}

/** The two panels trade places; every split keeps its ratio. */
export const swapPanels = (tree: LayoutItem, a: PanelId, b: PanelId): LayoutItem =>
  mapItems(tree, (item) => (item === a ? b : item === b ? a : item));

/**
 * The tree after dropping `panel` on `target`: `center` swaps the two; an edge takes the panel out and
 * splits the target's place, the panel taking 32 % on the left or top and 68 % on the right or bottom.
 * The same panel, an unknown target, or a move that would leave nothing answers the tree unchanged.
 */
export function movePanel(tree: LayoutItem, panel: PanelId, target: PanelId, edge: DockEdge, newId: () => string): LayoutItem {
  if (panel === target) return tree;
  const panels = panelsOf(tree);
  if (!panels.includes(panel) || !panels.includes(target)) return tree;
  if (edge === 'center') return swapPanels(tree, panel, target);
  const rest = withoutPanel(tree, panel);
  if (rest === undefined) return tree;
  const isBefore = edge === 'left' || edge === 'top';
  const split: LayoutItem = {
    id: newId(),
    axis: edge === 'left' || edge === 'right' ? 'horizontal' : 'vertical',
    ratio: isBefore ? 0.32 : 0.68,
    first: isBefore ? panel : target,
    second: isBefore ? target : panel,
  };
  return mapItems(rest, (item) => (item === target ? split : item));
}
