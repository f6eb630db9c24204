import type { PageMediaEntry } from '../../../model/media/dom/mediaRegistry';
import type { ClipSource } from '../../dom/drawClipLayer';
import type { PreviewMedia } from '../previewPorts';

// By entry: registry entries are replaced, never changed, so a kept record stays true to its entry.
const records = new WeakMap<PageMediaEntry, PreviewMedia<ClipSource>>();

/** A media registry entry as the preview reads it: the still picture at its natural size, the sound, the addresses. */
export function previewMediaOf(entry: PageMediaEntry): PreviewMedia<ClipSource> {
  const kept = records.get(entry);
  if (kept) return kept;
  const image = entry.image;
  const hasStill = image !== undefined && image.naturalWidth > 0 && image.naturalHeight > 0;
  const record: PreviewMedia<ClipSource> = {
    url: entry.url,
    ...(entry.previewUrl ? { previewUrl: entry.previewUrl } : {}),
    ...(hasStill ? { still: { picture: image, width: image.naturalWidth, height: image.naturalHeight } } : {}),
    ...(entry.buffer ? { sound: entry.buffer } : {}),
  };
  // A picture still decoding is asked for again on the next frame.
  if (hasStill || image === undefined) records.set(entry, record);
  return record;
}
