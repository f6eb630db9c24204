import { UserError } from '../gate/UserError';
import { frameDecoderArgs } from './frameArgs';
import { fixedCutter, fixedQueueLimit } from './fixedDecoder';
import { JPEG_QUEUE_LIMIT, jpegCutter } from './jpegDecoder';
import type { ResourcePlan } from './resourcePlan';
import { startSourceDecoder, type SourceDecoder } from './sourceDecoder';
import type { CheckedSourceSettings } from './sourceSettings';

/** Decoders one session may run at once. */
export const MAX_DECODERS = 8;
const KEY = /^[A-Za-z0-9_-]{1,128}$/;

/** True for a decoder key the editor may use: 1 to 128 letters, digits, "_" and "-". */
export const isDecoderKey = (key: unknown): key is string => typeof key === 'string' && KEY.test(key);

export interface DecoderStart {
  readonly program: string;
  readonly cwd: string;
  /** The session file to decode. */
  readonly name: string;
  readonly settings: CheckedSourceSettings;
  readonly plan: ResourcePlan;
}

/** Starts the decoder for `start`: raw NV12 frames of the asked size, or JPEG images. */
export function startFrameDecoder(start: DecoderStart): SourceDecoder {
  const { settings, plan } = start;
  const args = frameDecoderArgs(start.name, settings, plan);
  if (settings.format === 'nv12') {
    const frameBytes = settings.width * settings.height * 1.5;
    return startSourceDecoder({ program: start.program, args, cwd: start.cwd, cutter: fixedCutter(frameBytes), queueLimit: fixedQueueLimit(plan, frameBytes, settings.activeSources) }, (message) => new UserError(message));
  }
  return startSourceDecoder({ program: start.program, args, cwd: start.cwd, cutter: jpegCutter(), queueLimit: JPEG_QUEUE_LIMIT }, (message) => new UserError(message));
}

/** The open decoders of one session, by key. */
export class FrameDecoders {
  private readonly open = new Map<string, SourceDecoder>();

  get size(): number {
    return this.open.size;
  }

  has(key: string): boolean {
    return this.open.has(key);
  }

  get(key: string): SourceDecoder | undefined {
    return this.open.get(key);
  }

  add(key: string, decoder: SourceDecoder): void {
    this.open.set(key, decoder);
  }

  /** Closes the decoder of `key` (if open); its waiting reads fail with `message`. */
  async close(key: string, message: string): Promise<void> {
    const decoder = this.open.get(key);
    if (decoder === undefined) return;
    this.open.delete(key);
    await decoder.close(message);
  }

  /** Closes every decoder and waits for all of them. */
  async closeAll(message: string): Promise<void> {
    const decoders = [...this.open.values()];
    this.open.clear();
    await Promise.all(decoders.map((decoder) => decoder.close(message)));
  }
}
