// The composite video made from the editor's rendered frames: one frame encoder per session, fed
// until `framesEnd`, and forgotten by `framesReset`.
import { unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { WEBCODECS_ENCODER } from '../../bridge/encoderOptions';
import type { FramesBegun } from '../../bridge/kadroxExport';
import { UserError } from '../gate/UserError';
import { folderOf, failIfClosing, planFor, probeSession, userFacing, type ExportSession, type ExportTools } from './exportSession';
import { frameEncoderArgs } from './frameArgs';
import { startFrameEncoder, type FrameEncoder } from './frameEncoder';
import { checkFrameSettings, frameKindOf } from './frameSettings';
import {
  ACCELERATION_INVALID,
  DECODER_NOT_FOUND,
  FRAME_BATCH_INVALID,
  FRAME_ENCODER_STOPPED,
  FRAME_FORMAT_INVALID,
  FRAME_SETTINGS_INVALID,
  FRAMES_MISSING,
  FRAMES_SESSION_INVALID,
  framesMessage,
  PROBING_FOR_FRAMES,
} from './messages';
import { COMPOSITE_INPUT } from './nativeArgs';

/** Most frames one `frameAppendBatch` takes. */
export const MAX_FRAME_BATCH = 64;

/** What the composite frames see of their session (its decoders end with the frames). */
export type FramesSession = Pick<ExportSession, 'closed' | 'folder' | 'phase' | 'files' | 'sizes' | 'message' | 'child' | 'frameEncoder' | 'frames' | 'decoders'>;

export async function beginFrames(tools: ExportTools, session: FramesSession, settings: unknown, mode: unknown, acceleration: unknown): Promise<FramesBegun> {
  if (frameKindOf(settings) === undefined) throw new UserError(FRAME_FORMAT_INVALID);
  const checked = checkFrameSettings(settings);
  if (session.phase !== 'upload' || session.files.has(COMPOSITE_INPUT) || session.frames !== undefined || checked === undefined) throw new UserError(FRAME_SETTINGS_INVALID);
  if (acceleration !== 'auto' && acceleration !== 'cpu') throw new UserError(ACCELERATION_INVALID);
  session.phase = 'preparing-frames';
  try {
    const plan = planFor(tools, mode);
    let encoder = WEBCODECS_ENCODER;
    if (checked.kind !== 'h264') {
      if (acceleration === 'auto') session.message = PROBING_FOR_FRAMES;
      encoder = await tools.chooseEncoder(acceleration, probeSession(session));
    }
    // The encoder runs as long as frames come: no time limit.
    const child = tools.run({ program: tools.program, args: frameEncoderArgs(checked, encoder, plan), cwd: folderOf(session), isClosing: () => session.closed, hasInput: true });
    session.child = child;
    void child.done.then(() => {
      if (session.child === child) session.child = undefined;
    });
    session.frames = startFrameEncoder(child, checked, encoder);
    session.frameEncoder = encoder;
    session.phase = 'frames';
    session.message = framesMessage(encoder);
    const frameBudget = Math.floor(plan.memoryBudget / (checked.width * checked.height * 16));
    return { encoder, queueDepth: Math.max(2, Math.min(plan.max ? 32 : 8, frameBudget)), sourceQueue: plan.max ? 4 : 2 };
  } catch (error) {
    if (session.phase === 'preparing-frames') session.phase = 'upload';
    throw error;
  }
}

/** The running frame encoder, for the calls that feed it. */
export const framesOf = (session: Pick<ExportSession, 'phase' | 'frames'>): FrameEncoder => {
  if (session.phase !== 'frames' || session.frames === undefined) throw new UserError(FRAME_ENCODER_STOPPED);
  return session.frames;
};

export async function appendFrameBatch(session: Pick<ExportSession, 'phase' | 'frames'>, list: unknown): Promise<void> {
  if (!Array.isArray(list) || list.length < 1 || list.length > MAX_FRAME_BATCH) throw new UserError(FRAME_BATCH_INVALID);
  const frames = framesOf(session);
  // Queued in one turn, so a batch sent beside this one cannot interleave with it.
  const outcomes = await Promise.allSettled(list.map((bytes: unknown) => frames.append(bytes)));
  const failed = outcomes.find((outcome) => outcome.status === 'rejected');
  if (failed) throw failed.reason;
}

/** Ends the composite once every frame came; answers its name among the session's files. */
export async function endFrames(session: FramesSession): Promise<string> {
  const frames = session.phase === 'frames' ? session.frames : undefined;
  if (frames === undefined) throw new UserError(FRAMES_SESSION_INVALID);
  if (frames.received() < frames.expected) throw new UserError(FRAMES_MISSING);
  await session.decoders.closeAll(DECODER_NOT_FOUND);
  await frames.end();
  failIfClosing(session);
  session.frames = undefined;
  session.files.add(COMPOSITE_INPUT);
  session.phase = 'upload';
  return COMPOSITE_INPUT;
}

/** Stops the frame encoder and its decoders and forgets the composite made so far. */
export async function resetFrames(session: FramesSession): Promise<void> {
  if (session.phase !== 'frames' && session.phase !== 'upload') throw new UserError(FRAMES_SESSION_INVALID);
  await session.decoders.closeAll(DECODER_NOT_FOUND);
  const frames = session.frames;
  session.frames = undefined;
  await frames?.stop();
  session.files.delete(COMPOSITE_INPUT);
  session.sizes.delete(COMPOSITE_INPUT);
  await unlink(join(folderOf(session), COMPOSITE_INPUT)).catch((error: unknown) => {
    if ((error as { code?: unknown }).code !== 'ENOENT') throw userFacing(error);
  });
  session.frameEncoder = undefined;
  session.phase = 'upload';
}
