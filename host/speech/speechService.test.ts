// The speech service with the real system voice (espeak-ng) and FFmpeg; the dialog and the installer
// are stand-ins.
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SpeechSettings, SpeechStatus } from '../../bridge/kadrixSpeech';
import type { Caller } from '../gate/owner';
import { processesWith } from '../testing/processesWith';
import { wavSeconds } from '../testing/wavSeconds';
import { createSpeechService, type SpeechService, type SpeechServiceOptions } from './speechService';

/**
 * The tests call the service's own methods and judge the result by the WAV's length, the pushed
 * statuses and the files left in its folder, so espeak-ng and ffmpeg must be on the machine's
 * path. Job tests replace espeak-ng with a shell script that hangs or fails on demand, which makes
 * cancelling and closing predictable. Folder, status list and service list are renewed for each
 * test, and services made in one test share the folder and the status list.
 */
const caller = {} as Caller;
const script = join(dirname(fileURLToPath(import.meta.url)), 'worker', 'speech_worker.py');
let root: string;
let pushed: SpeechStatus[];
let services: SpeechService[];

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'kadrix-speech-test-'));
  pushed = [];
  services = [];
});
// Closing first ends jobs a test left running, so nothing still works in the folder when it is
// deleted.
afterEach(async () => {
  await Promise.all(services.map((service) => service.close()));
  rmSync(root, { recursive: true, force: true });
});

/**
 * Options come last and replace the defaults. By default the dialog answers no file, as if
 * cancelled, and an install rejects at once instead of downloading.
 */
function service(options: Partial<SpeechServiceOptions> = {}): SpeechService {
  const made = createSpeechService({
    root: join(root, 'speech'),
    ffmpeg: 'ffmpeg',
    espeak: 'espeak-ng',
    workerScript: script,
    openDialog: async () => [],
    installer: { install: () => Promise.reject(new Error('no installer here')) },
    push: (status) => pushed.push(status),
    log: () => undefined,
    ...options,
  });
  services.push(made);
  return made;
}

/**
 * Valid as it stands, so a test that changes one field knows which one caused a refusal.
 */
const settings = (change: Partial<SpeechSettings> = {}): SpeechSettings => ({ text: 'Merhaba dünya.', engine: 'windows', voice: 'espeak:trk/tr', speed: 1, expression: 0.5, ...change });
const spoken = async (speech: SpeechService, change: Partial<SpeechSettings> = {}): Promise<Buffer> => {
  const clip = await speech.generate(caller, settings(change));
  return Buffer.from(await clip.bytes.arrayBuffer());
};

describe('the system voice', () => {
  it('lists the Turkish voices of espeak-ng', async () => {
    const status = await service().status(caller);
    expect(status.voices).toContainEqual({ id: 'espeak:trk/tr', name: 'Turkish', language: 'tr', gender: 'male' });
  });

  it('answers a WAV named after the text and leaves no working folder', async () => {
    const speech = service();
    const clip = await speech.generate(caller, settings({ text: '  Kısa: "deneme" / <b>\n' }));
    const bytes = Buffer.from(await clip.bytes.arrayBuffer());
    expect(bytes.subarray(0, 4).toString()).toBe('RIFF');
    // The text is trimmed first, then each of `:`, `"`, `/`, `<` and `>` becomes a space. Colon,
    // space and quote give the three spaces after `Kısa`; quote, space, slash, space and bracket
    // give the five after `deneme`; the closing bracket leaves the one before `.wav`.
    expect(clip.name).toBe('Kadrix Ses · Kısa   deneme     b .wav');
    expect(readdirSync(join(root, 'speech', 'jobs'))).toEqual([]);
    // The whole list is compared, so an extra or missing push fails the test.
    expect(pushed.map((status) => [status.phase, status.percent, status.message])).toEqual([['generating', 0, 'Ses oluşturuluyor…'], ['idle', 100, 'Hazır']]);
  });

  it.each([{ speed: 0.7 }, { speed: 1.3 }])('changes the tempo through FFmpeg at speed $speed', async ({ speed }) => {
    const speech = service();
    const text = 'Bugün hava çok güzel, deniz kıyısında yürüyelim.';
    // The awaits inside the array run one after the other, which matters because the service
    // refuses a second job while one runs.
    const [plain, changed] = [wavSeconds(await spoken(speech, { text })), wavSeconds(await spoken(speech, { text, speed }))];
    // Length goes with the inverse of speed: 0.7 gives about 1.43 times the plain length, 1.3
    // about 0.77. One digit of precision allows a difference of 0.05.
    expect(changed / plain).toBeCloseTo(1 / speed, 1);
  });

  it('speaks the Turkish letters İ and ı instead of dropping them', async () => {
    const speech = service();
    // Eight letters of İ and ı only: dropped, they would leave a WAV of next to nothing.
    expect(wavSeconds(await spoken(speech, { text: 'İıİıİıİı' }))).toBeGreaterThan(0.6);
  });

  it('reads a text starting with "-" as text, not as an option', async () => {
    const speech = service();
    // As an option, "--help" would make espeak-ng print its usage and write no WAV at all.
    expect(wavSeconds(await spoken(speech, { text: '--help merhaba' }))).toBeGreaterThan(0.5);
  });

  it('speaks markup as text: a pause tag makes no silence', async () => {
    const speech = service();
    const tagged = wavSeconds(await spoken(speech, { text: '<speak><break time="20s"/>merhaba</speak>' }));
    const plain = wavSeconds(await spoken(speech, { text: 'merhaba' }));
    // In markup mode the tags vanish (the plain word's length) or pause for 20 s; as text they are read out.
    expect(tagged).toBeGreaterThan(plain + 1);
    expect(tagged).toBeLessThan(20);
  });

  it('takes a text of 5000 characters', async () => {
    // The phrase has 11 characters, so 455 repeats make 5005 and the slice cuts to exactly 5000,
    // the longest text accepted; 5001 is refused further down.
    const bytes = await spoken(service(), { text: `${'bir iki üç '.repeat(455)}`.slice(0, 5000) });
    // A long result shows that the text was not cut down to its opening words.
    expect(wavSeconds(bytes)).toBeGreaterThan(60);
  });
});

// The speeds lie just outside the range whose ends, 0.7 and 1.3, are used above.
describe('settings refused before any job starts', () => {
  it.each([
    { why: 'a text of 5001 characters', change: { text: 'a'.repeat(5001) } },
    { why: 'a blank text', change: { text: ' \n\t ' } },
    { why: 'speed 0.69', change: { speed: 0.69 } },
    { why: 'speed 1.31', change: { speed: 1.31 } },
    { why: 'expression 1.01', change: { expression: 1.01 } },
    { why: 'another engine', change: { engine: 'cloud' as SpeechSettings['engine'] } },
  ])('refuses $why', async ({ change }) => {
    await expect(service().generate(caller, settings(change))).rejects.toThrow('Metin veya ses ayarları geçersiz.');
    // A refusal pushes no status, so bad settings leave the shown state as it was.
    expect(pushed).toEqual([]);
  });

  it('fails a voice espeak-ng does not have, with the failure as the status', async () => {
    await expect(service().generate(caller, settings({ voice: 'espeak:-x' }))).rejects.toThrow();
    // Unlike the refusals above, this fails once the job has begun, so the status does change to
    // an error.
    expect(pushed.at(-1)).toMatchObject({ phase: 'error', percent: 0 });
  });

  it('refuses the local engine before it is installed', async () => {
    await expect(service().generate(caller, settings({ engine: 'local', voice: 'default' }))).rejects.toThrow('Önce yerel klonlama motorunu indirin.');
  });
});

/** An espeak-ng stand-in that starts a helper of its own and then hangs, or fails as told. */
function fakeEspeak(body: string): string {
  // The script sits in the test's folder and goes with it. Whatever arguments the service passes
  // are ignored unless the body uses them.
  const program = join(root, 'espeak-stand-in');
  writeFileSync(program, `#!/bin/sh\n${body}\n`);
  // A newly written file has no execute permission, and the service starts this one as a program.
  chmodSync(program, 0o755);
  return program;
}

describe('a job', () => {
  it('is stopped with every process of it within a second of cancel', async () => {
    // Only a word to search for; no file of this name is made.
    const marker = join(root, 'marker');
    // The word after the `sh -c` script becomes its `$0`, which puts the marker on the helper's
    // command line. The closing `:` keeps the shell from replacing itself with `sleep`, which
    // would lose the marker, and `wait` keeps the parent alive beside its two helpers.
    const speech = service({ espeak: fakeEspeak(`sh -c 'sleep 3600; :' ${marker} & sh -c 'sleep 3601; :' ${marker}; wait`) });
    const job = speech.generate(caller, settings());
    // Both helpers must be running before the cancel, or finding none afterwards would prove
    // nothing.
    await expect.poll(() => processesWith(marker).length).toBe(2);
    const asked = Date.now();
    await speech.cancel(caller);
    await expect(job).rejects.toThrow('İptal edildi.');
    // Checked once, without polling: the processes must be gone by the time the job rejects.
    expect(processesWith(marker)).toEqual([]);
    expect(Date.now() - asked).toBeLessThan(1000);
    // A cancel ends in `idle` with its own message, not in the error phase.
    expect(pushed.at(-1)).toMatchObject({ phase: 'idle', percent: 0, message: 'İptal edildi.' });
    expect(readdirSync(join(root, 'speech', 'jobs'))).toEqual([]);
  });

  it('has removed its working folder by the time a close answers', async () => {
    const speech = service({ espeak: fakeEspeak('sleep 3600') });
    const job = speech.generate(caller, settings());
    // The job can reject while the close is still awaited, before the last line attaches its
    // check. This handler keeps that from counting as an unhandled rejection.
    job.catch(() => undefined);
    await expect.poll(() => speech.isBusy()).toBe(true);
    expect(readdirSync(join(root, 'speech', 'jobs'))).toHaveLength(1);
    await speech.close();
    // Looked at before the job is awaited, so the close itself has to wait for the removal.
    expect(readdirSync(join(root, 'speech', 'jobs'))).toEqual([]);
    await expect(job).rejects.toThrow('İptal edildi.');
  });

  it('removes at start the working folders a killed host left, and nothing else there', async () => {
    const jobs = join(root, 'speech', 'jobs');
    // A UUID name marks a job's working folder. The sweep goes by that form, so `not-a-job` stays.
    const left = join(jobs, '3f2b8c1e-4d5a-4b6c-9d7e-8f9a0b1c2d3e');
    mkdirSync(left, { recursive: true });
    writeFileSync(join(left, 'text.txt'), 'Kullanıcının metni');
    mkdirSync(join(jobs, 'not-a-job'));
    await service().status(caller);
    expect(readdirSync(jobs)).toEqual(['not-a-job']);
  });

  it('refuses a second job while one runs', async () => {
    const speech = service({ espeak: fakeEspeak('sleep 3600') });
    const first = speech.generate(caller, settings());
    // Without this wait the second call could arrive before the first counts as running.
    await expect.poll(() => speech.isBusy()).toBe(true);
    await expect(speech.generate(caller, settings())).rejects.toThrow('Devam eden ses işlemini tamamlayın veya iptal edin.');
    await speech.cancel(caller);
    // The first job ends through the cancel, so the refused second call did not disturb it.
    await expect(first).rejects.toThrow('İptal edildi.');
  });

  it('fails with the engine error output and notes the failure in the diagnostics log', async () => {
    const speech = service({ espeak: fakeEspeak('echo "ses kartı yok" >&2; exit 3') });
    await expect(speech.generate(caller, settings())).rejects.toThrow('ses kartı yok');
    const log = readFileSync(join(root, 'speech', 'speech-diagnostics.log'), 'utf8');
    // The entry opens the file with an ISO time, followed by the script's exit code, 3.
    expect(log).toMatch(/^\d{4}-\d\d-\d\dT[\d:.]+Z Kod 3\n/);
    expect(log).toContain('ses kartı yok');
  });
});

describe('voice profiles', () => {
  // FFmpeg generates a sine tone of the asked length, so no audio file has to be kept with the
  // tests. The length is part of the name, which keeps two recordings in one test apart.
  const recording = (seconds: number): string => {
    const path = join(root, `recording-${seconds}.wav`);
    execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', `sine=frequency=220:duration=${seconds}`, path]);
    return path;
  };

  it('keeps the first 20 s of a longer recording as a 24000 Hz mono sample', async () => {
    const speech = service({ openDialog: async () => [recording(60)] });
    const profile = await speech.addProfile(caller, '  Benim sesim ');
    expect(profile).toMatchObject({ name: 'Benim sesim', language: 'tr' });
    const sample = readFileSync(join(root, 'speech', 'voices', `${profile?.id}.wav`));
    // In a standard WAV header the sample rate is the 32-bit little-endian number at byte 24.
    expect(sample.readUInt32LE(24)).toBe(24000);
    expect(wavSeconds(sample)).toBeCloseTo(20, 1);
    // A new service finds it again.
    expect((await service().status(caller)).profiles).toEqual([profile]);
  });

  it('refuses a recording of 2.5 s', async () => {
    await expect(service({ openDialog: async () => [recording(2.5)] }).addProfile(caller, 'Kısa')).rejects.toThrow('En az 3 saniyelik, tercihen 10–20 saniyelik temiz bir ses kaydı seçin.');
  });

  it('refuses a 101st profile before the dialog opens', async () => {
    const voices = join(root, 'speech', 'voices');
    mkdirSync(voices, { recursive: true });
    for (let index = 0; index < 100; index += 1) {
      // Padding the index to 12 digits gives each profile its own id in UUID form; index 7 ends in
      // `000000000007`.
      const id = `00000000-0000-4000-8000-${String(index).padStart(12, '0')}`;
      writeFileSync(join(voices, `${id}.json`), JSON.stringify({ id, name: `Ses ${index}`, language: 'tr' }));
      writeFileSync(join(voices, `${id}.wav`), '');
    }
    let dialogs = 0;
    // The comma expression counts the call and then answers an empty list, as a cancelled dialog
    // would.
    const speech = service({ openDialog: async () => (dialogs += 1, []) });
    await expect(speech.addProfile(caller, 'Bir fazla')).rejects.toThrow('En fazla 100 kişisel ses saklanabilir.');
    // The count alone proves the order, since a refusal after the dialog would carry the same
    // message.
    expect(dialogs).toBe(0);
  });

  it('answers nothing when the dialog is cancelled, and removes a profile with its sample', async () => {
    // The default dialog answers no file, and that yields no profile rather than an error.
    expect(await service().addProfile(caller, 'Vazgeçilen')).toBeUndefined();
    const speech = service({ openDialog: async () => [recording(4)] });
    const profile = await speech.addProfile(caller, 'Silinecek');
    const status = await speech.removeProfile(caller, profile?.id ?? '');
    expect(status.profiles).toEqual([]);
    expect(existsSync(join(root, 'speech', 'voices', `${profile?.id}.wav`))).toBe(false);
    // Removing the same id again is refused, not quietly accepted.
    await expect(speech.removeProfile(caller, profile?.id ?? '')).rejects.toThrow('Ses profili bulunamadı.');
  });
});
