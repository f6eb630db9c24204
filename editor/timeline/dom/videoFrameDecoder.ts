import { drawVideoPicture, releaseVideoFrameConversion } from '../../render/dom/convertVideoFrame';
import { watchPresentedPictures } from '../../render/dom/watchPresentedPictures';
import type { FrameDecoder } from '../frameService';

/** Pictures are drawn this wide; the height follows the video's shape. */
const FRAME_WIDTH_PX = 240;
const JPEG_QUALITY = 0.65;
/** Decoders holding media: the conversion buffers they share go once none does. */
const holding = new Set<object>();

/** Resolves on the first of the events; rejects on the element's error. */
function once(element: HTMLMediaElement, events: readonly string[]): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const done = () => {
      for (const name of events) element.removeEventListener(name, done);
      element.removeEventListener('error', failed);
      resolve();
    };
    const failed = () => {
      for (const name of events) element.removeEventListener(name, done);
      element.removeEventListener('error', failed);
      reject(new Error('media error'));
    };
    for (const name of events) element.addEventListener(name, done);
    element.addEventListener('error', failed);
  });
}

/** A hidden, muted video element with its own canvas: one decoder of the frame service. */
export function createVideoFrameDecoder(): FrameDecoder {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.preload = 'auto';
  video.crossOrigin = 'anonymous';
  const canvas = document.createElement('canvas');
  const pictures = watchPresentedPictures(video);
  let url: string | undefined;
  const self = {};
  return {
    get url() {
      return url;
    },
    get durationS() {
      return video.duration;
    },
    get currentTimeS() {
      return video.currentTime;
    },
    get hasData() {
      return url !== undefined && video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && !video.seeking;
    },
    async load(next) {
      url = undefined;
      const ready = once(video, ['loadeddata']);
      video.src = next;
      video.load();
      await ready;
      url = next;
      holding.add(self);
    },
    async seek(seconds) {
      const ready = once(video, ['seeked']);
      const presented = pictures.expect(seconds);
      video.currentTime = pictures.seekTime(seconds);
      await ready;
      // A seek settles before the picture of some codecs is decoded: wait for it when it is not there yet.
      if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) await once(video, ['loadeddata', 'canplay']);
      await presented();
    },
    async capture() {
      const width = video.videoWidth;
      const height = video.videoHeight;
      if (!(width > 0 && height > 0)) return undefined;
      canvas.width = FRAME_WIDTH_PX;
      canvas.height = Math.max(1, Math.round((FRAME_WIDTH_PX * height) / width));
      const context = canvas.getContext('2d');
      if (!context) return undefined;
      // Through a copy of the frame: drawn straight, each capture would leave a full-size conversion in Chromium's image cache.
      await drawVideoPicture(context, video);
      return canvas.toDataURL('image/jpeg', JPEG_QUALITY);
    },
    forget() {
      url = undefined;
      holding.delete(self);
      if (holding.size === 0) releaseVideoFrameConversion();
      video.removeAttribute('src');
      video.load();
    },
  };
}
