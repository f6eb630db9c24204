/*
 * Checks the speed-curve renderer by feeding it a ramp whose sample values encode their own
 * position, then decoding the WAV bytes to see where in the source each output sample was read.
 * Those positions are compared with `sourceTimeAt`, the same function the renderer samples at
 * block ends. Further cases cover the length rounding, the size limit, and yielding and
 * cancellation during a long render.
 */
import { describe, expect, it } from 'vitest';
import { newClipFromAsset, sourceTimeAt, type Asset, type Clip } from '../model';
import { createSoundBuffer } from '../media/soundBuffer';
import { speedCurveWav } from './speedCurveWav';

const RATE = 8000;
const asset: Asset = { id: 'a', name: 'Ses.wav', type: 'audio', durationMs: 10_000, hasAudio: true };
// A ramp: the sample at position p reads p ÷ 100000, so each output sample tells where in the source it was read.
const ramp = createSoundBuffer(RATE, [Float32Array.from({ length: RATE * 10 }, (_, i) => i / 100_000), Float32Array.from({ length: RATE * 10 }, (_, i) => -i / 100_000)]);
const clip = (patch: Partial<Clip>): Clip => ({ ...newClipFromAsset(asset, 'a1', 0, 'c'), ...patch });

/**
 * Reads the header's channel count, rate and data length, then the interleaved little-endian
 * samples from byte 44. Two channels at 16 bits take 4 bytes a frame, so 64000 data bytes give
 * 16000 frames. It expects stereo, as `right` is always read.
 */
function samplesOf(wav: Uint8Array): { channels: number; rate: number; left: number[]; right: number[] } {
  const view = new DataView(wav.buffer, wav.byteOffset, wav.byteLength);
  const channels = view.getUint16(22, true);
  const frames = view.getUint32(40, true) / (channels * 2);
  const read = (channel: number) => Array.from({ length: frames }, (_, i) => view.getInt16(44 + (i * channels + channel) * 2, true));
  return { channels, rate: view.getUint32(24, true), left: read(0), right: read(1) };
}

/** Source position, in samples, that output sample `frame` was read from. */
const positionOf = (value: number) => (value / 32767) * 100_000;

describe('speedCurveWav', () => {
  // Both clips last 2000 ms, past their last keyframe, so the stretch after the curve is checked
  // as well.
  it.each([
    { why: 'a rising curve', patch: { sourceOffsetMs: 1000, speedKeyframes: [{ timeMs: 0, value: 0.5 }, { timeMs: 1500, value: 3, easing: 'easeIn' as const }] } },
    { why: 'a reversed curve', patch: { sourceOffsetMs: 500, reversed: true, speedKeyframes: [{ timeMs: 0, value: 2 }, { timeMs: 1000, value: 0.5 }] } },
  ])('reads the source where the clip plays it along $why', async ({ patch }) => {
    const theClip = clip({ durationMs: 2000, ...patch });
    const { channels, rate, left, right } = samplesOf(await speedCurveWav(ramp, theClip));
    expect({ channels, rate, frames: left.length }).toEqual({ channels: 2, rate: RATE, frames: 16000 });
    // A stride of 37 shares no factor with the 80 frames of a 10 ms block, so the checks land at
    // varying places inside blocks.
    for (let frame = 0; frame < left.length; frame += 37) {
      // One 16-bit step equals about 3.05 source positions (100000 ÷ 32767), so the tolerance of 4
      // is little more than a single step.
      const expected = (sourceTimeAt(theClip, (frame * 1000) / RATE) * RATE) / 1000;
      // 10 ms blocks interpolate positions linearly between the curve's values at their ends.
      expect(Math.abs(positionOf(left[frame]!) - expected)).toBeLessThan(4);
      expect(Math.abs(right[frame]! + left[frame]!)).toBeLessThanOrEqual(2); // the second channel is read alike
    }
  });

  it('makes ceil(duration × rate) samples', async () => {
    // 1000.01 ms at 8000 Hz is 8000.08 samples, rounded up to 8001.
    expect(samplesOf(await speedCurveWav(ramp, clip({ durationMs: 1000.01, speedKeyframes: [{ timeMs: 0, value: 1 }] }))).left).toHaveLength(8001);
  });

  it('refuses sound longer than a WAV header can state', async () => {
    // The size is checked before the buffer is allocated, so this huge duration costs no memory.
    const long = clip({ durationMs: 2 ** 32 * 1000, speedKeyframes: [{ timeMs: 0, value: 1 }] });
    await expect(speedCurveWav(ramp, long)).rejects.toThrow(new Error('Ses süresi çok uzun. Klibi bölün.'));
  });

  it('lets other tasks run while it works, and stops when cancelled', async () => {
    let hasTimerRun = false;
    // A timer callback needs a real turn of the event loop; awaiting settled promises alone would
    // not let it run.
    setTimeout(() => (hasTimerRun = true), 0);
    let blocks = 0;
    let sawTimerMidway = false;
    const signal = {
      // Counts reads of `aborted`, one at the start of each block. Read 150 falls after the yield
      // that follows block 100, so the timer must have run by then. Read 251 is the first to
      // report cancellation, well before the clip's 900 blocks are done.
      get aborted() {
        blocks += 1;
        if (blocks === 150) sawTimerMidway = hasTimerRun;
        return blocks > 250;
      },
    };
    await expect(speedCurveWav(ramp, clip({ durationMs: 9000, speedKeyframes: [{ timeMs: 0, value: 1 }] }), signal)).rejects.toThrow('İptal edildi.');
    expect(sawTimerMidway).toBe(true);
    expect(blocks).toBe(251);
  });
});
