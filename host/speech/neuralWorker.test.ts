// The neural worker (real Python, the worker script) and its client, over stand-in model packages.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { processesWith } from '../testing/processesWith';
import { stubCalls, writeSpeechStubs } from '../testing/speechStubs';
import { createNeuralWorker, type NeuralWorker } from './neuralWorker';

const script = join(dirname(fileURLToPath(import.meta.url)), 'worker', 'speech_worker.py');
let root: string;
let speech: string;
let log: string;
/**
 * Clients made through `worker()` are collected here so that `afterEach` can stop their processes
 * even when a test fails halfway.
 */
let workers: NeuralWorker[];

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'kadrix-worker-test-'));
  speech = join(root, 'speech');
  mkdirSync(speech);
  log = join(root, 'calls.log');
  // The log must exist before a worker has written to it, because the tests read it with
  // `readFileSync`, which throws on a missing file.
  writeFileSync(log, '');
  workers = [];
});
afterEach(async () => {
  // `stop` waits for the process to exit, so the folder is removed only once no worker is using
  // it. A client without a running worker returns at once.
  await Promise.all(workers.map((worker) => worker.stop()));
  rmSync(root, { recursive: true, force: true });
});

/**
 * `env` overrides the defaults below because it is spread last. Without `readyMs` the client falls
 * back to its own limit of 180 seconds.
 */
function worker(env: NodeJS.ProcessEnv = {}, readyMs?: number): NeuralWorker {
  const made = createNeuralWorker({
    // The client appends the speech folder and `serve` to these arguments. `-u` keeps Python from
    // buffering its output, so protocol lines arrive as they are printed.
    program: () => ({ python: 'python3', args: ['-u', script] }),
    speechFolder: speech,
    env: () => ({ ...process.env, PYTHONPATH: writeSpeechStubs(join(root, 'stubs')), STUB_LOG: log, ...env }),
    readyMs,
  });
  workers.push(made);
  return made;
}
const calls = () => stubCalls(readFileSync(log, 'utf8'));
/**
 * `prompt` is left out of the JSON line altogether when there is none, which is how a request asks
 * for the default voice.
 */
const request = (text: string, output = join(speech, 'out.wav'), prompt?: string) => ({ text, language: 'tr', output, expression: 0.5, ...(prompt ? { prompt } : {}) });
const speak = (client: NeuralWorker, text: string, output?: string, prompt?: string) => client.request(request(text, output, prompt), () => undefined);
/**
 * A 44-byte header comes first, then two bytes for each sample.
 */
const wavSamples = (path: string) => (readFileSync(path).length - 44) / 2;
// The speech folder is each test's own: it tells this test's workers from any other's.
const workerPids = () => processesWith(speech);

describe('speaking over the line protocol', () => {
  it('speaks each part with a pause between them and reports each part as it begins', async () => {
    const client = worker();
    const progress: number[][] = [];
    // Two sentences of 150 characters: each passes half the part limit, so each is its own part.
    const sentence = `${'kelime '.repeat(21)}son.`;
    // The two sentences together are longer than the 230-character part limit, so they cannot
    // share a part.
    await client.request(request(`${sentence} ${sentence}`), (percent, part, parts) => progress.push([percent, part, parts]));
    // Progress comes as a part begins, not as it ends, so the list stops at 45 and the end is told
    // by the request resolving.
    expect(progress).toEqual([[0, 1, 2], [45, 2, 2]]);
    // Two parts of 2400 samples and 0.12 s of silence at 24000 Hz between them.
    expect(wavSamples(join(speech, 'out.wav'))).toBe(2400 + 2880 + 2400);
    const generated = calls().filter((call) => 'generate' in call);
    expect(generated.map((call) => [call['language'], call['cfg_weight']])).toEqual([['tr', 0.5], ['tr', 0.5]]);
  });

  it('loads the model once, on the CPU with tensors mapped there and weights only', async () => {
    const client = worker();
    await speak(client, 'Bir.');
    await speak(client, 'İki.');
    // The second request finds `loaded` still set and goes to the same process, so one load serves
    // both.
    expect(calls().filter((call) => 'from_pretrained' in call)).toEqual([{ from_pretrained: 'cpu' }]);
    expect(calls().find((call) => 'load' in call)).toMatchObject({ map_location: 'cpu', weights_only: true });
  });

  it('loads only the pinned model revision', async () => {
    await speak(worker({ KADRIX_MODEL_REVISION: '0123abcd' }), 'Bir.');
    expect(calls().find((call) => 'download' in call)).toEqual({ download: 'weights.pt', revision: '0123abcd' });
  });

  it('prepares a prompt once and puts the default voice back without one', async () => {
    const client = worker();
    const prompt = join(speech, 'voice.wav');
    writeFileSync(prompt, '');
    await speak(client, 'Bir.', undefined, prompt);
    await speak(client, 'İki.', undefined, prompt);
    await speak(client, 'Üç.');
    // The second request names the same prompt path, so the worker reuses what it prepared for the
    // first.
    expect(calls().filter((call) => 'prepare' in call)).toHaveLength(1);
    // The voice is state that outlives a request in the long-lived worker. The third request must
    // therefore reset it, or it would speak with the voice of the second.
    expect(calls().filter((call) => 'generate' in call).map((call) => call['conds'])).toEqual([`prompt:${prompt}`, `prompt:${prompt}`, 'default']);
  });
});

describe('requests the worker refuses', () => {
  // The paths are functions because this table is built while tests are collected, before
  // `beforeEach` has given `root` and `speech` their values.
  it.each([
    { why: 'outside the speech folder', output: () => join(root, 'x.wav') },
    { why: 'climbing out with ..', output: () => join(speech, '..', 'x.wav') },
    { why: 'through a link out of the folder', output: () => (symlinkSync(root, join(speech, 'out-link')), join(speech, 'out-link', 'x.wav')) },
  ])('fails a WAV path $why without writing it, and answers the next request', async ({ output }) => {
    const client = worker();
    await expect(speak(client, 'Merhaba.', output())).rejects.toThrow('Ses dosyası konumu geçersiz.');
    // All three cases lead to this one file, `x.wav` directly in `root`, so a single check covers
    // them.
    expect(existsSync(join(root, 'x.wav'))).toBe(false);
    await speak(client, 'Merhaba.');
    // A refusal comes back as an `error` record after `ready`, which rejects the pending request
    // only. A second load here would mean that the process had been replaced.
    expect(calls().filter((call) => 'from_pretrained' in call)).toHaveLength(1);
  });

  // Three spaces would pass a plain length check, so blank text has to count as empty; 5001 is the
  // first length over the limit.
  it.each([
    { why: 'a blank text', text: '   ' },
    { why: 'a text of 5001 characters', text: 'a'.repeat(5001) },
  ])('fails $why with the text limits', async ({ text }) => {
    await expect(speak(worker(), text)).rejects.toThrow('Metin 1–5000 karakter olmalı.');
  });

  it('fails a request the library fails and carries on without loading again', async () => {
    const client = worker();
    await speak(client, 'Bir.');
    // The failing part is the library's: the request fails with its text, the worker stays.
    await expect(speak(client, 'FAIL bu')).rejects.toThrow('part failed');
    await speak(client, 'İki.');
    expect(calls().filter((call) => 'from_pretrained' in call)).toHaveLength(1);
  });
});

describe('a worker that misbehaves', () => {
  // The first text yields a line without the protocol prefix. The second never completes a line,
  // so it is caught by the count of characters since the last line end.
  it.each([
    { why: 'prints a line outside the protocol', text: 'GARBAGE' },
    { why: 'prints 2 MiB without a line end', text: 'LONGLINE' },
  ])('fails the request and the worker when it $why', async ({ text }) => {
    const client = worker();
    await expect(speak(client, text)).rejects.toThrow('Ses motoru yanıtı geçersiz.');
    // `isRunning` turns false when the process exit is seen, not at the moment the client decides
    // to stop it.
    await expect.poll(() => client.isRunning()).toBe(false);
  });

  it('fails the pending request with its last error output when killed outright', async () => {
    const client = worker();
    await speak(client, 'Bir.');
    const pending = speak(client, 'SLOW konuş');
    // Seeing the text in the log proves that the request has reached the library. A kill before
    // that could come too early for the error output expected below.
    await expect.poll(() => readFileSync(log, 'utf8').includes('SLOW')).toBe(true);
    for (const pid of workerPids()) process.kill(pid, 'SIGKILL');
    // The client did not cause this exit and has no failure text of its own, so it falls back to
    // the tail of the worker's error output.
    await expect(pending).rejects.toThrow('speaking slowly');
    // The next request starts a new worker.
    await speak(client, 'İki.');
  });

  it('is stopped when it never reports ready', async () => {
    // With a limit of 500 ms, the ready timer stops the process and its text becomes the reason
    // that the waiting request receives.
    const client = worker({ STUB_HANG: '1' }, 500);
    await expect(speak(client, 'Bir.')).rejects.toThrow('Yerel ses motoru açılamadı.');
    await expect.poll(workerPids).toEqual([]);
  });

  it('fails with the start error when the model does not load', async () => {
    // An error before `ready` ends the worker, unlike one during a request, and the caller gets it
    // through the `ready` promise it is waiting on.
    await expect(speak(worker({ STUB_START_FAIL: 'no model files' }), 'Bir.')).rejects.toThrow('no model files');
  });

  it('fails a pending request with the stop text when stopped', async () => {
    const client = worker();
    const pending = speak(client, 'SLOW konuş');
    await expect.poll(() => readFileSync(log, 'utf8').includes('SLOW')).toBe(true);
    // `stop` records its text as the failure before ending the process, so the exit handler
    // rejects the request with that text instead of the error output.
    await client.stop();
    await expect(pending).rejects.toThrow('Ses işlemi durduruldu.');
  });
});

describe('splitting the text', () => {
  // Calls the worker's `split_text` directly in a short Python process, without a client, the line
  // protocol or the stub packages.
  const split = (text: string): string[] =>
    JSON.parse(execFileSync('python3', ['-c', 'import json, sys; sys.path.insert(0, sys.argv[1]); from speech_worker import split_text; print(json.dumps(split_text(sys.argv[2])))', dirname(script), text], { encoding: 'utf8' })) as string[];
  // In the third case 46 words of four letters with their spaces take 46 × 5 − 1 = 229 characters,
  // and a 47th would make 234. The other 14 words and the full stop take 70, and the space at the
  // cut is dropped.
  it.each([
    { why: 'two short sentences make one part', text: 'Merhaba.  Nasılsın?', lengths: [18] },
    { why: 'a 500-character word is cut at 230', text: 'a'.repeat(500), lengths: [230, 230, 40] },
    { why: 'a 300-character sentence is cut before the word that passes 230', text: `${'abcd '.repeat(60).trim()}.`, lengths: [229, 70] },
    { why: 'white space runs become one space', text: ' bir\n\n\tiki  ', lengths: [7] },
  ])('$why', ({ text, lengths }) => {
    expect(split(text).map((part) => part.length)).toEqual(lengths);
  });
});
