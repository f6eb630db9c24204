const MIB = 1024 * 1024;

/**
 * Measured in Chromium: the browser's whole-file decode of an hour of 48 kHz stereo peaked at 4.2 GB in
 * the page (the encoded file, the decoder's own output and the resampled copy), for 1.4 GB kept. So the
 * browser decodes only files and sounds small enough for that factor, and longer sounds go through the
 * in-page engine piece by piece, at a rate that keeps the held sound within a fixed budget.
 */
export const WHOLE_DECODE_FILE_BYTES = 256 * MIB;
/** The decoded size (at the context's rate, stereo) up to which the browser decodes the whole file. */
export const WHOLE_DECODE_SOUND_BYTES = 256 * MIB;
/** The most a held sound may take: about 24 minutes of 48 kHz stereo, an hour at 18.6 kHz. */
export const HELD_SOUND_BYTES = 512 * MIB;
/** Below this the sound is not worth holding (and the platform's buffers start at 3000 Hz). */
export const LOWEST_SAMPLE_RATE = 3000;
/** Each piece the engine decodes, as 16-bit stereo, stays under this many bytes. */
export const CHUNK_BYTES = 64 * MIB;

const CHANNELS = 2;
const FLOAT_BYTES = 4;
const SAMPLE_BYTES = 2;

export type SoundDecodePlan =
  /** The browser decodes the whole file through the shared audio context. */
  | { readonly route: 'whole' }
  /** The in-page engine decodes it in pieces into a stereo buffer of this rate. */
  | { readonly route: 'chunks'; readonly sampleRate: number }
  /** Too long to hold at any useful rate. */
  | { readonly route: 'none' };

export function planSoundDecode(fileBytes: number, durationMs: number, contextSampleRate: number): SoundDecodePlan {
  const seconds = Math.max(0, durationMs) / 1000;
  const wholeBytes = seconds * contextSampleRate * CHANNELS * FLOAT_BYTES;
  if (fileBytes <= WHOLE_DECODE_FILE_BYTES && wholeBytes <= WHOLE_DECODE_SOUND_BYTES) return { route: 'whole' };
  const fitting = Math.floor(HELD_SOUND_BYTES / (Math.max(seconds, 1) * CHANNELS * FLOAT_BYTES) / 50) * 50;
  const sampleRate = Math.min(contextSampleRate, fitting);
  return sampleRate >= LOWEST_SAMPLE_RATE ? { route: 'chunks', sampleRate } : { route: 'none' };
}

export interface SoundChunk {
  /** First sample frame of the piece in the whole sound. */
  readonly startFrame: number;
  readonly frames: number;
  /** Where the engine starts and how long it decodes, in seconds. */
  readonly startSeconds: number;
  readonly seconds: number;
}

/** Total frames of a sound of this length, and the pieces that cover them back to back. */
export function soundChunks(durationMs: number, sampleRate: number): { readonly frames: number; readonly chunks: readonly SoundChunk[] } {
  const frames = Math.max(0, Math.ceil((durationMs / 1000) * sampleRate));
  const perChunk = Math.max(1, Math.floor(CHUNK_BYTES / (sampleRate * CHANNELS * SAMPLE_BYTES)) * sampleRate);
  const chunks: SoundChunk[] = [];
  for (let startFrame = 0; startFrame < frames; startFrame += perChunk) {
    const count = Math.min(perChunk, frames - startFrame);
    chunks.push({ startFrame, frames: count, startSeconds: startFrame / sampleRate, seconds: count / sampleRate });
  }
  return { frames, chunks };
}
