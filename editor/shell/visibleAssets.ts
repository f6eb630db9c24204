import type { Asset, AssetType } from '../model';

export type MediaFilter = 'all' | AssetType;

/**
 * The Assets the media panel shows, in `assetsById` order: of the filter's kind, and whose name contains
 * the search text, both folded by Turkish rules (so "ışık" finds "IŞIK" and "i" finds "İ").
 */
export function visibleAssets(assetsById: { readonly [id: string]: Asset }, filter: MediaFilter, search: string): Asset[] {
  const needle = search.toLocaleLowerCase('tr');
  return Object.values(assetsById).filter(
    (asset) => (filter === 'all' || asset.type === filter) && (needle === '' || asset.name.toLocaleLowerCase('tr').includes(needle)),
  );
}
