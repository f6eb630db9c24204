import { type CancelSignal, throwIfCancelled } from '../../export/cancelSignal';
import { SEEK_TOLERANCE_S } from './framePlan';
import { VIDEO_FRAME_FAILED } from './frameMessages';

/** Each load or seek gives up after this long: a file the platform cannot decode never answers. */
export const PLAYER_WAIT_MS = 30_000;
// A `CancelSignal` need not be an event target: cancellation is also looked for this often.
const CANCEL_POLL_MS = 100;
// Measured here: 'seeked' can come up to two frames before the element presents the sought picture,
// and a seek that lands on the picture already shown presents none. So after a seek the player waits
// for a presented picture of the sought frame, but no longer than this.
const PRESENT_WAIT_MS = 250;
// The element keeps media time in whole microseconds, cutting a seek to i ÷ 30 s just before frame i:
// a tenth of a millisecond later always lands inside the frame that starts there.
const SEEK_NUDGE_S = 0.0001;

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
  const canWatchFrames = typeof video.requestVideoFrameCallback === 'function';
  let presentedFrames = 0;
  let presentedTimeS = NaN;
  // The source's frame length, learnt as the shortest step between presented pictures.
  let frameStepS = Infinity;
  let onPresented: (() => void) | undefined;
  let frameCallback: number | undefined;
  const watchFrames = () => {
    frameCallback = video.requestVideoFrameCallback((_now, metadata) => {
      const step = metadata.mediaTime - presentedTimeS;
      if (step > 0.001) frameStepS = Math.min(frameStepS, step);
      presentedTimeS = metadata.mediaTime;
      presentedFrames += 1;
      onPresented?.();
      watchFrames();
    });
  };
  if (canWatchFrames) watchFrames();
  // The sought frame starts within one frame before the target; an earlier picture is one the
  // element presented on its way there.
  const isSoughtFrame = (targetS: number) => !(presentedTimeS <= targetS - frameStepS * 0.999);
  const presentedSince = (count: number, targetS: number) =>
    new Promise<void>((resolve) => {
      const isThere = () => presentedFrames > count && isSoughtFrame(targetS);
      if (!canWatchFrames || isThere()) return resolve();
      const done = () => {
        clearTimeout(timer);
        onPresented = undefined;
        resolve();
      };
      const timer = setTimeout(done, PRESENT_WAIT_MS);
      onPresented = () => {
        if (isThere()) done();
      };
    });
  return {
    async pictureAt(timeS, signal) {
      if (video.error) throw new Error(VIDEO_FRAME_FAILED);
      await waitFor(video, () => video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA, signal, waitMs);
      const target = timeS(video.duration);
      const seekTo = Number.isFinite(video.duration) ? Math.min(video.duration, target + SEEK_NUDGE_S) : target + SEEK_NUDGE_S;
      if (Math.abs(video.currentTime - seekTo) > SEEK_TOLERANCE_S) {
        const before = presentedFrames;
        // A seek within the picture on show presents nothing new: nothing to wait for then.
        const isShown = Number.isFinite(frameStepS) && presentedTimeS <= target + 1e-6 && target < presentedTimeS + frameStepS * 0.999;
        video.currentTime = seekTo;
        await waitFor(video, hasPicture, signal, waitMs);
        if (!isShown) await presentedSince(before, target);
        throwIfCancelled(signal);
      }
      await waitFor(video, hasPicture, signal, waitMs);
      return video;
    },
    release() {
      if (frameCallback !== undefined) video.cancelVideoFrameCallback(frameCallback);
      frameCallback = undefined;
      onPresented?.();
      video.pause();
      video.removeAttribute('src');
      video.load();
    },
  };
}
