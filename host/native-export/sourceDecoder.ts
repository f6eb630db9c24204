import { startProcessGroup } from '../platform/processGroup';
import type { FrameCutter } from './frameCutter';
import { STOP_GRACE_MS } from './runFfmpeg';

/** Characters of a decoder's error output kept for its failure. */
export const DECODER_ERROR_TAIL = 4000;

export interface SourceDecoderOptions {
  readonly program: string;
  readonly args: readonly string[];
  readonly cwd: string;
  readonly cutter: FrameCutter;
  /** Frames held before reading from the process pauses. */
  readonly queueLimit: number;
}

export interface SourceDecoder {
  /** The next frame, waiting for one; `undefined` once the process has ended and every frame was taken. */
  next(): Promise<Buffer | undefined>;
  /** Stops the process, drops the queue, fails waiting reads with `message`, and resolves once the process has exited. Idempotent. */
  close(message: string): Promise<void>;
  readonly queueLimit: number;
  /** Most frames the queue has held at once. */
  readonly peakQueued: number;
  readonly pid: number | undefined;
}

interface Waiter {
  resolve(frame: Buffer | undefined): void;
  reject(error: Error): void;
}

/**
 * Runs one FFmpeg that decodes to standard output and hands its frames out one by one. Reading from
 * the pipe pauses while the queue holds its limit, so FFmpeg blocks on the full pipe instead of
 * filling the host's memory; whole frames the cutter holds beyond the limit stay there.
 */
export function startSourceDecoder(options: SourceDecoderOptions, failureOf: (message: string) => Error): SourceDecoder {
  const { cutter, queueLimit } = options;
  const group = startProcessGroup(options.program, options.args, { cwd: options.cwd, output: 'read', tailChars: DECODER_ERROR_TAIL });
  const { child, stdout } = group;
  const queue: Buffer[] = [];
  const waiters: Waiter[] = [];
  let peakQueued = 0;
  let failure: string | undefined;
  let hasEnded = false; // the process has exited and its output is read to the end
  let closing: Promise<void> | undefined;
  let closeMessage: string | undefined;

  const exited = group.exited.then(() => undefined);

  function settle(): void {
    while (waiters.length > 0 && queue.length > 0) (waiters.shift() as Waiter).resolve(queue.shift());
    if (closeMessage !== undefined) {
      for (const waiter of waiters.splice(0)) waiter.reject(failureOf(closeMessage));
      return;
    }
    if (queue.length > 0) return;
    if (failure !== undefined) for (const waiter of waiters.splice(0)) waiter.reject(failureOf(failure));
    else if (hasEnded) for (const waiter of waiters.splice(0)) waiter.resolve(undefined);
  }

  function pump(): void {
    while (closeMessage === undefined && queue.length < queueLimit) {
      const frame = cutter.next();
      if (frame === undefined) break;
      queue.push(frame);
      peakQueued = Math.max(peakQueued, queue.length);
    }
    if (cutter.failure !== undefined && failure === undefined) {
      failure = cutter.failure;
      stopProcess();
    }
    if (hasEnded && failure === undefined && queue.length < queueLimit) failure = cutter.endFailure();
    if (queue.length >= queueLimit) stdout.pause();
    else stdout.resume();
    settle();
  }

  function stopProcess(): void {
    stdout.destroy();
    void group.stop(STOP_GRACE_MS);
  }

  stdout.on('data', (chunk: Buffer) => {
    cutter.push(chunk);
    pump();
  });
  child.once('error', (error) => {
    failure ??= error.message;
    hasEnded = true;
    settle();
  });
  child.once('close', (code, signal) => {
    if (code !== 0) failure ??= group.tail().trim() !== '' ? group.tail().trim() : cutter.stopped(code ?? signal ?? 'null');
    hasEnded = true;
    pump();
  });

  return {
    next() {
      if (closeMessage !== undefined) return Promise.reject(failureOf(closeMessage));
      const frame = queue.shift();
      if (frame !== undefined) {
        pump();
        return Promise.resolve(frame);
      }
      const waiting = new Promise<Buffer | undefined>((resolve, reject) => waiters.push({ resolve, reject }));
      pump();
      return waiting;
    },
    close(message) {
      return (closing ??= (async () => {
        closeMessage = message;
        queue.length = 0;
        settle();
        stopProcess();
        await exited;
      })());
    },
    queueLimit,
    get peakQueued() {
      return peakQueued;
    },
    pid: group.pid,
  };
}
