// Frames of the session's uploaded media, decoded by FFmpeg for the editor's compositor while the
// composite is being made.
import { BufferBytes } from '../gate/bufferBytes';
import { UserError } from '../gate/UserError';
import { folderOf, planFor, type ExportSession, type ExportTools } from './exportSession';
import { isDecoderKey, MAX_DECODERS, startFrameDecoder } from './frameDecoders';
import { DECODER_NOT_FOUND, SOURCE_SETTINGS_INVALID, SOURCE_SIZE_INVALID } from './messages';
import { checkSourceSettings, sourceFormatOf } from './sourceSettings';

/** Files a source decoder may read: uploaded media, never still images or the composite. */
const DECODER_INPUT = /^input_\d+$/;

/** What the source decoders see of their session. */
export type SourceSession = Pick<ExportSession, 'closed' | 'folder' | 'phase' | 'files' | 'decoders'>;

export async function beginSource(tools: ExportTools, session: SourceSession, key: unknown, name: unknown, settings: unknown, mode: unknown): Promise<void> {
  if (sourceFormatOf(settings) === undefined) throw new UserError(SOURCE_SIZE_INVALID);
  const checked = checkSourceSettings(settings);
  const isInput = typeof name === 'string' && DECODER_INPUT.test(name) && session.files.has(name);
  if (session.phase !== 'frames' || !isDecoderKey(key) || session.decoders.has(key) || session.decoders.size >= MAX_DECODERS || !isInput || checked === undefined) {
    throw new UserError(SOURCE_SETTINGS_INVALID);
  }
  session.decoders.add(key, startFrameDecoder({ program: tools.program, cwd: folderOf(session), name, settings: checked, plan: planFor(tools, mode) }));
}

/** The decoder's next frame, or `undefined` once its media has ended. */
export async function nextSourceFrame(session: SourceSession, key: unknown): Promise<BufferBytes | undefined> {
  const decoder = session.phase === 'frames' && isDecoderKey(key) ? session.decoders.get(key) : undefined;
  if (decoder === undefined) throw new UserError(DECODER_NOT_FOUND);
  const frame = await decoder.next();
  // Bytes in an answer leave through the gate's bulk path, never as JSON.
  return frame === undefined ? undefined : new BufferBytes([frame]);
}

export async function closeSource(session: SourceSession, key: unknown): Promise<void> {
  if (typeof key === 'string') await session.decoders.close(key, DECODER_NOT_FOUND);
}
