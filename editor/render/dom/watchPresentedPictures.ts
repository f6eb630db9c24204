// Which picture a hidden video element really shows after a seek, from its presented-frame callbacks.
// Measured here: 'seeked' can come up to two frames before the element presents the sought picture,
// and the element keeps media time in whole microseconds, so a seek to i ÷ 30 s lands just before
// frame i.

/** A tenth of a millisecond past the target always lands inside the frame that starts there. */
const SEEK_NUDGE_S = 0.0001;
/**
 * After a seek, a presented picture of the sought frame is waited for no longer than this. On a busy
 * machine it has come more than 250 ms after the seek; drawing before it draws the picture shown before the seek.
 */
const PRESENT_WAIT_MS = 1000;

export interface PresentedPictures {
  /** The time to set on the element for the picture at `targetS`. */
  seekTime(targetS: number): number;
  /**
   * Call just before seeking to `targetS`; the answer resolves once the element presents a picture of
   * the sought frame (at once when that picture is already on show, or after a short limit).
   */
  expect(targetS: number): () => Promise<void>;
  stop(): void;
}

export function watchPresentedPictures(video: HTMLVideoElement, waitMs = PRESENT_WAIT_MS): PresentedPictures {
  const canWatch = typeof video.requestVideoFrameCallback === 'function';
  let presented = 0;
  let presentedTimeS = NaN;
  // The source's frame length, learnt as the shortest step between presented pictures.
  let frameStepS = Infinity;
  let onPresented: (() => void) | undefined;
  let callback: number | undefined;
  const watch = () => {
    callback = video.requestVideoFrameCallback((_now, metadata) => {
      const step = metadata.mediaTime - presentedTimeS;
      if (step > 0.001) frameStepS = Math.min(frameStepS, step);
      presentedTimeS = metadata.mediaTime;
      presented += 1;
      onPresented?.();
      watch();
    });
  };
  if (canWatch) watch();
  // The sought frame starts within one frame before the target: an earlier picture is one the
  // element presented on its way there, a later one the picture it showed before a seek backwards.
  const isSoughtFrame = (targetS: number) => presentedTimeS > targetS - frameStepS * 0.999 && presentedTimeS <= targetS + SEEK_NUDGE_S + 1e-6;
  const isOnShow = (targetS: number) =>
    Number.isFinite(frameStepS) && presentedTimeS <= targetS + 1e-6 && targetS < presentedTimeS + frameStepS * 0.999;
  return {
    seekTime(targetS) {
      const nudged = targetS + SEEK_NUDGE_S;
      return Number.isFinite(video.duration) ? Math.min(video.duration, nudged) : nudged;
    },
    expect(targetS) {
      const before = presented;
      // A seek within the picture on show presents nothing new.
      if (!canWatch || isOnShow(targetS)) return () => Promise.resolve();
      return () =>
        new Promise<void>((resolve) => {
          const isThere = () => presented > before && isSoughtFrame(targetS);
          if (isThere()) return resolve();
          const done = () => {
            clearTimeout(timer);
            onPresented = undefined;
            resolve();
          };
          const timer = setTimeout(done, waitMs);
          onPresented = () => {
            if (isThere()) done();
          };
        });
    },
    stop() {
      if (callback !== undefined) video.cancelVideoFrameCallback(callback);
      callback = undefined;
      onPresented?.();
    },
  };
}
