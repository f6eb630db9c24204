import { type AbortWatch, watchAbort } from '../../export/exportEngine';
import { CANCELLED_MESSAGE, VIDEO_INFO_MESSAGE, VIDEO_TIMEOUT_MESSAGE, VIDEO_UNREADABLE_MESSAGE } from '../messages';

const FIRST_DATA_MS = 15_000;
// A seek this close to the current position would wait for a `seeked` that never comes.
const SAME_POSITION_S = 0.0001;

export interface OpenedVideo {
  readonly video: HTMLVideoElement;
  /** Seeks to a source time in seconds, clamped to the video. */
  seek(seconds: number): Promise<void>;
  /** Stops loading and lets the element go; safe to call more than once. */
  release(): void;
}

/** A muted video element on the address, once its first frame is there; cancellation ends the wait. */
export function openVideo(url: string, signal: AbortWatch): Promise<OpenedVideo> {
  const video = document.createElement('video');
  video.muted = true;
  video.preload = 'auto';
  video.playsInline = true;
  const release = () => {
    video.removeAttribute('src');
    video.load();
  };
  const untilEvent = (name: 'seeked', failure: string) =>
    new Promise<void>((resolve, reject) => {
      const done = () => {
        video.removeEventListener(name, onDone);
        video.removeEventListener('error', onError);
        stopWatch();
      };
      const onDone = () => (done(), resolve());
      const onError = () => (done(), reject(new Error(failure)));
      const stopWatch = watchAbort(signal, () => (done(), reject(new Error(CANCELLED_MESSAGE))));
      video.addEventListener(name, onDone);
      video.addEventListener('error', onError);
    });
  const seek = async (seconds: number) => {
    const target = Math.min(Math.max(0, video.duration - 0.001), Math.max(0, seconds));
    if (Math.abs(video.currentTime - target) <= SAME_POSITION_S) return;
    const seeked = untilEvent('seeked', VIDEO_UNREADABLE_MESSAGE);
    video.currentTime = target;
    await seeked;
  };
  return new Promise<OpenedVideo>((resolve, reject) => {
    const finish = (error?: Error) => {
      clearTimeout(timer);
      video.removeEventListener('loadeddata', onData);
      video.removeEventListener('error', onError);
      stopWatch();
      if (!error) {
        if (!(video.videoWidth > 0 && video.videoHeight > 0 && Number.isFinite(video.duration))) return finish(new Error(VIDEO_INFO_MESSAGE));
        resolve({ video, seek, release });
        return;
      }
      release();
      reject(error);
    };
    const onData = () => finish();
    const onError = () => finish(new Error(VIDEO_UNREADABLE_MESSAGE));
    const timer = setTimeout(() => finish(new Error(VIDEO_TIMEOUT_MESSAGE)), FIRST_DATA_MS);
    const stopWatch = watchAbort(signal, () => finish(new Error(CANCELLED_MESSAGE)));
    video.addEventListener('loadeddata', onData);
    video.addEventListener('error', onError);
    video.src = url;
  });
}
