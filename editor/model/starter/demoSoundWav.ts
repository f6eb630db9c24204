const SAMPLE_RATE = 22050;
const SECONDS = 24;
const SAMPLES = SAMPLE_RATE * SECONDS;
const DATA_BYTES = SAMPLES * 2;
const HEADER_BYTES = 44;

/** The starter project's sound: 24 s of a soft C–G–C chord that rises for 2 s, swells and falls for 3 s. */
export function demoSoundSample(index: number): number {
  const t = index / SAMPLE_RATE;
  const envelope = Math.min(1, t / 2, (SECONDS - t) / 3);
  const swell = 0.55 + 0.45 * Math.sin(0.9 * Math.PI * t) ** 2;
  const chord = Math.sin(2 * Math.PI * 130.81 * t) + 0.5 * Math.sin(2 * Math.PI * 196 * t) + 0.3 * Math.sin(2 * Math.PI * 261.63 * t);
  return Math.trunc(chord * 0.12 * envelope * swell * 32767);
}

/** The demo sound as a mono 16-bit 22050 Hz PCM WAV file of 1058444 bytes. */
export function demoSoundWav(): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(HEADER_BYTES + DATA_BYTES);
  const view = new DataView(bytes.buffer);
  const ascii = (at: number, text: string) => {
    for (let index = 0; index < text.length; index += 1) view.setUint8(at + index, text.charCodeAt(index));
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + DATA_BYTES, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, SAMPLE_RATE, true);
  view.setUint32(28, SAMPLE_RATE * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, DATA_BYTES, true);
  for (let index = 0; index < SAMPLES; index += 1) view.setInt16(HEADER_BYTES + index * 2, demoSoundSample(index), true);
  return bytes;
}
