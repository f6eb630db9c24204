import type { MetadataRead, MetadataResult } from '../probeMediaWith';

/** How long the start of a video may take to show after its metadata, at most. */
const FIRST_PICTURE_WAIT_MS = 1000;

/** Opens the address in a hidden media element of the kind, asking for metadata only. */
export function readMediaMetadata(url: string, kind: 'audio' | 'video'): MetadataRead {
  const element = document.createElement(kind);
  element.preload = 'metadata';
  element.muted = true;
  const result = new Promise<MetadataResult>((resolve) => {
    const loaded = () => {
      const isVideo = element instanceof HTMLVideoElement;
      resolve({ outcome: 'loaded', durationSeconds: element.duration, startSeconds: element.currentTime, width: isVideo ? element.videoWidth : 0, height: isVideo ? element.videoHeight : 0 });
    };
    element.onloadedmetadata = () => {
      // A file whose timestamps begin late shows its start as the element's time, but the browser may set
      // that time only once the first picture is there: until then 0 would pass for the start.
      if (element.currentTime > 0 || !(element instanceof HTMLVideoElement)) {
        loaded();
        return;
      }
      const settle = setTimeout(loaded, FIRST_PICTURE_WAIT_MS);
      element.onloadeddata = () => {
        clearTimeout(settle);
        loaded();
      };
    };
    element.onerror = () => resolve({ outcome: 'failed' });
  });
  element.src = url;
  let isReleased = false;
  return {
    result,
    release() {
      if (isReleased) return;
      isReleased = true;
      element.onloadedmetadata = null;
      element.onloadeddata = null;
      element.onerror = null;
      // Dropping the source and loading again ends the element's fetch and frees its decoder now.
      element.removeAttribute('src');
      element.load();
    },
  };
}
