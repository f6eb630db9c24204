// Speaking 1,000 characters with the system voice through the speech service (working folder,
// request and response files, espeak-ng, the answer's bytes) beside espeak-ng writing the same WAV
// directly. Target: the service at most 1.3× the direct run. Medians of alternating runs.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Caller } from '../host/gate/owner';
import { createSpeechService } from '../host/speech/speechService';
import { median } from './median';

const TARGET_RATIO = 1.3;
const RUNS = 15;
const words = ['merhaba', 'dünya', 'bugün', 'hava', 'çok', 'güzel', 'İstanbul', 'ılık', 'bir', 'sabah', 'deniz', 'kıyısında', 'yürüyelim.'];
/**
 * 7 and 13 share no factor, so every 13 words use the whole list once, in a mixed order. 200 words
 * make more than 1,000 characters, and the slice cuts them to exactly that.
 */
const text = Array.from({ length: 200 }, (_, index) => words[(index * 7) % words.length]).join(' ').slice(0, 1000);

const folder = mkdtempSync(join(tmpdir(), 'kadrix-speech-bench-'));
try {
  const service = createSpeechService({
    root: join(folder, 'speech'),
    ffmpeg: 'ffmpeg',
    espeak: 'espeak-ng',
    workerScript: join(dirname(fileURLToPath(import.meta.url)), '..', 'host', 'speech', 'worker', 'speech_worker.py'),
    // The other callbacks do nothing, but the installer rejects: a run that tried to install
    // something would fail, not time the installation.
    openDialog: async () => [],
    installer: { install: () => Promise.reject(new Error('not in this benchmark')) },
    push: () => undefined,
    log: () => undefined,
  });
  const caller = {} as Caller;
  // The part after `espeak:` is the voice that the direct run passes to `-v`.
  const settings = { text, engine: 'windows' as const, voice: 'espeak:trk/tr', speed: 1, expression: 0.5 };
  const textFile = join(folder, 'text.txt');
  writeFileSync(textFile, text);
  const direct = () => execFileSync('espeak-ng', ['-v', 'trk/tr', '-f', textFile, '-w', join(folder, 'direct.wav')]);
  // Awaiting the buffer puts reading the answer's bytes inside the measured time.
  const viaService = async () => (await service.generate(caller, settings)).bytes.arrayBuffer();
  // One untimed run of each, so that neither list starts with a cold run.
  await viaService();
  direct();
  const serviceMs: number[] = [];
  const directMs: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    let started = performance.now();
    await viaService();
    serviceMs.push(performance.now() - started);
    started = performance.now();
    direct();
    directMs.push(performance.now() - started);
  }
  // The ratio of two medians: 65 ms against 50 ms gives 1.30, which still counts as met.
  const ratio = median(serviceMs) / median(directMs);
  console.log(`1,000 characters: service ${median(serviceMs).toFixed(1)} ms, espeak-ng directly ${median(directMs).toFixed(1)} ms (medians of ${RUNS})`);
  console.log(`service ${ratio.toFixed(2)}× the direct run; target ≤ ${TARGET_RATIO}×: ${ratio <= TARGET_RATIO ? 'met' : 'MISSED'}`);
  await service.close();
} finally {
  // Comes after `service.close()` on the normal path, because the service's root lies in this
  // folder.
  rmSync(folder, { recursive: true, force: true });
}
