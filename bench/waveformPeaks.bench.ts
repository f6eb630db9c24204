// waveformPeaks over one hour of 48 kHz stereo (346 million samples) against a plain reference doing
// the same rule (Math.abs and Math.max per sample), measured side by side. Target: under 300 ms.
import { waveformPeaks } from '../editor/model/media/waveformPeaks';

const RATE = 48_000;
const SECONDS = 3600;
const ROUNDS = 3;
const TARGET_MS = 300;

const length = RATE * SECONDS;
const channels = [0, 1].map((channel) => {
  const data = new Float32Array(length);
  // Speech-like level changes over a tone, so bins differ.
  for (let index = 0; index < length; index += 1) data[index] = 0.6 * Math.sin(index * (0.031 + channel * 0.007)) * (0.3 + 0.7 * Math.abs(Math.sin(index / 90_000)));
  return data;
});
const sound = { numberOfChannels: 2, length, getChannelData: (channel: number) => channels[channel] as Float32Array };

function plainPeaks(bins = 3500): Float32Array {
  const size = Math.max(1, Math.ceil(length / bins));
  const peaks = new Float32Array(bins);
  for (const data of channels)
    for (let bin = 0; bin < bins; bin += 1) {
      let peak = peaks[bin] ?? 0;
      for (let index = bin * size; index < Math.min((bin + 1) * size, length); index += 1) peak = Math.max(peak, Math.abs(data[index] ?? 0));
      peaks[bin] = Math.min(1, peak);
    }
  return peaks;
}

function median(run: () => Float32Array): { ms: number; result: Float32Array } {
  const times: number[] = [];
  let result: Float32Array = new Float32Array();
  for (let round = 0; round < ROUNDS; round += 1) {
    (globalThis as { gc?: () => void }).gc?.();
    const start = performance.now();
    result = run();
    times.push(performance.now() - start);
  }
  return { ms: [...times].sort((a, b) => a - b)[Math.floor(ROUNDS / 2)] ?? Number.NaN, result };
}

// One call per import in the editor: the first, cold call is printed too.
const coldStart = performance.now();
waveformPeaks(sound);
const coldMs = performance.now() - coldStart;
const ours = median(() => waveformPeaks(sound));
const plain = median(() => plainPeaks());
const differs = ours.result.some((value, index) => value !== plain.result[index]);
console.log(`sound: ${SECONDS} s of ${RATE} Hz stereo (${((length * 2) / 1e6).toFixed(0)} million samples)`);
console.log(`waveformPeaks ${ours.ms.toFixed(0)} ms (first call ${coldMs.toFixed(0)} ms); plain reference ${plain.ms.toFixed(0)} ms; ${(plain.ms / ours.ms).toFixed(1)}× faster; same peaks: ${!differs}`);
console.log(`target < ${TARGET_MS} ms in one pass: ${ours.ms < TARGET_MS ? 'met' : 'MISSED'}`);
