import { createSoundBuffer, type SoundBuffer } from './soundBuffer';

/** The cleanup part of a clip's `audio` record (media knows no document: the fields are spelled out). */
export interface CleanupSettings {
  /** 0…100 percent, steps of 5. */
  readonly noiseReduction?: number;
  readonly highpass?: boolean;
  readonly normalize?: boolean;
  readonly compress?: boolean;
}

const HELD_PER_BUFFER = 2;
const HIGHPASS_HZ = 90;
const ATTACK_SECONDS = 0.004;
const RELEASE_SECONDS = 0.12;
const GATE_OPEN_STEP = 0.02;
const GATE_CLOSE_STEP = 0.001;
const COMPRESS_KNEE = 0.25;
const COMPRESS_EXPONENT = 0.35;
/** About −1 dBFS. */
const NORMALIZE_PEAK = 0.89125;
/** +20 dB: a near-silent recording is not blown up into its noise floor. */
const NORMALIZE_MAX_GAIN = 10;
const NORMALIZE_MIN_PEAK = 0.000001;
// In digital silence the decaying high-pass and envelope states pass through subnormal doubles for
// seconds, which are slow to compute (a minute falling silent after 1 s took twice as long here);
// below this they are inaudible and are set to 0.
const SUBNORMAL_GUARD = 1e-30;

interface HeldResult {
  readonly key: string;
  readonly result: SoundBuffer;
}

// Weak: a source buffer that leaves the media registry takes its cleaned results with it.
const heldResults = new WeakMap<SoundBuffer, HeldResult[]>();

/** Noise reduction as a fraction 0…1; absent, non-finite or negative counts as none. */
function reductionOf(settings: CleanupSettings): number {
  const percent = settings.noiseReduction;
  if (percent === undefined || !Number.isFinite(percent)) return 0;
  return Math.min(100, Math.max(0, percent)) / 100;
}

/** Whether any cleanup applies: a positive noise reduction or a switch that is on. */
export function needsCleanup(settings: CleanupSettings): boolean {
  return reductionOf(settings) > 0 || settings.highpass === true || settings.normalize === true || settings.compress === true;
}

/**
 * The JSON text of the four cleanup values as they act: `[noiseReduction, highpass, normalize, compress]`
 * with the reduction clamped to 0…100 and absent switches as false, so settings that clean alike share
 * one result.
 */
export function cleanupKey(settings: CleanupSettings): string {
  return JSON.stringify([
    reductionOf(settings) * 100,
    settings.highpass === true,
    settings.normalize === true,
    settings.compress === true,
  ]);
}

/**
 * The buffer with the clip's cleanup applied: noise gate, 90 Hz high-pass, compressor, normaliser. Without
 * any cleanup it is the source buffer itself. Each source buffer holds its two latest results, so preview and
 * export share one and toggling between two settings recomputes nothing.
 */
export function cleanAudio(buffer: SoundBuffer, settings: CleanupSettings): SoundBuffer {
  if (!needsCleanup(settings)) return buffer;
  const key = cleanupKey(settings);
  let held = heldResults.get(buffer);
  const found = held?.find((entry) => entry.key === key);
  if (found) return found.result;
  const result = computeCleanup(buffer, settings);
  if (!held) {
    held = [];
    heldResults.set(buffer, held);
  }
  while (held.length >= HELD_PER_BUFFER) held.shift();
  held.push({ key, result });
  return result;
}

function computeCleanup(buffer: SoundBuffer, settings: CleanupSettings): SoundBuffer {
  const rate = buffer.sampleRate;
  const length = buffer.length;
  const reduction = reductionOf(settings);
  const isGating = reduction > 0;
  const hasHighpass = settings.highpass === true;
  const hasCompress = settings.compress === true;
  const threshold = 10 ** ((-58 + 26 * reduction) / 20);
  const closedGain = 1 - 0.95 * reduction;
  const highpassCoefficient = Math.exp((-2 * Math.PI * HIGHPASS_HZ) / rate);
  const attack = Math.exp(-1 / (rate * ATTACK_SECONDS));
  const release = Math.exp(-1 / (rate * RELEASE_SECONDS));
  let peak = 0;
  const channels: Float32Array<ArrayBuffer>[] = [];
  for (let channel = 0; channel < buffer.numberOfChannels; channel += 1) {
    const input = buffer.getChannelData(channel);
    const output = new Float32Array(length);
    let previousInput = 0;
    let previousOutput = 0;
    let envelope = 0;
    let gateGain = 1;
    for (let index = 0; index < length; index += 1) {
      let x = input[index] ?? 0;
      if (hasHighpass) {
        let y = highpassCoefficient * (previousOutput + x - previousInput);
        if (y < SUBNORMAL_GUARD && y > -SUBNORMAL_GUARD) y = 0;
        previousInput = x;
        previousOutput = y;
        x = y;
      }
      const magnitude = x < 0 ? -x : x;
      const coefficient = magnitude > envelope ? attack : release;
      envelope = coefficient * envelope + (1 - coefficient) * magnitude;
      if (envelope < SUBNORMAL_GUARD) envelope = 0;
      if (isGating) {
        const target = envelope >= threshold ? 1 : closedGain;
        gateGain += (target - gateGain) * (target > gateGain ? GATE_OPEN_STEP : GATE_CLOSE_STEP);
        x *= gateGain;
      }
      if (hasCompress) {
        if (x > COMPRESS_KNEE) x = COMPRESS_KNEE * (x / COMPRESS_KNEE) ** COMPRESS_EXPONENT;
        else if (x < -COMPRESS_KNEE) x = -COMPRESS_KNEE * (-x / COMPRESS_KNEE) ** COMPRESS_EXPONENT;
      }
      output[index] = x;
      const level = x < 0 ? -x : x;
      if (level > peak) peak = level;
    }
    channels.push(output);
  }
  if (settings.normalize === true && peak > NORMALIZE_MIN_PEAK) {
    const gain = Math.min(NORMALIZE_MAX_GAIN, NORMALIZE_PEAK / peak);
    for (const output of channels) {
      for (let index = 0; index < length; index += 1) output[index] = (output[index] ?? 0) * gain;
    }
  }
  return createSoundBuffer(rate, channels, length);
}
