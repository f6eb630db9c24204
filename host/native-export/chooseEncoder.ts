import { UserError } from '../gate/UserError';
import { CPU_ENCODER, encoderOptions, GRAPHICS_ENCODERS } from '../../bridge/encoderOptions';
import { ACCELERATION_INVALID, CANCELLED } from './messages';
import type { FfmpegRun, FfmpegRunOptions } from './runFfmpeg';

/** Time one graphics encoder probe may take. */
export const PROBE_LIMIT_MS = 15_000;

/** The session a probe runs for: its folder, whether it closes, and where its run is kept for `close`. */
export interface ProbeSession {
  readonly cwd: string;
  isClosing(): boolean;
  track(run: FfmpegRun): void;
}

export type EncoderChoice = (acceleration: unknown, session: ProbeSession) => Promise<string>;

/** Encodes a tenth of a second of a small test picture with the candidate; success means it works here. */
export const probeArgs = (encoder: string): readonly string[] => [
  '-hide_banner', '-v', 'error', '-nostdin', '-f', 'lavfi', '-i', 'color=s=640x360:r=30:d=0.1',
  ...encoderOptions(encoder), '-pix_fmt', 'yuv420p', '-f', 'null', '-',
];

/**
 * Chooses the video encoder: `cpu` is x264; `auto` is the first graphics encoder whose probe succeeds,
 * else x264. The probes run once for the host's lifetime and every session shares the answer; probes
 * cut short by a closing session are not remembered.
 */
export function createEncoderChoice(program: string, run: (options: FfmpegRunOptions) => FfmpegRun): EncoderChoice {
  let probed: Promise<string> | undefined;

  async function probeAll(session: ProbeSession): Promise<string> {
    for (const candidate of GRAPHICS_ENCODERS) {
      const probe = run({ program, args: probeArgs(candidate), cwd: session.cwd, timeLimitMs: PROBE_LIMIT_MS, isClosing: () => session.isClosing() });
      session.track(probe);
      const outcome = await probe.done;
      if (outcome.ok) return candidate;
      if (session.isClosing()) throw new UserError(CANCELLED);
    }
    return CPU_ENCODER;
  }

  return async (acceleration, session) => {
    if (acceleration !== 'auto' && acceleration !== 'cpu') throw new UserError(ACCELERATION_INVALID);
    if (acceleration === 'cpu') return CPU_ENCODER;
    for (;;) {
      const attempt = (probed ??= probeAll(session));
      try {
        return await attempt;
      } catch (error) {
        if (probed === attempt) probed = undefined;
        // Another session's probes were cut short by its close: probe again for this one.
        const isOthersCancel = error instanceof UserError && error.message === CANCELLED && !session.isClosing();
        if (!isOthersCancel) throw error;
      }
    }
  };
}
