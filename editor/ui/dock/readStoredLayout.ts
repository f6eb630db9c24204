import { DEFAULT_LAYOUT, isPanelId, type LayoutItem, MAX_RATIO, MIN_RATIO, PANEL_IDS, type PanelId } from './layoutTree';

/** Browser storage key of the dock layout. */
export const LAYOUT_STORAGE_KEY = 'kadrix-panel-layout-v1';

export interface StoredLayout {
  readonly tree: LayoutItem;
  readonly collapsed: readonly PanelId[];
}

const isRecord = (value: unknown): value is Readonly<Record<string, unknown>> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The value as a layout tree, or undefined: every leaf a known panel met once, every split with a text
 * id met once (resizing goes by id), a known axis, a finite ratio within the ends and two valid
 * children. Copies what it accepts, so nothing foreign (extra fields, prototypes) reaches the store.
 */
function readTree(value: unknown, seen: Set<string>, depth: number): LayoutItem | undefined {
  if (typeof value === 'string') {
    if (!isPanelId(value) || seen.has(value)) return undefined;
    seen.add(value);
    return value;
  }
  // Four leaves need at most three levels of splits; anything deeper is not a tree of ours.
  if (!isRecord(value) || depth >= PANEL_IDS.length) return undefined;
  const { id, axis, ratio } = value;
  if (typeof id !== 'string' || seen.has(`split:${id}`) || (axis !== 'horizontal' && axis !== 'vertical')) return undefined;
  if (typeof ratio !== 'number' || !Number.isFinite(ratio) || ratio < MIN_RATIO || ratio > MAX_RATIO) return undefined;
  seen.add(`split:${id}`);
  const first = readTree(value.first, seen, depth + 1);
  const second = first === undefined ? undefined : readTree(value.second, seen, depth + 1);
  return second === undefined || first === undefined ? undefined : { id, axis, ratio, first, second };
}

/**
 * The layout kept under the storage key, read from its text (null when nothing is stored). A tree that
 * does not validate or lacks a panel gives the default tree with nothing collapsed; `collapsed` keeps
 * only known panel ids, once each.
 */
export function readStoredLayout(text: string | null | undefined): StoredLayout {
  const fallback: StoredLayout = { tree: DEFAULT_LAYOUT, collapsed: [] };
  if (typeof text !== 'string') return fallback;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return fallback;
  }
  if (!isRecord(value)) return fallback;
  const seen = new Set<string>();
  const tree = readTree(value.tree, seen, 0);
  if (tree === undefined || !PANEL_IDS.every((panel) => seen.has(panel))) return fallback;
  const collapsed = Array.isArray(value.collapsed) ? PANEL_IDS.filter((panel) => (value.collapsed as unknown[]).includes(panel)) : [];
  return { tree, collapsed };
}
