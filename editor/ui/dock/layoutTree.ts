/** The four panels of the main screen. */
export type PanelId = 'library' | 'preview' | 'properties' | 'timeline';

export const PANEL_IDS: readonly PanelId[] = ['library', 'preview', 'properties', 'timeline'];

export const isPanelId = (value: unknown): value is PanelId => typeof value === 'string' && (PANEL_IDS as readonly string[]).includes(value);

/** `horizontal`: the children side by side, first on the left; `vertical`: stacked, first on top. */
export type SplitAxis = 'horizontal' | 'vertical';

export interface LayoutSplit {
  readonly id: string;
  readonly axis: SplitAxis;
  /** Share of the first child, 0.08…0.92. */
  readonly ratio: number;
  readonly first: LayoutItem;
  readonly second: LayoutItem;
}

export type LayoutItem = PanelId | LayoutSplit;

export const MIN_RATIO = 0.08;
export const MAX_RATIO = 0.92;

/** A ratio kept within the ends; a value that is not a number keeps `fallback`. */
export const clampRatio = (ratio: number, fallback = 0.5): number => (Number.isNaN(ratio) ? fallback : Math.min(MAX_RATIO, Math.max(MIN_RATIO, ratio)));

// The timeline gets the lower 52 %: at the window's default 1440 × 940 that holds a toolbar, the ruler,
// four rows of 76 px and the scrollbar, so a starter project shows every track without scrolling.
export const DEFAULT_LAYOUT: LayoutItem = Object.freeze({
  id: 'root',
  axis: 'vertical',
  ratio: 0.48,
  first: Object.freeze({
    id: 'upper',
    axis: 'horizontal',
    ratio: 0.21,
    first: 'library',
    second: Object.freeze({ id: 'main', axis: 'horizontal', ratio: 0.76, first: 'preview', second: 'properties' }),
  }),
  second: 'timeline',
} satisfies LayoutSplit);

/** The panel ids of the tree's leaves, left to right (top to bottom). */
export function panelsOf(item: LayoutItem): PanelId[] {
  return typeof item === 'string' ? [item] : [...panelsOf(item.first), ...panelsOf(item.second)];
}

/**
 * The tree with every item for which `replace` answers something else put in its place, top down
 * (a replaced item is not searched further). Untouched subtrees keep their identity.
 */
export function mapItems(item: LayoutItem, replace: (item: LayoutItem) => LayoutItem): LayoutItem {
  const replaced = replace(item);
  if (replaced !== item || typeof item === 'string') return replaced;
  const first = mapItems(item.first, replace);
  const second = mapItems(item.second, replace);
  return first === item.first && second === item.second ? item : { ...item, first, second };
}
