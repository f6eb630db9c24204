// kadrixSpeech: one job at a time with a pushed status, the system voice over espeak-ng, the neural
// worker, voice profiles on disk and the neural engine's installer.
import { randomUUID } from 'node:crypto';
import { copyFile, mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { SpeechClip, SpeechProfile, SpeechSettings, SpeechStatus, SpeechVoice } from '../../bridge/kadrixSpeech';
import type { Caller } from '../gate/owner';
import type { HostImplementation } from '../gate/serviceRegistry';
import { UserError } from '../gate/UserError';
import type { OpenDialog } from '../platform/dialogs';
import type { ProcessGroup } from '../platform/processGroup';
import type { KadrixSpeech } from '../../bridge/kadrixSpeech';
import { runEngineProcess, STOP_GRACE_MS, type JobProcesses } from './engineProcess';
import { runEspeakRequest } from './espeakProgram';
import * as text from './messages';
import { createNeuralWorker } from './neuralWorker';
import { speechFolder, type SpeechFolder } from './speechFolder';
import { readRuntime, runtimePython, type InstallJob, type RuntimeRecord, type SpeechInstaller } from './speechInstaller';
import { checkedSettings, isUuidForm, speechClipName } from './speechSettings';

/**
 * Checked in two places: reading from disk collects no more than this many profiles, and adding
 * refuses once the list holds 100.
 */
const MAX_PROFILES = 100;
const MAX_PROFILE_NAME = 80;
const MAX_RECORDING_BYTES = 104_857_600;
/**
 * The sample is mono 16-bit PCM at 24,000 Hz, so one second takes 24,000 × 2 = 48,000 bytes and
 * 144,000 bytes are about three seconds, the file's header counted in.
 */
const MIN_SAMPLE_BYTES = 144_000;
const MIN_RESULT_BYTES = 44;
const MAX_RESULT_BYTES = 100_663_296;
const RECORDING_EXTENSIONS = ['wav', 'mp3', 'm4a', 'ogg', 'flac', 'aac'];

export interface SpeechServiceOptions {
  /** `speech` in the user-data folder. */
  readonly root: string;
  readonly ffmpeg: string;
  /** The espeak-ng program. */
  readonly espeak: string;
  /** The neural worker's script. */
  readonly workerScript: string;
  readonly openDialog: OpenDialog;
  readonly installer: SpeechInstaller;
  readonly push: (status: SpeechStatus) => void;
  readonly log: (message: string) => void;
  /** The host's environment, to which the engines' variables are added. */
  readonly env?: NodeJS.ProcessEnv;
  /** The model's pinned revision, handed to the worker. */
  readonly modelRevision?: string;
  readonly workerReadyMs?: number;
  readonly workerIdleMs?: number;
}

export interface SpeechService extends HostImplementation<KadrixSpeech> {
  isBusy(): boolean;
  /** Stops the idle neural worker (before an export). */
  unload(): Promise<void>;
  /** As `cancel`: the page went away or the program quits. */
  close(): Promise<void>;
}

/**
 * `children` is the set `cancel` walks to stop running processes; whoever starts a process for the
 * job enters it through `add` and takes it out through `remove`.
 */
interface Job extends JobProcesses {
  readonly children: Set<ProcessGroup>;
  cancelled: boolean;
  /** Settles once the job's work has ended, its working folder removed; never rejects. */
  ended?: Promise<void>;
}

type Phase = SpeechStatus['phase'];

export function createSpeechService(options: SpeechServiceOptions): SpeechService {
  const folder: SpeechFolder = speechFolder(options.root);
  const hostEnv = options.env ?? process.env;
  // The host's variables are spread first, so the fixed entries win over the same names set
  // outside. This environment goes to espeak-ng, ffmpeg and the installer; the neural worker gets
  // `runtimeEnv` instead.
  const engineEnv: NodeJS.ProcessEnv = {
    ...hostEnv,
    PYTHONUTF8: '1',
    HF_HOME: folder.models,
    HF_HUB_DISABLE_TELEMETRY: '1',
    HF_HUB_DISABLE_SYMLINKS_WARNING: '1',
    DO_NOT_TRACK: '1',
  };
  let sequence = 0;
  let status: Omit<SpeechStatus, 'sequence'> = { phase: 'idle', message: '', percent: 0, voices: [], profiles: [], neuralReady: false, device: 'cpu' };
  let voicesListed = false;
  let runtime: RuntimeRecord | undefined;
  let profiles: SpeechProfile[] = [];
  // The lock for jobs: while it holds a job, `runJob` refuses another and profiles cannot be
  // removed.
  let current: Job | undefined;

  const snapshot = (): SpeechStatus => ({ ...status, sequence });
  // `profiles`, `neuralReady` and `device` are taken from the service's own variables after
  // `change` is spread, so a caller cannot set them here; it changes the variable first and then
  // publishes, with `{}` if nothing else changed.
  const publish = (change: Partial<Omit<SpeechStatus, 'sequence'>>): void => {
    status = { ...status, ...change, profiles: [...profiles], neuralReady: runtime !== undefined, device: runtime?.device ?? 'cpu' };
    sequence += 1;
    options.push(snapshot());
  };

  const worker = createNeuralWorker({
    // `program` and `env` are functions because `runtime` is still undefined when the worker
    // object is made: the start fills it in later, or a successful install does.
    program: () => {
      if (runtime === undefined) throw new UserError(text.ENGINE_NOT_INSTALLED);
      return { python: runtimePython(folder.root, runtime.directory), args: ['-u', '-s', options.workerScript] };
    },
    speechFolder: folder.root,
    env: () => runtimeEnv(),
    readyMs: options.workerReadyMs,
    idleMs: options.workerIdleMs,
  });
  function runtimeEnv(): NodeJS.ProcessEnv {
    // `PYTHONNOUSERSITE`, like the `-s` argument, keeps the user's own Python packages out of the
    // worker, so its imports come from the installed runtime that `PYTHONPATH` points to.
    return { ...hostEnv, PYTHONUTF8: '1', PYTHONNOUSERSITE: '1', KADRIX_MODEL_REVISION: options.modelRevision ?? '', ...(runtime ? { PYTHONPATH: join(folder.root, runtime.directory, 'Lib', 'site-packages') } : {}) };
  }

  async function readProfiles(): Promise<SpeechProfile[]> {
    const names = await readdir(folder.voices).catch(() => [] as string[]);
    const found: SpeechProfile[] = [];
    for (const name of names) {
      if (!name.endsWith('.json') || found.length >= MAX_PROFILES) continue;
      try {
        const record = JSON.parse(await readFile(join(folder.voices, name), 'utf8')) as Partial<SpeechProfile>;
        // The id later becomes part of a path, so it must have the UUID form, which has no room
        // for separators, and must match its file's name. A record copied under another file name
        // is therefore skipped, and one id cannot be listed twice from differently named files.
        if (!isUuidForm(record.id) || `${record.id}.json` !== name || typeof record.name !== 'string') continue;
        const trimmed = record.name.trim();
        if (trimmed === '' || trimmed.length > MAX_PROFILE_NAME) continue;
        // A record without its recording is left out, because generating with that profile would
        // hand the worker a prompt file that is not there.
        if (!(await stat(join(folder.voices, `${record.id}.wav`)).then((info) => info.isFile(), () => false))) continue;
        found.push({ id: record.id, name: trimmed, language: 'tr' });
      } catch {
        // A profile file that does not read as one is no profile.
      }
    }
    return found;
  }

  // Runs once, as soon as the service is created; operations wrapped in `afterStart` wait for it.
  // If a step here throws, those operations reject with the same error.
  const started = (async () => {
    await mkdir(folder.voices, { recursive: true });
    await mkdir(folder.jobs, { recursive: true });
    // One host runs at a time: working folders found now are a killed host's, holding the user's text.
    for (const name of await readdir(folder.jobs).catch(() => [] as string[])) {
      // Only names in the UUID form are removed, so other entries in the jobs folder stay. A
      // folder that cannot be removed is logged and does not keep the service from starting.
      if (isUuidForm(name)) await folder.removeJobFolder(join(folder.jobs, name)).catch((error: unknown) => options.log(`Speech work folder not removed: ${String(error)}`));
    }
    runtime = await readRuntime(folder.root, 'runtime.json');
    profiles = await readProfiles();
    // Set without a push: the operations that answer with a status wait for this start, so they
    // already see these values.
    status = { ...status, profiles: [...profiles], neuralReady: runtime !== undefined, device: runtime?.device ?? 'cpu' };
  })();

  const newJob = (): Job => {
    const children = new Set<ProcessGroup>();
    const job: Job = {
      children,
      cancelled: false,
      // Reads the flag from the job object at each call, so a cancel that comes while a process
      // runs is seen by code that was given the job earlier.
      isCancelled: () => job.cancelled,
      add: (group) => void children.add(group),
      remove: (group) => void children.delete(group),
    };
    return job;
  };

  async function runJob<T>(phase: Exclude<Phase, 'idle' | 'error'>, work: (job: Job) => Promise<T>): Promise<T> {
    // There is no await between this check and the assignment of `current`, so two calls arriving
    // together cannot both pass. An await put in between would let two jobs run at once.
    if (current !== undefined) throw new UserError(text.JOB_RUNNING);
    const job = newJob();
    current = job;
    publish({ phase, percent: 0, message: phase === 'installing' ? text.PREPARING : text.GENERATING });
    const working = work(job);
    // Both outcomes are turned into a plain fulfilment, so `cancel` can wait for the end of the
    // work without receiving its error. The error itself still reaches the caller through
    // `working`.
    job.ended = working.then(() => undefined, () => undefined);
    try {
      const result = await working;
      // Work may finish in spite of a cancel that came late; its result is then dropped and the
      // catch below reports the job as cancelled.
      if (job.cancelled) throw new UserError(text.CANCELLED);
      // The lock is released before the push, so `isBusy` already answers false to whoever reacts
      // to the idle status.
      current = undefined;
      publish({ phase: 'idle', percent: 100, message: text.READY });
      return result;
    } catch (error) {
      current = undefined;
      // Asked before the error is looked at: stopping a process usually makes the work fail, and
      // that failure must show as a cancel, with phase idle, not as an engine error.
      if (job.cancelled) {
        publish({ phase: 'idle', percent: 0, message: text.CANCELLED });
        throw new UserError(text.CANCELLED);
      }
      // Only a `UserError` carries text meant for the user. Other errors go to the log in detail
      // and reach the page as the general engine message.
      const message = error instanceof UserError ? error.message : text.engineExitCode(null);
      if (!(error instanceof UserError)) options.log(`Speech job failed: ${error instanceof Error ? error.message : String(error)}`);
      publish({ phase: 'error', percent: 0, message });
      throw new UserError(message);
    } finally {
      if (current === job) current = undefined;
    }
  }

  /** Runs `work` in a fresh working folder that goes afterwards, whatever happens. */
  async function inJobFolder<T>(work: (folder: string) => Promise<T>): Promise<T> {
    const jobFolder = await folder.makeJobFolder();
    try {
      // The `await` matters: returning the bare promise would run the `finally` at once and remove
      // the folder while the work still uses it.
      return await work(jobFolder);
    } finally {
      // Logged and not thrown, since an error from here would replace the work's result or its own
      // error.
      await folder.removeJobFolder(jobFolder).catch((error: unknown) => options.log(`Speech work folder not removed: ${String(error)}`));
    }
  }

  // The working folder is the process's current directory, which is why the ffmpeg calls can name
  // files such as `speech.wav` without a path.
  const engine = (job: Job, program: string, args: readonly string[], cwd: string) =>
    runEngineProcess({ program, args, cwd, env: engineEnv, job, diagnosticsLog: folder.diagnosticsLog });

  /** One request of the system voice program, in its own working folder; its parsed response. */
  async function systemVoice(job: Job, request: Record<string, unknown>, jobFolder?: string): Promise<unknown> {
    // The program is asked through files: the request is written as JSON together with the path
    // for the answer, and the answer is read back once the run has ended. `generate` passes its
    // own folder, so request, answer and audio go together; a listing gets a folder for itself.
    const ask = async (work: string): Promise<unknown> => {
      const requestPath = join(work, 'request.json');
      const response = join(work, 'response.json');
      await writeFile(requestPath, JSON.stringify({ ...request, response }));
      await runEspeakRequest(requestPath, async (args) => (await engine(job, options.espeak, args, work)).output, options.espeak);
      return JSON.parse(await readFile(response, 'utf8'));
    };
    return jobFolder === undefined ? inJobFolder(ask) : ask(jobFolder);
  }

  async function listVoices(): Promise<readonly SpeechVoice[]> {
    try {
      // Uses a job object made here and not `runJob`, so listing takes no lock and pushes no
      // phase.
      const answer = (await systemVoice(newJob(), { operation: 'list' })) as { voices?: unknown };
      const voices = (Array.isArray(answer.voices) ? answer.voices : []).filter(
        (voice): voice is SpeechVoice => typeof voice === 'object' && voice !== null && typeof (voice as SpeechVoice).id === 'string' && typeof (voice as SpeechVoice).name === 'string',
      );
      // Gives a sort rank: 0 for a language starting with "tr", 1 for others. Comparing "tr" with
      // "en" gives 0 - 1 = -1, so the Turkish voice comes first; equal ranks fall back to the
      // name. `String` is needed because the filter above checks only `id` and `name`.
      const isTurkish = (voice: SpeechVoice) => (String(voice.language).toLowerCase().startsWith('tr') ? 0 : 1);
      return [...voices].sort((a, b) => isTurkish(a) - isTurkish(b) || a.name.localeCompare(b.name, 'tr'));
    } catch (error) {
      options.log(`Speech voices not listed: ${error instanceof Error ? error.message : String(error)}`);
      return [];
    }
  }

  async function generate(settings: SpeechSettings): Promise<SpeechClip> {
    return runJob('generating', (job) =>
      inJobFolder(async (jobFolder) => {
        const speech = join(jobFolder, 'speech.wav');
        // `windows` is the settings' value for the system voice, which runs the espeak-ng program;
        // the only other value `checkedSettings` lets through is `local`, the neural worker.
        if (settings.engine === 'windows') {
          await systemVoice(job, { operation: 'speak', voice: settings.voice, text: settings.text, output: speech }, jobFolder);
        } else {
          if (runtime === undefined) throw new UserError(text.ENGINE_NOT_INSTALLED);
          // "default" means the engine's own voice, sent without a prompt. Any other value must be
          // the id of a listed profile, whose recording becomes the prompt.
          const profile = settings.voice === 'default' ? undefined : profiles.find((candidate) => candidate.id === settings.voice);
          if (settings.voice !== 'default' && profile === undefined) throw new UserError(text.PROFILE_NOT_FOUND);
          const request = { text: settings.text, language: 'tr', output: speech, expression: settings.expression, ...(profile ? { prompt: join(folder.voices, `${profile.id}.wav`) } : {}) };
          await worker.request(request, (percent, part, parts) => {
            // Progress can still arrive while a cancelled job winds down; it is not shown.
            if (!job.cancelled) publish({ percent, message: text.generatingPart(part, parts) });
          });
        }
        let result = speech;
        // ffmpeg's `atempo` changes the length and keeps the pitch: at 1.25, ten seconds become
        // eight. The settings check has already held the speed between 0.7 and 1.3. At exactly 1
        // the speech file is used as it is.
        if (settings.speed !== 1) {
          await engine(job, options.ffmpeg, ['-hide_banner', '-v', 'error', '-nostdin', '-y', '-i', 'speech.wav', '-af', `atempo=${settings.speed}`, '-ac', '1', '-c:a', 'pcm_s16le', 'speed.wav'], jobFolder);
          result = join(jobFolder, 'speed.wav');
        }
        // A missing file counts as size 0 and fails the lower bound. The upper bound, 96 MiB, is
        // tested before reading, so a larger file is never loaded into memory.
        const size = await stat(result).then((info) => info.size, () => 0);
        if (size < MIN_RESULT_BYTES || size > MAX_RESULT_BYTES) throw new UserError(text.RESULT_INVALID);
        const bytes = await readFile(result);
        return { bytes: new Blob([bytes]), name: speechClipName(settings.text) };
      }),
    );
  }

  async function addProfile(name: unknown): Promise<SpeechProfile | undefined> {
    if (typeof name !== 'string' || name.trim() === '' || name.trim().length > MAX_PROFILE_NAME) throw new UserError(text.PROFILE_NAME_INVALID);
    if (profiles.length >= MAX_PROFILES) throw new UserError(text.TOO_MANY_PROFILES);
    // Refuses before a dialog is opened for nothing. The lock is not held while the dialog is
    // open, so `runJob` checks again afterwards.
    if (current !== undefined) throw new UserError(text.JOB_RUNNING);
    const [file] = await options.openDialog({ title: text.RECORDING_DIALOG_TITLE, multiple: false, filters: [{ name: text.RECORDING_FILTER, extensions: RECORDING_EXTENSIONS }] });
    if (file === undefined) return undefined;
    const info = await stat(file).catch(() => undefined);
    if (info === undefined || !info.isFile() || info.size > MAX_RECORDING_BYTES) throw new UserError(text.RECORDING_TOO_LARGE);
    return runJob('generating', (job) =>
      inJobFolder(async (jobFolder) => {
        // Keeps at most the first 20 seconds of the first audio stream, about 960,000 bytes in
        // this format.
        await engine(job, options.ffmpeg, ['-hide_banner', '-v', 'error', '-nostdin', '-y', '-i', file, '-t', '20', '-map', '0:a:0', '-ac', '1', '-ar', '24000', '-c:a', 'pcm_s16le', 'sample.wav'], jobFolder);
        const sample = join(jobFolder, 'sample.wav');
        if ((await stat(sample).then((made) => made.size, () => 0)) < MIN_SAMPLE_BYTES) throw new UserError(text.RECORDING_TOO_SHORT);
        const profile: SpeechProfile = { id: randomUUID(), name: name.trim(), language: 'tr' };
        // The recording is written before its record. If the second write fails, what stays is a
        // `.wav` without a `.json`, which `readProfiles` does not list.
        await copyFile(sample, folder.inside(join(folder.voices, `${profile.id}.wav`)));
        await writeFile(folder.inside(join(folder.voices, `${profile.id}.json`)), JSON.stringify(profile));
        // Joins the list only after both files are written; the publish that ends the job then
        // carries it to the page.
        profiles = [...profiles, profile];
        return profile;
      }),
    );
  }

  async function removeProfile(id: unknown): Promise<SpeechStatus> {
    if (current !== undefined) throw new UserError(text.PROFILE_BUSY);
    const profile = isUuidForm(id) ? profiles.find((candidate) => candidate.id === id) : undefined;
    if (profile === undefined) throw new UserError(text.PROFILE_NOT_FOUND);
    await worker.stop();
    // The record goes first: if this fails, the error ends the call and the profile stays listed.
    // Once it is gone, a recording that cannot be deleted is no longer a profile, so that failure
    // is ignored.
    await rm(folder.inside(join(folder.voices, `${profile.id}.json`)));
    await rm(folder.inside(join(folder.voices, `${profile.id}.wav`))).catch(() => undefined);
    profiles = profiles.filter((candidate) => candidate !== profile);
    publish({});
    return snapshot();
  }

  async function install(device: unknown = 'cpu'): Promise<SpeechStatus> {
    if (device !== 'cpu' && device !== 'nvidia') throw new UserError(text.DEVICE_INVALID);
    // With a runtime already present the call answers at once, without a job or a push.
    if (runtime !== undefined) return snapshot();
    await runJob('installing', async (job) => {
      const controller = new AbortController();
      const installJob: InstallJob = {
        processes: job,
        signal: controller.signal,
        publish: (message, percent) => {
          if (!job.cancelled) publish({ message, percent });
        },
        env: engineEnv,
        diagnosticsLog: folder.diagnosticsLog,
      };
      // `cancel` only sets a flag, while downloads listen to an abort signal; this timer carries
      // the flag over within about 50 ms.
      const stopDownloads = setInterval(() => job.cancelled && controller.abort(), 50);
      try {
        await inJobFolder(async (jobFolder) => {
          runtime = await options.installer.install(device, installJob, jobFolder);
        });
      } finally {
        clearInterval(stopDownloads);
      }
    });
    return snapshot();
  }

  async function cancel(): Promise<void> {
    const job = current;
    // Set before anything is stopped, so that `runJob` reads the resulting failures as a cancel.
    if (job !== undefined) job.cancelled = true;
    // The set is copied to an array first, because children may leave it through `remove` while
    // they are being stopped. The worker is stopped even when no job runs.
    await Promise.all([worker.stop(), ...[...(job?.children ?? [])].map((child) => child.stop(STOP_GRACE_MS))]);
    // On quit the host goes once this answers: the job's working folder must be gone by then.
    await job?.ended;
  }

  // Drops the caller that the gate passes first, so the operations take only their own arguments.
  const afterStart = <A extends unknown[], R>(operation: (...args: A) => Promise<R>) => async (_caller: Caller, ...args: A): Promise<R> => {
    await started;
    return operation(...args);
  };

  return {
    status: afterStart(async (refresh?: boolean) => {
      if (!voicesListed || refresh === true) {
        // Set before the listing is awaited, so a second call meanwhile does not start another. A
        // failed listing gives an empty list and is not tried again until a caller asks for a
        // refresh.
        voicesListed = true;
        status = { ...status, voices: await listVoices() };
      }
      return snapshot();
    }),
    generate: afterStart(async (settings: SpeechSettings) => {
      const checked = checkedSettings(settings);
      if (checked === undefined) throw new UserError(text.SETTINGS_INVALID);
      return generate(checked);
    }),
    addProfile: afterStart(addProfile),
    removeProfile: afterStart(removeProfile),
    install: afterStart(install),
    cancel: afterStart(cancel),
    isBusy: () => current !== undefined,
    unload: () => worker.stop(),
    close: cancel,
  };
}
