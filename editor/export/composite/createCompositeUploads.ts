import type { Clip } from '../../model/project';
import { mediaMissing } from '../messages';

/** Uploads a media file under a requested name; yields the session's name for it. */
export type UploadFile<TFile> = (requested: string, file: TFile) => Promise<string>;

export interface CompositeUploads {
  /** The session name of the clip's media, uploaded on first use. */
  nameFor(clip: Clip): Promise<string>;
}

/**
 * Each asset's media is uploaded once per run as "composite_{asset id}". A failed upload is
 * forgotten, so a later segment tries again.
 */
export function createCompositeUploads<TFile>(
  media: { get(assetId: string): { readonly file: TFile } | undefined },
  upload: UploadFile<TFile>,
): CompositeUploads {
  const names = new Map<string, Promise<string>>();
  return {
    nameFor(clip) {
      const known = names.get(clip.assetId);
      if (known) return known;
      const entry = media.get(clip.assetId);
      if (entry === undefined) return Promise.reject(new Error(mediaMissing(clip.name)));
      const name = upload(`composite_${clip.assetId}`, entry.file);
      names.set(clip.assetId, name);
      name.catch(() => {
        if (names.get(clip.assetId) === name) names.delete(clip.assetId);
      });
      return name;
    },
  };
}
