import { sourceTimeAt, type Clip } from '../model';
import { throwIfCancelled, type CancelSignal } from '../media/cancelSignal';
import { toPcm16, writeWavHeader } from './encodeWav';
import { SOUND_TOO_LONG } from './messages';
import type { SoundBuffer } from '../media/soundBuffer';
import { yieldToTasks } from './yieldToTasks';

const HEADER_BYTES = 44;
const MAX_DATA_BYTES = 4294967251;
const BLOCKS_PER_YIELD = 100;

/**
 * The clip's sound as it plays along its speed curve (and reversal), as a 16-bit PCM WAV at the
 * buffer's rate and channel count, `durationMs` long. Source positions come from `sourceTimeAt` at
 * the ends of each 10 ms block and are interpolated linearly inside it; samples are interpolated
 * linearly between neighbours. Yields to other tasks every 100 blocks and stops on cancellation.
 */
export async function speedCurveWav(buffer: SoundBuffer, clip: Clip, signal?: CancelSignal): Promise<Uint8Array<ArrayBuffer>> {
  const rate = buffer.sampleRate;
  const channelCount = buffer.numberOfChannels;
  const frames = Math.ceil((clip.durationMs * rate) / 1000);
  const dataBytes = frames * channelCount * 2;
  if (dataBytes > MAX_DATA_BYTES) throw new Error(SOUND_TOO_LONG);
  const bytes = new Uint8Array(HEADER_BYTES + dataBytes);
  writeWavHeader(bytes, rate, channelCount, dataBytes);
  const view = new DataView(bytes.buffer);
  const channels = Array.from({ length: channelCount }, (_, channel) => buffer.getChannelData(channel));
  const last = buffer.length - 1;
  const blockFrames = Math.max(1, Math.round(rate * 0.01));
  let blocks = 0;
  for (let start = 0; start < frames; start += blockFrames) {
    throwIfCancelled(signal);
    const end = Math.min(frames, start + blockFrames);
    const from = (sourceTimeAt(clip, (start * 1000) / rate) * rate) / 1000;
    const to = (sourceTimeAt(clip, (end * 1000) / rate) * rate) / 1000;
    const step = (to - from) / (end - start);
    for (let frame = start; frame < end; frame += 1) {
      const position = Math.min(last, Math.max(0, from + step * (frame - start)));
      const below = Math.floor(position);
      const weight = position - below;
      let at = HEADER_BYTES + frame * channelCount * 2;
      for (const samples of channels) {
        const value = (samples[below] ?? 0) * (1 - weight) + (samples[below + 1] ?? 0) * weight;
        view.setInt16(at, toPcm16(value), true);
        at += 2;
      }
    }
    blocks += 1;
    if (blocks % BLOCKS_PER_YIELD === 0) await yieldToTasks();
  }
  throwIfCancelled(signal);
  return bytes;
}
