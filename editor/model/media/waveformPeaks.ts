/** Decoded sound as the peaks read it: a browser `AudioBuffer` or a sound buffer of our own. */
export interface PeakSource {
  readonly numberOfChannels: number;
  /** Samples per channel. */
  readonly length: number;
  getChannelData(channel: number): Float32Array;
}

/** Bins the timeline draws a clip's waveform from. */
export const PEAK_BINS = 3500;

const ABS_MASK = 0x7fffffff;
const ONE_BITS = 0x3f800000; // 1.0f: every value at or above it (∞ and NaN included) reads as full scale

/**
 * The largest of `initial` and the magnitudes of `bits[start…stop)`, as float bits with the sign cleared:
 * for finite floats the integer order of those bits is the order of their magnitudes. Eight running
 * maxima with conditional moves instead of `Math.max(peak, Math.abs(x))` make it about 4× faster, and a
 * function of its own is optimised after a few bins rather than by replacing a running loop.
 */
function binPeakBits(bits: Int32Array, start: number, stop: number, initial: number): number {
  let a0 = initial;
  let a1 = 0;
  let a2 = 0;
  let a3 = 0;
  let a4 = 0;
  let a5 = 0;
  let a6 = 0;
  let a7 = 0;
  let index = start;
  for (; index + 7 < stop; index += 8) {
    const x0 = (bits[index] as number) & ABS_MASK;
    const x1 = (bits[index + 1] as number) & ABS_MASK;
    const x2 = (bits[index + 2] as number) & ABS_MASK;
    const x3 = (bits[index + 3] as number) & ABS_MASK;
    const x4 = (bits[index + 4] as number) & ABS_MASK;
    const x5 = (bits[index + 5] as number) & ABS_MASK;
    const x6 = (bits[index + 6] as number) & ABS_MASK;
    const x7 = (bits[index + 7] as number) & ABS_MASK;
    a0 = x0 > a0 ? x0 : a0;
    a1 = x1 > a1 ? x1 : a1;
    a2 = x2 > a2 ? x2 : a2;
    a3 = x3 > a3 ? x3 : a3;
    a4 = x4 > a4 ? x4 : a4;
    a5 = x5 > a5 ? x5 : a5;
    a6 = x6 > a6 ? x6 : a6;
    a7 = x7 > a7 ? x7 : a7;
  }
  for (; index < stop; index += 1) {
    const x = (bits[index] as number) & ABS_MASK;
    a0 = x > a0 ? x : a0;
  }
  a0 = a1 > a0 ? a1 : a0;
  a2 = a3 > a2 ? a3 : a2;
  a4 = a5 > a4 ? a5 : a4;
  a6 = a7 > a6 ? a7 : a6;
  a0 = a2 > a0 ? a2 : a0;
  a4 = a6 > a4 ? a6 : a4;
  return a4 > a0 ? a4 : a0;
}

/**
 * The greatest absolute sample of each of `bins` equal runs of `ceil(length ÷ bins)` samples, over all
 * channels, in 0…1; bins past the end of a short sound stay 0. One pass over each channel.
 */
export function waveformPeaks(audio: PeakSource, bins: number = PEAK_BINS): Float32Array<ArrayBuffer> {
  const count = Math.max(0, Math.floor(bins));
  const peakBits = new Int32Array(count);
  const length = audio.length;
  const size = Math.max(1, Math.ceil(length / Math.max(1, count)));
  for (let channel = 0; channel < audio.numberOfChannels; channel += 1) {
    const data = audio.getChannelData(channel);
    const bits = new Int32Array(data.buffer, data.byteOffset, Math.min(length, data.length));
    for (let bin = 0; bin < count; bin += 1) {
      const start = bin * size;
      if (start >= bits.length) break;
      const peak = binPeakBits(bits, start, Math.min(start + size, bits.length), peakBits[bin] ?? 0);
      peakBits[bin] = peak > ONE_BITS ? ONE_BITS : peak;
    }
  }
  return new Float32Array(peakBits.buffer);
}
