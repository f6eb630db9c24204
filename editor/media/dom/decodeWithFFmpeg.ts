import { openPageEngine } from './pageEngine';

export const NO_SOUND_STREAM = 'Ses akışı bulunamadı.';
export const SOUND_NOT_DECODED = 'Ses çözülemedi.';

const SOURCE_FOLDER = '/source';

/**
 * The file's sound as a 16-bit stereo 22050 Hz WAV, decoded by the in-page engine. The file is mounted,
 * not written: writing copies the whole file into the engine's memory, and a long video does not fit.
 */
export async function decodeWithFFmpeg(file: Blob): Promise<Uint8Array> {
  const engine = await openPageEngine();
  try {
    if (!(await engine.mount(SOURCE_FOLDER, file))) await engine.writeFile(`${SOURCE_FOLDER}/media`, new Uint8Array(await file.arrayBuffer()));
    const code = await engine.run(['-i', `${SOURCE_FOLDER}/media`, '-vn', '-ac', '2', '-ar', '22050', 'audio.wav']);
    if (code !== 0) throw new Error(NO_SOUND_STREAM);
    const result = await engine.readFile('audio.wav');
    if (typeof result === 'string') throw new Error(SOUND_NOT_DECODED);
    return result;
  } finally {
    engine.close();
  }
}
