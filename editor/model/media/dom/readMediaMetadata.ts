import type { MetadataRead, MetadataResult } from '../probeMediaWith';

/** Opens the address in a hidden media element of the kind, asking for metadata only. */
export function readMediaMetadata(url: string, kind: 'audio' | 'video'): MetadataRead {
  const element = document.createElement(kind);
  element.preload = 'metadata';
  element.muted = true;
  const result = new Promise<MetadataResult>((resolve) => {
    element.onloadedmetadata = () => {
      const isVideo = element instanceof HTMLVideoElement;
      resolve({ outcome: 'loaded', durationSeconds: element.duration, startSeconds: element.currentTime, width: isVideo ? element.videoWidth : 0, height: isVideo ? element.videoHeight : 0 });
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
      element.onerror = null;
      // Dropping the source and loading again ends the element's fetch and frees its decoder now.
      element.removeAttribute('src');
      element.load();
    },
  };
}
