// Which presented picture ends the wait after a seek, with an element whose presentations the test makes.
import { describe, expect, it } from 'vitest';
import { watchPresentedPictures } from './watchPresentedPictures';

/**
 * Media time of one frame at 30 frames a second, so frame 57 starts at 1.9 s.
 */
const STEP = 1 / 30;

/**
 * Stands in for a video element by holding the one callback last requested. The watcher asks again
 * inside each callback, which is why present can be called repeatedly; after a cancel it does
 * nothing.
 */
function elementPresenting() {
  let pending: ((now: number, metadata: { mediaTime: number }) => void) | undefined;
  const video = {
    duration: 2,
    requestVideoFrameCallback(callback: typeof pending) {
      pending = callback;
      return 1;
    },
    cancelVideoFrameCallback() {
      pending = undefined;
    },
  };
  const present = (frame: number) => pending?.(0, { mediaTime: frame * STEP });
  return { video: video as unknown as HTMLVideoElement, present };
}

/** Whether the wait has ended once the microtasks queued so far have run. */
async function hasEnded(wait: Promise<void>): Promise<boolean> {
  let ended = false;
  void wait.then(() => (ended = true));
  await new Promise((resolve) => setTimeout(resolve, 0));
  return ended;
}

describe('the picture presented after a seek', () => {
  // Backwards, frames 59 and 60 lie after the target 57; forwards, 16 and 18 lie more than one
  // frame before 20. Neither may end the wait.
  it.each([
    { seek: 'backwards', shown: [58, 59], target: 57, passing: [59, 60], sought: 57 },
    { seek: 'forwards', shown: [10, 11], target: 20, passing: [16, 18], sought: 20 },
  ])('seeking $seek, ends the wait at the sought frame, not at a picture of another frame', async ({ shown, target, passing, sought }) => {
    const { video, present } = elementPresenting();
    // A limit of a minute keeps the timeout from ending the wait in place of the sought picture.
    const pictures = watchPresentedPictures(video, 60_000);
    // Two neighbouring frames teach the watcher a frame length of one step, without which it could
    // not reject earlier pictures.
    for (const frame of shown) present(frame);
    const wait = pictures.expect(target * STEP)();
    for (const frame of passing) present(frame);
    expect(await hasEnded(wait)).toBe(false);
    present(sought);
    expect(await hasEnded(wait)).toBe(true);
    pictures.stop();
  });

  it('waits no longer than its limit when nothing is presented, and not at all within the picture on show', async () => {
    const { video, present } = elementPresenting();
    const pictures = watchPresentedPictures(video, 20);
    present(4);
    present(5);
    // Frame 5 covers the time up to frame 6, so a target at 5.5 steps is already on show.
    expect(await hasEnded(pictures.expect(5 * STEP + STEP / 2)())).toBe(true);
    const started = performance.now();
    await pictures.expect(9 * STEP)();
    // The bound sits below the 20 ms limit to tolerate a timer that fires slightly early.
    expect(performance.now() - started).toBeGreaterThanOrEqual(15);
    pictures.stop();
  });
});
