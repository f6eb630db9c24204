// One export session's state, and the helpers its parts share. Each part (uploads, encoding, composite
// frames, source frames, saving) takes only the fields it needs of it.
import type { Owner } from '../gate/owner';
import { UserError } from '../gate/UserError';
import type { DesktopLog } from '../log';
import type { Disposables } from '../platform/disposables';
import type { EncoderChoice, ProbeSession } from './chooseEncoder';
import type { ExportPhase } from './exportPhase';
import type { FrameDecoders } from './frameDecoders';
import type { FrameEncoder } from './frameEncoder';
import { CANCELLED, DISK_FULL, SESSION_INVALID } from './messages';
import { resourcePlan, type MachineSize, type ResourcePlan } from './resourcePlan';
import type { FfmpegOutcome, FfmpegRun, FfmpegRunOptions } from './runFfmpeg';

/** The finished video's copy at a temporary name beside its destination, to be renamed into place. */
export interface StagedCopy {
  readonly destination: string;
  readonly staging: string;
  /** Never rejects: the failure is what `save` raises. */
  readonly done: Promise<{ readonly error: unknown } | undefined>;
}

export interface ExportSession {
  readonly id: string;
  readonly owner: Owner;
  /** Set once the work folder exists. */
  folder: string | undefined;
  /** Settles (never rejects) once making the work folder has succeeded or failed. */
  folderReady: Promise<void>;
  /** Closing has begun: every waiting step tests it. */
  closed: boolean;
  /** What closing releases, the last acquired first. */
  readonly teardown: Disposables;
  phase: ExportPhase;
  /** Names in the work folder that FFmpeg may read. */
  readonly files: Set<string>;
  /** Bytes uploaded (or being written) per name. */
  readonly sizes: Map<string, number>;
  /** Names linked from the source cache; they refuse `append`. */
  readonly sealed: Set<string>;
  /** FFmpeg's output time of the current run, in µs. */
  time: number;
  message: string;
  child: FfmpegRun | undefined;
  /** The runs of segments encoded side by side, while they run. */
  readonly segmentRuns: Set<FfmpegRun>;
  output: string | undefined;
  /** The frame encoder used for the composite video, once there is one. */
  frameEncoder: string | undefined;
  saving: Promise<unknown> | undefined;
  /** The finished video's copy beside its destination, begun before `save` asked for it. */
  staged: StagedCopy | undefined;
  /** Appends run one after another, in the order they arrived; never rejects. */
  writes: Promise<void>;
  /** The frame encoder run from `framesBegin` until `framesEnd` or `framesReset`. */
  frames: FrameEncoder | undefined;
  /** Open source decoders by key. */
  readonly decoders: FrameDecoders;
}

/** What every part of the exporter runs with. */
export interface ExportTools {
  readonly program: string;
  readonly run: (options: FfmpegRunOptions) => FfmpegRun;
  readonly machine: () => MachineSize;
  readonly chooseEncoder: EncoderChoice;
  readonly log: DesktopLog;
}

type Closing = Pick<ExportSession, 'closed'>;
type InFolder = Pick<ExportSession, 'closed' | 'folder'>;

export const failIfClosing = (session: Closing): void => {
  if (session.closed) throw new UserError(CANCELLED);
};

/** The work folder; fails with "İptal edildi." once closing has begun. */
export const folderOf = (session: InFolder): string => {
  failIfClosing(session);
  if (session.folder === undefined) throw new UserError(SESSION_INVALID);
  return session.folder;
};

export const isDiskFull = (error: unknown): boolean => {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT';
};
/** A full disk is the user's to mend: say so; anything else goes on as it is. */
export const userFacing = (error: unknown): unknown => (isDiskFull(error) ? new UserError(DISK_FULL) : error);

/**
 * `service` whose asynchronous operations tell a full disk as the disk-full message, whichever of the
 * host's writes met it (a segment list, a copy from the render cache), not only those that map it
 * themselves. Those named in `unchanged` stay as they are (a close that must hand out one promise).
 */
export function tellingDiskFull<T extends object>(service: T, unchanged: readonly (keyof T & string)[] = []): T {
  const told: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(service) as [string, unknown][]) {
    told[name] =
      typeof value !== 'function' || unchanged.includes(name as keyof T & string)
        ? value
        : (...args: unknown[]): unknown => {
            const result: unknown = value.apply(service, args);
            return result instanceof Promise ? result.catch((error: unknown) => Promise.reject(userFacing(error))) : result;
          };
  }
  return told as T;
}

export const planFor = (tools: ExportTools, mode: unknown): ResourcePlan => resourcePlan(mode === 'maximum' ? 'maximum' : 'balanced', tools.machine());

/** Runs FFmpeg in the session's folder as the session's one child; never rejects. */
export async function runInSession(tools: ExportTools, session: InFolder & Pick<ExportSession, 'child' | 'time'>, args: readonly string[]): Promise<FfmpegOutcome> {
  if (session.closed || session.folder === undefined) return { ok: false, message: CANCELLED };
  const child = tools.run({ program: tools.program, args, cwd: session.folder, isClosing: () => session.closed, onTime: (timeUs) => (session.time = timeUs) });
  session.child = child;
  try {
    return await child.done;
  } finally {
    if (session.child === child) session.child = undefined;
  }
}

/** The session as the encoder probe sees it: its folder, and its one child slot. */
export const probeSession = (session: InFolder & Pick<ExportSession, 'child'>): ProbeSession => ({
  cwd: folderOf(session),
  isClosing: () => session.closed,
  track: (child) => {
    session.child = child;
  },
});
