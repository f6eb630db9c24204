import { readPcmWav, writeInterleavedS16 } from '../pcm';
import { sharedAudioContext } from '../../../media/dom/sharedAudioContext';
import { soundChunks } from '../soundDecodePlan';

const SOURCE_FOLDER = '/source';

/** The whole file decoded by the browser through the shared audio context. */
export async function decodeWholeSound(file: Blob): Promise<AudioBuffer> {
  return sharedAudioContext().decodeAudioData(await file.arrayBuffer());
}

/** The sound decoded by the in-page engine as a stereo 22050 Hz WAV, held at that rate. */
export async function decodeSoundWithFFmpeg(file: Blob): Promise<AudioBuffer> {
  const { decodeWithFFmpeg } = await import('../../../media/dom/decodeWithFFmpeg');
  const bytes = await decodeWithFFmpeg(file);
  const sound = readPcmWav(bytes);
  if (!sound) return sharedAudioContext().decodeAudioData(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
  const length = sound.channels[0]?.length ?? 0;
  if (length === 0) throw new Error('The sound has no samples');
  const buffer = new AudioBuffer({ numberOfChannels: sound.channels.length, length, sampleRate: sound.sampleRate });
  sound.channels.forEach((samples, channel) => buffer.copyToChannel(samples, channel));
  return buffer;
}

/**
 * The sound decoded by the in-page engine piece by piece into a stereo buffer at `sampleRate`. The file
 * is mounted, never copied, and each piece is read and dropped before the next, so the page holds the
 * buffer and one piece. A piece after the first that fails (a file cut short) leaves silence from there.
 */
export async function decodeSoundInChunks(file: Blob, durationMs: number, sampleRate: number): Promise<AudioBuffer> {
  const { openPageEngine } = await import('../../../media/dom/pageEngine');
  const { frames, chunks } = soundChunks(durationMs, sampleRate);
  const buffer = new AudioBuffer({ numberOfChannels: 2, length: Math.max(1, frames), sampleRate });
  const channels = [buffer.getChannelData(0), buffer.getChannelData(1)];
  const engine = await openPageEngine();
  try {
    if (!(await engine.mount(SOURCE_FOLDER, file))) throw new Error('The engine cannot read the file');
    for (const [index, chunk] of chunks.entries()) {
      const code = await engine.run([
        '-ss', chunk.startSeconds.toFixed(6), '-t', chunk.seconds.toFixed(6), '-i', `${SOURCE_FOLDER}/media`,
        '-vn', '-ac', '2', '-ar', String(sampleRate), '-f', 's16le', '-acodec', 'pcm_s16le', 'chunk.pcm',
      ]);
      if (code !== 0) {
        if (index === 0) throw new Error(`The engine found no sound (exit code ${code})`);
        break;
      }
      const bytes = await engine.readFile('chunk.pcm');
      if (typeof bytes === 'string') throw new Error('The engine answered with text');
      if (index === 0 && bytes.length === 0) throw new Error('The engine found no sound');
      writeInterleavedS16(bytes.subarray(0, chunk.frames * 4), channels, chunk.startFrame);
      await engine.deleteFile('chunk.pcm');
    }
  } finally {
    engine.close();
  }
  return buffer;
}
