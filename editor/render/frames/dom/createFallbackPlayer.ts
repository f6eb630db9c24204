import { type CancelSignal, throwIfCancelled } from '../../../media/cancelSignal';
import { timelineStartS } from '../../../model/media/timelineStart';
import { SEEK_TOLERANCE_S } from '../framePlan';
import { VIDEO_FRAME_FAILED } from '../frameMessages';
import { watchPresentedPictures } from '../../dom/watchPresentedPictures';

/** Each load or seek gives up after this long: a file the platform cannot decode never answers. */
export const PLAYER_WAIT_MS = 30_000;
// A `CancelSignal` need not be an event target: cancellation is also looked for this often.
const CANCEL_POLL_MS = 100;

/** A hidden, muted, inline video player that the generator seeks itself, frame by frame. */
export interface FallbackPlayer {
  /** The player at `timeS`, its picture ready to draw: loaded on first use, sought when off. */
  pictureAt(timeS: (durationS: number) => number, signal: CancelSignal | undefined): Promise<HTMLVideoElement>;
  /** Stops and drops the source, so the element lets go of its decoder and buffers. */
  release(): void;
}

// A picture after a seek is announced by 'seeked', or by 'canplay' when the data came later.
const PICTURE_EVENTS = ['loadeddata', 'seeked', 'canplay'] as const;

function waitFor(video: HTMLVideoElement, isDone: () => boolean, signal: CancelSignal | undefined, waitMs: number): Promise<void> {
  throwIfCancelled(signal);
  if (isDone()) return Promise.resolve();
  return new Promise<void>((resolve, reject) => {
    let isSettled = false;
    const finish = (error?: unknown) => {
      if (isSettled) return;
      isSettled = true;
      clearTimeout(timeout);
      clearInterval(poll);
      for (const name of PICTURE_EVENTS) video.removeEventListener(name, onEvent);
      video.removeEventListener('error', onError);
      (signal as Partial<AbortSignal> | undefined)?.removeEventListener?.('abort', onCancel);
      if (error === undefined) resolve();
      else reject(error);
    };
    const onCancel = () => {
      try {
        throwIfCancelled(signal);
      } catch (error) {
        finish(error);
      }
    };
    const onEvent = () => {
      if (isDone()) finish();
    };
    // An element that failed to decode never loads nor seeks: no use waiting out the time.
    const onError = () => finish(new Error(VIDEO_FRAME_FAILED));
    const timeout = setTimeout(() => finish(new Error(VIDEO_FRAME_FAILED)), waitMs);
    const poll = setInterval(() => {
      onCancel();
      onEvent();
    }, CANCEL_POLL_MS);
    for (const name of PICTURE_EVENTS) video.addEventListener(name, onEvent);
    video.addEventListener('error', onError);
    (signal as Partial<AbortSignal> | undefined)?.addEventListener?.('abort', onCancel);
  });
}

export function createFallbackPlayer(url: string, waitMs = PLAYER_WAIT_MS): FallbackPlayer {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.preload = 'auto';
  video.src = url;
  const hasPicture = () => video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && !video.seeking;
  const pictures = watchPresentedPictures(video);
  // The element's timeline of a file cut from a recording begins late (at 10 s, say); read before any seek.
  let startS: number | undefined;
  return {
    async pictureAt(timeS, signal) {
      if (video.error) throw new Error(VIDEO_FRAME_FAILED);
      await waitFor(video, () => video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA, signal, waitMs);
      startS ??= timelineStartS(video.currentTime, video.duration);
      const target = startS + timeS(video.duration - startS);
      const seekTo = pictures.seekTime(target);
      if (Math.abs(video.currentTime - seekTo) > SEEK_TOLERANCE_S) {
        const presented = pictures.expect(target);
        video.currentTime = seekTo;
        await waitFor(video, hasPicture, signal, waitMs);
        await presented();
        throwIfCancelled(signal);
      }
      await waitFor(video, hasPicture, signal, waitMs);
      return video;
    },
    release() {
      pictures.stop();
      video.pause();
      video.removeAttribute('src');
      video.load();
    },
  };
}
