// The whole install of the neural engine against a local HTTPS server: a runtime archive whose Python
// is this machine's, an installer package that records what it is asked and puts the stand-in model
// packages in place, and the real worker preparing the stand-in model.
import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SpeechStatus } from '../../bridge/kadrixSpeech';
import type { Caller } from '../gate/owner';
import { startLocalHttps, type LocalHttps } from '../testing/localHttps';
import { makeZip } from '../testing/makeZip';
import { stubCalls, writeSpeechStubs } from '../testing/speechStubs';
import { wavSeconds } from '../testing/wavSeconds';
import { createSpeechInstaller, type InstallSettings } from './speechInstaller';
import { createSpeechService, type SpeechService } from './speechService';

/**
 * Each test drives the installer through a speech service over a fresh temporary folder, with one
 * HTTPS server answering every download. The served archives unpack to a wrapper around this
 * machine's Python and to a small pip that logs its arguments, so the installer's own processes
 * run and leave a trace in the call log. A second service made in the same test works on the same
 * folder, which is how the tests check what survives between installs. Server hits, the log and
 * the files on disk are the evidence.
 */
const caller = {} as Caller;
const script = join(dirname(fileURLToPath(import.meta.url)), 'worker', 'speech_worker.py');
/**
 * The wrapper in the runtime archive execs this absolute path. Without the trim, the newline that
 * print adds would end up inside the quoted path.
 */
const python = execFileSync('python3', ['-c', 'import sys; print(sys.executable)'], { encoding: 'utf8' }).trim();
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/**
 * Runs as `python -m pip`, so its arguments start at `install`. The call is logged before the
 * failure check, so a failing step is recorded too. STUB_PIP_FAIL is looked for in the
 * requirements text: `torch` passes the base step and stops the device step. Only the speech step
 * copies packages, into the folder two levels above this script, which is site-packages; copytree
 * would fail on a second copy.
 */
const STUB_PIP = `
import json, os, shutil, sys
args = sys.argv[1:]
with open(os.environ["STUB_LOG"], "a") as log:
    log.write(json.dumps({"pip": args}) + "\\n")
requirements = open(args[args.index("-r") + 1]).read()
print("Collecting " + requirements.strip())
if os.environ.get("STUB_PIP_FAIL") and os.environ["STUB_PIP_FAIL"] in requirements:
    sys.stderr.write("no such wheel\\n")
    sys.exit(1)
if "chatterbox" in requirements:
    site = os.path.dirname(os.path.dirname(os.path.abspath(__file__)))
    for name in ("torch", "chatterbox", "huggingface_hub"):
        shutil.copytree(os.path.join(os.environ["STUB_PACKAGES"], name), os.path.join(site, name))
print("Successfully installed")
`;

/**
 * The upper 16 bits of a ZIP entry's external attributes hold the Unix mode, here a regular file
 * with 755 permissions; the installer starts this file directly, so it must be executable. `exec`
 * turns the shell into Python, and `"$@"` keeps each argument whole.
 */
const runtimeZip = makeZip([{ name: 'bin/python3', data: `#!/bin/sh\nexec '${python}' "$@"\n`, externalAttributes: 0o100755 << 16 }]);
/**
 * Unpacked into site-packages, which the installer puts on PYTHONPATH, this package is found ahead
 * of a pip that belongs to the machine's Python.
 */
const pipWheel = makeZip([
  { name: 'pip/__init__.py', data: '' },
  { name: 'pip/__main__.py', data: STUB_PIP },
]);
/**
 * STUB_PIP searches these texts for names and compares no hashes, so short digests are enough.
 */
const requirements = {
  base: 'setuptools==75.8.0 --hash=sha256:aaaa\nwheel==0.45.1 --hash=sha256:bbbb\n',
  cpu: 'torch==2.6.0 --hash=sha256:cccc\ntorchaudio==2.6.0 --hash=sha256:dddd\n',
  nvidia: 'torch==2.6.0+cu124 --hash=sha256:eeee\n',
  speech: 'chatterbox-tts==0.1.6 --hash=sha256:ffff\n',
};

let server: LocalHttps;
let root: string;
let log: string;
let services: SpeechService[];

beforeAll(async () => {
  server = await startLocalHttps();
  server.routes.set('/runtime.zip', (_request, response) => response.end(runtimeZip));
  // The metadata carries the wheel's true digest, so a test can make the pinned digest disagree by
  // changing `pipSha256` alone. The wheel's address stays on the same server, which the settings
  // also name as the file host.
  server.routes.set('/pypi/pip/25.0.1/json', (_request, response) =>
    response.end(JSON.stringify({ urls: [{ filename: 'pip-25.0.1-py3-none-any.whl', url: `https://${server.host}/files/pip.whl`, digests: { sha256: sha256(pipWheel) } }] })),
  );
  server.routes.set('/files/pip.whl', (_request, response) => response.end(pipWheel));
});
afterAll(() => server.close());
// The server outlives the tests, so its hit counts are cleared here along with the new folder and
// log.
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'kadrix-install-test-'));
  log = join(root, 'calls.log');
  server.hits.clear();
  services = [];
});
// Services close before the folder goes, so no job is still using it when it is deleted.
afterEach(async () => {
  await Promise.all(services.map((service) => service.close()));
  rmSync(root, { recursive: true, force: true });
});

/**
 * Overrides come last and win. The `.invalid` indexes can never resolve; they only have to reach
 * pip's arguments.
 */
function settings(change: Partial<InstallSettings> = {}): InstallSettings {
  return {
    runtimeHost: server.host,
    indexHost: server.host,
    filesHost: server.host,
    runtimePath: '/runtime.zip',
    runtimeSha256: sha256(runtimeZip),
    runtimeMaxBytes: 1024 * 1024,
    pipMetadataPath: '/pypi/pip/25.0.1/json',
    pipWheel: 'pip-25.0.1-py3-none-any.whl',
    pipSha256: sha256(pipWheel),
    requirements,
    torchIndex: { cpu: 'https://wheels.invalid/whl/cpu', nvidia: 'https://wheels.invalid/whl/cu124' },
    modelRevision: 'feedc0de',
    ca: server.ca,
    ...change,
  };
}

/**
 * Calling this twice in a test acts like a restart: new service, same folder and log. `env` is
 * spread last, so a test's failure switches win over the machine's environment.
 */
function service(env: NodeJS.ProcessEnv = {}, change: Partial<InstallSettings> = {}): { speech: SpeechService; pushed: SpeechStatus[] } {
  const folder = join(root, 'speech');
  const pushed: SpeechStatus[] = [];
  const speech = createSpeechService({
    root: folder,
    ffmpeg: 'ffmpeg',
    espeak: 'espeak-ng',
    workerScript: script,
    openDialog: async () => [],
    installer: createSpeechInstaller(folder, script, settings(change)),
    push: (status) => pushed.push(status),
    log: () => undefined,
    env: { ...process.env, STUB_LOG: log, STUB_PACKAGES: writeSpeechStubs(join(root, 'stubs')), ...env },
  });
  services.push(speech);
  return { speech, pushed };
}

/**
 * The log does not exist until a first call is recorded, so a poll may start before that and sees
 * an empty list.
 */
const calls = () => (existsSync(log) ? stubCalls(readFileSync(log, 'utf8')) : []);
const runtimes = () => readdirSync(join(root, 'speech')).filter((name) => name.startsWith('runtime-1-'));
const record = (name: string) => JSON.parse(readFileSync(join(root, 'speech', name), 'utf8')) as Record<string, unknown>;

describe('installing the neural engine', () => {
  it('installs from hash-locked requirements, prepares the model and then speaks with it', async () => {
    const { speech, pushed } = service();
    const status = await speech.install(caller, 'cpu');
    expect(status).toMatchObject({ neuralReady: true, device: 'cpu', phase: 'idle', percent: 100 });
    const pip = calls().filter((call) => 'pip' in call).map((call) => call['pip'] as string[]);
    // One call per step, in the order base, device, speech; index 1 below is therefore the device
    // step, the one given its own wheel index.
    expect(pip).toHaveLength(3);
    for (const args of pip) expect(args).toEqual(expect.arrayContaining(['install', '--no-warn-script-location', '--require-hashes', '--only-binary=:all:', '-r']));
    expect(pip[1]).toEqual(expect.arrayContaining(['--index-url', 'https://wheels.invalid/whl/cpu']));
    expect(runtimes()).toHaveLength(1);
    // An exact match: the failure count of the prepared record must not carry over, and `device`
    // is what the worker reported.
    expect(record('runtime.json')).toEqual({ recipe: 1, directory: runtimes()[0], device: 'cpu' });
    expect(existsSync(join(root, 'speech', 'prepared-runtime.json'))).toBe(false);
    // 3 is the runtime download, 15, 25 and 45 are the three package steps, 65 is the model step.
    // The order is not checked.
    expect(pushed.map((status) => status.percent)).toEqual(expect.arrayContaining([3, 15, 25, 45, 65]));
    expect(calls().find((call) => 'download' in call)).toMatchObject({ revision: 'feedc0de' });

    const clip = await speech.generate(caller, { text: 'Merhaba.', engine: 'local', voice: 'default', speed: 1, expression: 0.5 });
    expect(wavSeconds(Buffer.from(await clip.bytes.arrayBuffer()))).toBeCloseTo(0.1, 3);
  });

  it('answers the status without downloading once installed', async () => {
    await service().speech.install(caller, 'cpu');
    // Cleared after the first install, so the hits below belong to the second service alone.
    server.hits.clear();
    const { speech } = service();
    expect(await speech.install(caller, 'cpu')).toMatchObject({ neuralReady: true });
    expect([...server.hits.keys()]).toEqual([]);
  });

  it('refuses a device it does not know', async () => {
    await expect(service().speech.install(caller, 'tpu' as 'cpu')).rejects.toThrow('Ses motoru ayarı geçersiz.');
  });

  it.each([
    { why: 'a runtime whose digest differs', change: { runtimeSha256: '0'.repeat(64) }, env: {}, message: 'İndirilen ses bileşeni doğrulanamadı.' },
    { why: 'an installer wheel other than the pinned one', change: { pipSha256: '1'.repeat(64) }, env: {}, message: 'İndirilen ses bileşeni doğrulanamadı.' },
    { why: 'a package step that fails', change: {}, env: { STUB_PIP_FAIL: 'torch' }, message: 'no such wheel' },
  ])('fails on $why and removes the half-made runtime', async ({ change, env, message }) => {
    const { speech, pushed } = service(env, change);
    await expect(speech.install(caller, 'cpu')).rejects.toThrow(message);
    // A failure before all packages are in removes the runtime's folder and writes no prepared
    // record, so the next install starts from nothing.
    expect(runtimes()).toEqual([]);
    expect(readdirSync(join(root, 'speech', 'jobs'))).toEqual([]);
    expect(pushed.at(-1)).toMatchObject({ phase: 'error', message });
  });

  it('keeps a runtime whose model step failed and goes on from the model step', async () => {
    await expect(service({ STUB_START_FAIL: 'model hub unreachable' }).speech.install(caller, 'cpu')).rejects.toThrow('model hub unreachable');
    // The record also holds `failures: 1`, which this partial match lets pass.
    expect(record('prepared-runtime.json')).toMatchObject({ recipe: 1, device: 'cpu', directory: runtimes()[0] });
    server.hits.clear();
    expect(await service().speech.install(caller, 'cpu')).toMatchObject({ neuralReady: true });
    expect(server.hits.get('/runtime.zip')).toBeUndefined();
  });

  it('continues with the model step after an install cancelled there', async () => {
    const { speech } = service({ STUB_HANG: '1' });
    const install = speech.install(caller, 'cpu');
    // Once the model load is logged, the prepared record has been written. A cancel before that
    // point would remove the runtime, and there would be nothing to continue from.
    await expect.poll(() => calls().some((call) => 'from_pretrained' in call), { timeout: 20_000 }).toBe(true);
    await speech.cancel(caller);
    await expect(install).rejects.toThrow('İptal edildi.');
    // A cancelled model step keeps the record and is not counted as a failure.
    expect(existsSync(join(root, 'speech', 'prepared-runtime.json'))).toBe(true);
    server.hits.clear();
    expect(await service().speech.install(caller, 'cpu')).toMatchObject({ neuralReady: true });
    expect(server.hits.get('/runtime.zip')).toBeUndefined();
  });

  it('discards a prepared runtime whose model step keeps failing', async () => {
    // Each attempt is a new service, so the count has to survive in the prepared record: 1, then
    // 2, and the third failure reaches the limit and discards the runtime.
    for (let attempt = 0; attempt < 3; attempt += 1) await expect(service({ STUB_START_FAIL: 'broken' }).speech.install(caller, 'cpu')).rejects.toThrow('broken');
    expect(runtimes()).toEqual([]);
    expect(existsSync(join(root, 'speech', 'prepared-runtime.json'))).toBe(false);
  });

  it('does not keep a runtime prepared for the other device', async () => {
    await expect(service({ STUB_START_FAIL: 'no gpu' }).speech.install(caller, 'nvidia')).rejects.toThrow('no gpu');
    // Read before the second install, which finds a prepared record for another device, deletes
    // that runtime and builds its own.
    const [nvidia] = runtimes();
    await service().speech.install(caller, 'cpu');
    expect(runtimes()).toHaveLength(1);
    expect(runtimes()).not.toContain(nvidia);
  });
});
