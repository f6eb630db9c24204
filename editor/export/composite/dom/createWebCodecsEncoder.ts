import type { BulkBytes } from '../../../../bridge/bulkBytes';
import { batchDelivery } from '../createBatchWriter';
import { createSendChain } from '../createSendChain';
import { ENCODER_CLOSED } from '../messages';
import type { FrameEncoder, FrameEncoderOptions } from '../renderComposite';
import type { WebCodecsConfig } from '../webCodecsConfig';

/** Batches of encoded units under way to the host, at most. */
const UNIT_BATCHES_IN_FLIGHT = 3;

/**
 * The web view's H.264 encoder: frames in (drawn surfaces or decoded frames), Annex B units out to
 * the host in batches. A keyframe every two seconds; waits while `queueDepth` frames are inside the
 * encoder or three batches are under way. Encoder errors and send failures are raised by the next call.
 */
export function createWebCodecsEncoder(
  config: WebCodecsConfig, options: FrameEncoderOptions,
): FrameEncoder<VideoFrame, OffscreenCanvas> {
  const { fps } = options;
  const chain = createSendChain(UNIT_BATCHES_IN_FLIGHT, batchDelivery(options.sink));
  let held: BulkBytes[] = [];
  let given = 0;
  let returned = 0;
  let failure: { readonly error: unknown } | undefined;
  let isClosed = false;
  let waking: (() => void)[] = [];
  const wake = (): void => {
    const woken = waking;
    waking = [];
    for (const resume of woken) resume();
  };
  const check = (): void => {
    if (failure) throw failure.error;
    chain.check();
  };
  const sendHeld = (): void => {
    if (held.length === 0) return;
    const batch = held;
    held = [];
    // The chain holds its own failure; the next call raises it.
    chain.send(batch).catch(() => undefined);
  };
  const encoder = new VideoEncoder({
    output(chunk) {
      returned += 1;
      const bytes = new Uint8Array(chunk.byteLength);
      chunk.copyTo(bytes);
      held.push(options.toBulk(bytes));
      if (held.length >= options.unitsPerBatch) sendHeld();
      wake();
    },
    error(error) {
      failure ??= { error };
      wake();
    },
  });
  encoder.configure(config as VideoEncoderConfig);
  const timestampUs = (index: number) => Math.round((index * 1_000_000) / fps);
  const durationUs = Math.round(1_000_000 / fps);
  const keyEvery = Math.round(fps * 2);

  const waitForRoom = async (): Promise<void> => {
    for (;;) {
      if (isClosed) throw new Error(ENCODER_CLOSED);
      check();
      if (given - returned < options.queueDepth && chain.inFlight < UNIT_BATCHES_IN_FLIGHT) return;
      await Promise.race([new Promise<void>((resolve) => waking.push(resolve)), chain.changed()]);
    }
  };

  return {
    async encode(picture, index) {
      await waitForRoom();
      const init = { timestamp: timestampUs(index), duration: durationUs };
      // Drawn frames are opaque over black: an alpha plane would only cost the encoder time.
      const frame = picture instanceof VideoFrame ? new VideoFrame(picture, init) : new VideoFrame(picture, { ...init, alpha: 'discard' });
      try {
        given += 1;
        encoder.encode(frame, { keyFrame: index % keyEvery === 0 });
      } finally {
        frame.close();
      }
    },
    async flush() {
      check();
      await encoder.flush();
      check();
      sendHeld();
      await chain.settle();
      check();
    },
    async close() {
      if (isClosed) return;
      isClosed = true;
      held = [];
      wake();
      chain.wake();
      if (encoder.state !== 'closed') encoder.close();
      await chain.settle().catch(() => undefined);
    },
  };
}
