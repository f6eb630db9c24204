import type { Asset } from '../model';
import type { ExportMediaEntry } from './exportMedia';
import type { ExportRequest } from './exportRequest';
import { MOUNT_FAILED, PICTURE_ENCODING_FAILED, PICTURE_MISSING } from './messages';

/** The name a command reads an asset by; `index` is the input it is first made for. */
export type ExportSourceName<TFile, TPicture> = (asset: Asset, entry: ExportMediaEntry<TFile, TPicture>, index: number) => Promise<string>;

/**
 * Makes each asset readable once, however many clips and commands read it: a still is written as
 * "input_{index}.png", any other medium mounted as "/source_{index}/media".
 */
export function exportSourceNames<TFile, TPicture>(request: Pick<ExportRequest<TFile, TPicture>, 'engine' | 'encodePng' | 'isInPageEngine'>): ExportSourceName<TFile, TPicture> {
  const { engine } = request;
  const names = new Map<string, string>();
  return async (asset, entry, index) => {
    const known = names.get(asset.id);
    if (known !== undefined) return known;
    let name: string;
    if (asset.type === 'image') {
      if (entry.image === undefined) throw new Error(PICTURE_MISSING);
      const bytes = await request.encodePng(entry.image).catch(() => undefined);
      if (!bytes || bytes.length === 0) throw new Error(PICTURE_ENCODING_FAILED);
      name = `input_${index}.png`;
      await engine.writeFile(name, bytes);
    } else {
      const folder = `/source_${index}`;
      const file = request.isInPageEngine && entry.exportFile !== undefined ? entry.exportFile : entry.file;
      await engine.createFolder(folder);
      const isMounted = await engine.mount(folder, file).catch(() => false);
      if (!isMounted) throw new Error(MOUNT_FAILED);
      name = `${folder}/media`;
    }
    names.set(asset.id, name);
    return name;
  };
}
