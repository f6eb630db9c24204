/** PCM sound split into channels of float samples, −1…1. */
export interface PcmSound {
  readonly sampleRate: number;
  readonly channels: readonly Float32Array<ArrayBuffer>[];
}

const text = (bytes: Uint8Array, at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));

/**
 * The samples of a 16-bit PCM WAV, or undefined for any other layout. Read here rather than by the audio
 * context, which would resample it to the context's rate: 2.2× the memory for the engine's 22050 Hz output.
 */
export function readPcmWav(bytes: Uint8Array): PcmSound | undefined {
  if (bytes.length < 12 || text(bytes, 0) !== 'RIFF' || text(bytes, 8) !== 'WAVE') return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let format: { channels: number; sampleRate: number; bits: number; code: number } | undefined;
  for (let at = 12; at + 8 <= bytes.length; ) {
    const id = text(bytes, at);
    const size = view.getUint32(at + 4, true);
    const body = at + 8;
    if (id === 'fmt ' && size >= 16 && body + 16 <= bytes.length) {
      format = { code: view.getUint16(body, true), channels: view.getUint16(body + 2, true), sampleRate: view.getUint32(body + 4, true), bits: view.getUint16(body + 14, true) };
    } else if (id === 'data') {
      // FFmpeg writing to a pipe leaves the size at its maximum: the data then runs to the end.
      if (!format || format.bits !== 16 || (format.code !== 1 && format.code !== 0xfffe) || format.channels < 1 || format.sampleRate < 1) return undefined;
      const available = Math.min(size, bytes.length - body);
      const frames = Math.floor(available / (2 * format.channels));
      const channels = Array.from({ length: format.channels }, () => new Float32Array(frames));
      writeInterleavedS16(bytes.subarray(body, body + frames * 2 * format.channels), channels, 0);
      return { sampleRate: format.sampleRate, channels };
    }
    at = body + size + (size % 2);
  }
  return undefined;
}

/**
 * Writes interleaved little-endian 16-bit frames into the channels from frame `offset` on; frames past
 * the channels' end are dropped. Yields the number of frames written.
 */
export function writeInterleavedS16(bytes: Uint8Array, channels: readonly Float32Array[], offset: number): number {
  const count = channels.length;
  if (count === 0) return 0;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const room = Math.max(0, (channels[0]?.length ?? 0) - offset);
  const frames = Math.min(room, Math.floor(bytes.byteLength / (2 * count)));
  for (let channel = 0; channel < count; channel += 1) {
    const target = channels[channel] as Float32Array;
    let at = channel * 2;
    for (let frame = 0; frame < frames; frame += 1, at += 2 * count) target[offset + frame] = view.getInt16(at, true) / 32768;
  }
  return frames;
}
