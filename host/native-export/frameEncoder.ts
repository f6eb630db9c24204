import { isBulkBytes, type BulkBytes } from '../../bridge/bulkBytes';
import { messageOf } from '../../bridge/messageOf';
import { partsOf } from '../gate/bufferBytes';
import { UserError } from '../gate/UserError';
import { bytesPerFrame, type CheckedFrameSettings, type FrameKind } from './frameSettings';
import { FRAME_ENCODER_STOPPED, FRAME_INVALID } from './messages';
import type { FfmpegRun } from './runFfmpeg';

/** Smallest and largest frame the encoder takes: a start code, and a full 8192 × 8192 RGBA frame. */
export const MIN_FRAME_BYTES = 4;
export const MAX_FRAME_BYTES = 256 * 1024 * 1024;

/** The frame encoder run of a session: frames in on standard input, `input_composite` out. */
export interface FrameEncoder {
  /** The video encoder in use: an FFmpeg encoder, or `webcodecs` for the editor's own H.264. */
  readonly encoder: string;
  readonly expected: number;
  readonly received: () => number;
  /** Checks one frame, writes it after the frames before it, and resolves once the write is done. */
  append(bytes: unknown): Promise<void>;
  /** Ends the input, waits for the encoder and raises its failure. */
  end(): Promise<void>;
  /** Stops the encoder and waits for it. */
  stop(): Promise<void>;
}

const isStartCode = (head: Uint8Array): boolean => head[0] === 0 && head[1] === 0 && (head[2] === 1 || (head[2] === 0 && head[3] === 1));
const isJpeg = (head: Uint8Array, tail: Uint8Array): boolean => head[0] === 0xff && head[1] === 0xd8 && tail[0] === 0xff && tail[1] === 0xd9;
const edge = async (bytes: BulkBytes, start: number, end?: number): Promise<Uint8Array> => new Uint8Array(await bytes.slice(start, end).arrayBuffer());

async function hasFrameMarkers(kind: FrameKind, bytes: BulkBytes): Promise<boolean> {
  if (kind === 'h264') return isStartCode(await edge(bytes, 0, 4));
  if (kind === 'mjpeg') return isJpeg(await edge(bytes, 0, 2), await edge(bytes, -2));
  return true;
}

export function startFrameEncoder(run: FfmpegRun, settings: CheckedFrameSettings, encoder: string): FrameEncoder {
  const { input } = run;
  if (input === undefined) throw new Error('the frame encoder needs its standard input');
  const fixedBytes = bytesPerFrame(settings);
  let received = 0;
  let failure: string | undefined;
  let hasInputEnded = false;
  let writes: Promise<void> = Promise.resolve();
  void run.done.then((outcome) => {
    if (!outcome.ok) failure = outcome.message;
  });

  // Written piece by piece as the bytes arrived: the stream keeps their order, and the last callback
  // comes once all of them are written.
  const write = (parts: readonly Uint8Array[]): Promise<void> =>
    new Promise((resolve, reject) => {
      parts.forEach((part, i) => input.write(part, i === parts.length - 1 ? (error) => (error ? reject(error) : resolve()) : undefined));
      if (parts.length === 0) resolve();
    });

  return {
    encoder,
    expected: settings.frames,
    received: () => received,

    async append(bytes) {
      if (!isBulkBytes(bytes) || bytes.size < MIN_FRAME_BYTES || bytes.size > MAX_FRAME_BYTES) throw new UserError(FRAME_INVALID);
      if ((fixedBytes > 0 && bytes.size !== fixedBytes) || received >= settings.frames) throw new UserError(FRAME_INVALID);
      if (failure !== undefined) throw new UserError(failure);
      if (hasInputEnded) throw new UserError(FRAME_ENCODER_STOPPED);
      received += 1;
      const step = writes.then(async () => {
        if (!(await hasFrameMarkers(settings.kind, bytes))) {
          received -= 1;
          throw new UserError(FRAME_INVALID);
        }
        if (failure !== undefined) throw new UserError(failure);
        if (hasInputEnded) throw new UserError(FRAME_ENCODER_STOPPED);
        try {
          await write(await partsOf(bytes));
        } catch (error) {
          // A broken pipe means the encoder has gone: its own words say why.
          await run.done;
          throw new UserError(failure ?? messageOf(error));
        }
      });
      writes = step.catch(() => undefined);
      await step;
    },

    async end() {
      await writes;
      hasInputEnded = true;
      input.end();
      await run.done;
      if (failure !== undefined) throw new UserError(failure);
    },

    async stop() {
      hasInputEnded = true;
      await run.stop();
      await writes;
    },
  };
}
