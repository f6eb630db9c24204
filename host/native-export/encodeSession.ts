/*
 * Checks the editor's arguments before touching any state, settles on an encoder, then has FFmpeg
 * make the output in the session's folder. A graphics encoder's failure can earn one more run with
 * x264; both runs share the same plan and arguments. Only after the output's size is read does the
 * session get its `output` and the phase `done`.
 */
import { stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { CPU_ENCODER, encoderOptions } from '../../bridge/encoderOptions';
import type { ExportRun } from '../../bridge/kadroxExport';
import { UserError } from '../gate/UserError';
import { encoderName, modeName } from './encoderNames';
import { failIfClosing, folderOf, planFor, probeSession, runInSession, userFacing, type ExportSession, type ExportTools } from './exportSession';
import { encodingMessage, GRAPHICS_FALLBACK, PROBING_FOR_EXEC } from './messages';
import { COMPOSITE_INPUT, nativeArgs } from './nativeArgs';
import type { FfmpegOutcome } from './runFfmpeg';
import { validateArgs } from './validateArgs';

// A graphics encoder that fails with one of these words is given up for x264 once.
const GRAPHICS_FAILURE = /nvenc|cuda|qsv|mfx|amf|device|driver/i;

/** What encoding sees of its session. */
export type EncodeSession = Pick<ExportSession, 'closed' | 'folder' | 'phase' | 'files' | 'message' | 'time' | 'child' | 'frameEncoder' | 'output'>;

/** Makes the video from the editor's FFmpeg arguments, checked against the session's files. */
export async function encodeSession(tools: ExportTools, session: EncodeSession, args: readonly string[], mode: unknown, acceleration: unknown): Promise<ExportRun> {
  const check = validateArgs(args, session.files);
  if (!check.ok) throw new UserError(check.message);
  session.phase = 'encoding';
  const plan = planFor(tools, mode);
  let encoder = session.frameEncoder ?? CPU_ENCODER;
  // With a composite present the picture is already encoded and only copied, so no probe is spent
  // on it.
  if (acceleration === 'auto' && !session.files.has(COMPOSITE_INPUT)) {
    session.message = PROBING_FOR_EXEC;
    encoder = await tools.chooseEncoder(acceleration, probeSession(session));
  }
  const attempt = async (videoEncoder: string): Promise<FfmpegOutcome> => {
    // Progress of a failed first attempt must not carry into the second.
    session.time = 0;
    const command = nativeArgs(args, { files: session.files, plan, encoderArgs: encoderOptions(videoEncoder), graphFile: (n) => `graph_${n}.txt` });
    const folder = folderOf(session);
    try {
      for (const [name, text] of command.graphs) await writeFile(join(folder, name), text);
    } catch (error) {
      failIfClosing(session);
      throw userFacing(error);
    }
    return runInSession(tools, session, command.args);
  };
  session.message = encodingMessage(encoderName(encoder), modeName(mode));
  let started = performance.now();
  let outcome = await attempt(encoder);
  // The message decides: "No NVENC capable devices found" matches, while a full disk would fail on
  // x264 just the same. A closed session never retries.
  if (!outcome.ok && !session.closed && encoder !== CPU_ENCODER && GRAPHICS_FAILURE.test(outcome.message)) {
    tools.log.write(`Export: ${encoder} failed, trying ${CPU_ENCODER}: ${outcome.message}`);
    session.message = GRAPHICS_FALLBACK;
    encoder = CPU_ENCODER;
    // The logged seconds cover the attempt that succeeded, not both.
    started = performance.now();
    outcome = await attempt(encoder);
  }
  if (!outcome.ok) {
    if (!session.closed) tools.log.write(`Export run failed: ${outcome.output ?? outcome.message}`);
    throw new UserError(outcome.message);
  }
  tools.log.write(`Export run: ${encoder}, ${((performance.now() - started) / 1000).toFixed(3)} s`);
  const size = (await stat(join(folderOf(session), check.output))).size;
  // A close may have begun during `stat`; without this a closing session would be marked done.
  failIfClosing(session);
  session.output = check.output;
  session.phase = 'done';
  // For a composite, the encoder that made its frames is reported, not this copying run's.
  return { encoder: session.frameEncoder ?? encoder, size };
}
