// cleanAudio on 10 minutes of 48 kHz stereo against a naive reference doing the same arithmetic
// (per-sample state object, constants recomputed per sample, plain number arrays), measured side by side.
// Prints the sound's length, each time, each speed as a multiple of real time, and the ratio.
import { cleanAudio, type CleanupSettings } from '../editor/media/cleanAudio';
import { createSoundBuffer, type SoundBuffer } from '../editor/media/soundBuffer';
import { median } from './median';

const RATE = 48000;
const SECONDS = 600;
const ROUNDS = 3;
// The reference takes over ten seconds a round, far above timer noise: one round serves.
const REFERENCE_ROUNDS = 1;
const TARGET_REAL_TIME = 50;

/** Speech-like test sound: bursts of two tones with noise, a 50 Hz hum throughout, quiet gaps and a stretch of digital silence. */
function makeSound(): SoundBuffer {
  const length = RATE * SECONDS;
  // The seed is fixed, so every run cleans the same sound. Both channels draw from this one
  // sequence, the second carrying on where the first stopped, so their noise differs. Values lie
  // from -1 up to, but not including, 1.
  let seed = 12345;
  const noise = () => {
    seed = (seed * 1103515245 + 12345) >>> 0;
    return seed / 2 ** 31 - 1;
  };
  const channels = [0, 1].map((channel) => {
    const data = new Float32Array(length);
    for (let index = 0; index < length; index += 1) {
      const second = index / RATE;
      // Float32Array starts at zero, so skipping a sample leaves it exactly 0, without hum or
      // noise.
      if (second % 60 > 55) continue; // 5 s of digital silence every minute
      // Two seconds of tones, then one second holding only hum and noise, which gives the gate
      // something to close on.
      const isTalking = second % 3 < 2;
      const voice = isTalking ? 0.4 * Math.sin(2 * Math.PI * (220 + channel * 110) * second) + 0.2 * Math.sin(2 * Math.PI * 1800 * second) : 0;
      data[index] = voice + 0.08 * Math.sin(2 * Math.PI * 50 * second) + 0.003 * noise();
    }
    return data;
  });
  return createSoundBuffer(RATE, channels);
}

function naiveCleanAudio(buffer: SoundBuffer, settings: CleanupSettings): SoundBuffer {
  const channels: number[][] = [];
  // One peak is shared by all channels, so normalising applies the same gain to each and keeps
  // their balance. That is why the gain waits until every channel has been processed.
  let peak = 0;
  for (let channel = 0; channel < buffer.numberOfChannels; channel += 1) {
    const input = Array.from(buffer.getChannelData(channel));
    // Filter, envelope and gate start afresh for each channel. The gate begins open, at gain 1.
    const state = { previousInput: 0, previousOutput: 0, envelope: 0, gateGain: 1 };
    const output: number[] = [];
    for (const sample of input) {
      const rate = buffer.sampleRate;
      const reduction = Math.min(100, Math.max(0, settings.noiseReduction ?? 0)) / 100;
      let x = sample;
      if (settings.highpass) {
        // One-pole high-pass at 90 Hz. At 48,000 Hz the factor is about 0.988. It needs the
        // previous input and output, so both are saved before x is replaced.
        const y = Math.exp((-2 * Math.PI * 90) / rate) * (state.previousOutput + x - state.previousInput);
        state.previousInput = x;
        state.previousOutput = y;
        x = y;
      }
      // The envelope rises with a 4 ms time constant and falls with 120 ms, so it catches onsets
      // quickly and holds through short dips.
      const c = Math.abs(x) > state.envelope ? Math.exp(-1 / (rate * 0.004)) : Math.exp(-1 / (rate * 0.12));
      state.envelope = c * state.envelope + (1 - c) * Math.abs(x);
      if (reduction > 0) {
        // At a setting of 60, reduction is 0.6: the threshold is -58 + 15.6 = -42.4 dB, about
        // 0.0076, and the closed gain is 1 - 0.57 = 0.43. The gain moves 2 % of the way per sample
        // when opening and 0.1 % when closing, which avoids jumps.
        const target = state.envelope >= Math.pow(10, (-58 + 26 * reduction) / 20) ? 1 : 1 - 0.95 * reduction;
        state.gateGain += (target - state.gateGain) * (target > state.gateGain ? 0.02 : 0.001);
        x *= state.gateGain;
      }
      // Only the part above 0.25 is squeezed, and the sign is restored afterwards: 0.5 becomes
      // 0.25 × 2^0.35, about 0.319.
      if (settings.compress && Math.abs(x) > 0.25) x = Math.sign(x) * 0.25 * Math.pow(Math.abs(x) / 0.25, 0.35);
      output.push(x);
      peak = Math.max(peak, Math.abs(x));
    }
    channels.push(output);
  }
  // Aims for a peak of 0.89125, about -1 dB, with the boost capped at 10. A peak of 0.05 would ask
  // for 17.8 and gets 10. A near-silent sound keeps gain 1, which also avoids dividing by zero.
  const gain = settings.normalize && peak > 0.000001 ? Math.min(10, 0.89125 / peak) : 1;
  return createSoundBuffer(buffer.sampleRate, channels.map((output) => Float32Array.from(output.map((x) => x * gain))));
}

// A new wrapper over the same samples each round, so the held results never answer for the work.
const fresh = (sound: SoundBuffer) =>
  createSoundBuffer(sound.sampleRate, Array.from({ length: sound.numberOfChannels }, (_, channel) => sound.getChannelData(channel)));

function time(run: () => SoundBuffer, rounds: number): { ms: number; result: SoundBuffer } {
  const times: number[] = [];
  let result: SoundBuffer | undefined;
  for (let round = 0; round < rounds; round += 1) {
    // Collects garbage before the clock starts, so one round does not pay for the last one's
    // arrays. The function exists only when the runtime exposes it; otherwise this does nothing.
    (globalThis as { gc?: () => void }).gc?.();
    const start = performance.now();
    result = run();
    times.push(performance.now() - start);
  }
  if (!result) throw new Error('no rounds');
  return { ms: median(times), result };
}

function largestDifference(a: SoundBuffer, b: SoundBuffer): number {
  let largest = 0;
  for (let channel = 0; channel < a.numberOfChannels; channel += 1) {
    const left = a.getChannelData(channel);
    const right = b.getChannelData(channel);
    // Samples missing from b count as 0, so a shorter result shows up as a difference wherever a
    // is not silent.
    for (let index = 0; index < a.length; index += 1) largest = Math.max(largest, Math.abs((left[index] ?? 0) - (right[index] ?? 0)));
  }
  return largest;
}

const sound = makeSound();
const soundSeconds = sound.length / sound.sampleRate;
console.log(`sound: ${soundSeconds} s (${soundSeconds / 60} min) of ${sound.sampleRate} Hz, ${sound.numberOfChannels} channels`);
const cases: { name: string; settings: CleanupSettings }[] = [
  { name: 'all four', settings: { noiseReduction: 60, highpass: true, normalize: true, compress: true } },
  { name: 'noise reduction only', settings: { noiseReduction: 60 } },
];
let isOnTarget = true;
for (const { name, settings } of cases) {
  cleanAudio(fresh(sound), settings); // warm-up
  const ours = time(() => cleanAudio(fresh(sound), settings), ROUNDS);
  const naive = time(() => naiveCleanAudio(sound, settings), REFERENCE_ROUNDS);
  // Speed is sound length over time taken: 600 s cleaned in 12,000 ms is 50×, just on target.
  const oursRealTime = (soundSeconds * 1000) / ours.ms;
  const naiveRealTime = (soundSeconds * 1000) / naive.ms;
  // One slow case turns this false, and it then stays false for the remaining cases.
  isOnTarget &&= oursRealTime >= TARGET_REAL_TIME;
  console.log(
    `${name}: cleanAudio ${ours.ms.toFixed(0)} ms = ${oursRealTime.toFixed(0)}× real time; ` +
      `naive ${naive.ms.toFixed(0)} ms = ${naiveRealTime.toFixed(0)}× real time; ` +
      `${(naive.ms / ours.ms).toFixed(1)}× faster than naive (largest sample difference ${largestDifference(ours.result, naive.result).toExponential(1)})`,
  );
}
console.log(`target ≥ ${TARGET_REAL_TIME}× real time: ${isOnTarget ? 'met' : 'MISSED'}`);
