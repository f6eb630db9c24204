/** Length of a PCM WAV in seconds, from its byte rate and the bytes after a 44-byte header. */
export const wavSeconds = (bytes: Buffer): number => (bytes.length - 44) / bytes.readUInt32LE(28);
