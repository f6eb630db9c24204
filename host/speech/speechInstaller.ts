// The neural engine's installer: a private Python runtime, its packages from hash-locked requirement
// files, then the model. A runtime whose packages are installed is kept as prepared, so a failed or
// cancelled model step goes on from there next time; one that keeps failing is discarded.
import { randomUUID } from 'node:crypto';
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { SpeechStatus } from '../../bridge/kadrixSpeech';
import { UserError } from '../gate/UserError';
import { PROTOCOL_PREFIX, runEngineProcess, type JobProcesses } from './engineProcess';
import { guardedDownload } from './guardedDownload';
import * as text from './messages';
import { speechExtract } from './speechExtract';
import { speechFolder } from './speechFolder';

export const RECIPE = 1;
const DIRECTORY_FORM = /^runtime-1-[0-9a-fA-F-]{36}$/;
const METADATA_LIMIT = 2 * 1024 * 1024;
const BASE_LIMIT_MS = 1_800_000;
const PACKAGE_LIMIT_MS = 3_600_000;
// A prepared runtime whose model step failed this often is broken, not unlucky: it is thrown away.
const PREPARED_ATTEMPTS = 3;
const INSTALLER_WORDS = ['Downloading', 'Collecting', 'Installing', 'Successfully'];

export type InstallDevice = 'cpu' | 'nvidia';

/** `runtime.json`: the installed runtime. */
export interface RuntimeRecord {
  readonly recipe: number;
  readonly directory: string;
  readonly device: SpeechStatus['device'];
}

/** `prepared-runtime.json`: packages installed, model not yet prepared. */
interface PreparedRecord {
  readonly recipe: number;
  readonly directory: string;
  readonly device: InstallDevice;
  /** Failed model steps so far. */
  readonly failures?: number;
}

/** Where the engine comes from and what it must be; pinned by the release, pointed elsewhere by tests. */
export interface InstallSettings {
  /** The runtime's download site, the package index and its file host (host names, with a port when not 443). */
  readonly runtimeHost: string;
  readonly indexHost: string;
  readonly filesHost: string;
  /** Path of the runtime archive (a ZIP holding `bin/python3`) on the runtime host, and its SHA-256. */
  readonly runtimePath: string;
  readonly runtimeSha256: string;
  readonly runtimeMaxBytes: number;
  /** The installer package's metadata path on the index, its wheel's name and the wheel's SHA-256. */
  readonly pipMetadataPath: string;
  readonly pipWheel: string;
  readonly pipSha256: string;
  /** Hash-locked requirement files (`name==version --hash=sha256:…` lines) of each package step. */
  readonly requirements: { readonly base: string; readonly cpu: string; readonly nvidia: string; readonly speech: string };
  /** The wheel index of the model library, per device. */
  readonly torchIndex: { readonly cpu: string; readonly nvidia: string };
  /** The model's pinned revision (a commit of its repository); the worker loads only that one. */
  readonly modelRevision: string;
  /** Extra certificates to trust (a test's own server). */
  readonly ca?: string;
}

export interface InstallJob {
  readonly processes: JobProcesses;
  readonly signal: AbortSignal;
  publish(message: string, percent: number): void;
  /** The engines' environment. */
  readonly env: NodeJS.ProcessEnv;
  readonly diagnosticsLog: string;
}

export interface SpeechInstaller {
  /** Installs the engine; the installed runtime's record. */
  install(device: InstallDevice, job: InstallJob, workFolder: string): Promise<RuntimeRecord>;
}

/** The runtime's Python program. */
export const runtimePython = (root: string, directory: string): string => join(root, directory, 'bin', 'python3');

const isFile = (path: string): Promise<boolean> => stat(path).then((info) => info.isFile(), () => false);

async function readRecord(root: string, name: string): Promise<Record<string, unknown> | undefined> {
  try {
    const record: unknown = JSON.parse(await readFile(join(root, name), 'utf8'));
    return typeof record === 'object' && record !== null ? (record as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

const isValidDirectory = (directory: unknown): directory is string => typeof directory === 'string' && DIRECTORY_FORM.test(directory);

/** The installed runtime named by `name`, or `undefined` when the record is not of this recipe or its Python is gone. */
export async function readRuntime(root: string, name: string): Promise<RuntimeRecord | undefined> {
  const record = await readRecord(root, name);
  if (record?.['recipe'] !== RECIPE || !isValidDirectory(record['directory']) || (record['device'] !== 'cpu' && record['device'] !== 'cuda')) return undefined;
  if (!(await isFile(runtimePython(root, record['directory'])))) return undefined;
  return { recipe: RECIPE, directory: record['directory'], device: record['device'] };
}

/** Writes a record beside its place and moves it there in one step. */
async function writeRecord(root: string, name: string, record: object): Promise<void> {
  const temporary = join(root, name.replace(/\.json$/, '-new.json'));
  await writeFile(temporary, JSON.stringify(record));
  await rename(temporary, join(root, name));
}

/** The device the last ready line reported, or `undefined`. */
export function reportedDevice(output: string): SpeechStatus['device'] | undefined {
  let device: SpeechStatus['device'] | undefined;
  for (const line of output.split('\n')) {
    if (!line.startsWith(PROTOCOL_PREFIX) || !line.includes('"ready"')) continue;
    try {
      const record = JSON.parse(line.slice(PROTOCOL_PREFIX.length)) as { ready?: unknown; device?: unknown };
      if (record.ready === true && (record.device === 'cpu' || record.device === 'cuda')) device = record.device;
    } catch {
      // Not a protocol line after all.
    }
  }
  return device;
}

export function createSpeechInstaller(root: string, workerScript: string, settings: InstallSettings): SpeechInstaller {
  const folder = speechFolder(root);
  const hosts = [settings.runtimeHost, settings.indexHost, settings.filesHost];

  const discard = async (directory: unknown): Promise<void> => {
    if (isValidDirectory(directory)) await rm(folder.inside(join(root, directory)), { recursive: true, force: true });
    await rm(join(root, 'prepared-runtime.json'), { force: true });
  };

  /** The prepared runtime to go on from, after throwing away one that is broken or made for the other device. */
  async function usablePrepared(device: InstallDevice): Promise<PreparedRecord | undefined> {
    const record = await readRecord(root, 'prepared-runtime.json');
    if (record === undefined) return undefined;
    const directory = record['directory'];
    const isUsable = record['recipe'] === RECIPE && isValidDirectory(directory) && record['device'] === device && (await isFile(runtimePython(root, directory)));
    if (!isUsable) {
      await discard(directory);
      return undefined;
    }
    return { recipe: RECIPE, directory, device, failures: typeof record['failures'] === 'number' ? record['failures'] : 0 };
  }

  async function installPackages(device: InstallDevice, job: InstallJob, workFolder: string, directory: string): Promise<void> {
    const runtimeFolder = folder.inside(join(root, directory));
    const sitePackages = join(runtimeFolder, 'Lib', 'site-packages');
    const download = (url: string, target: string, sha256: string, maxBytes?: number) =>
      guardedDownload(url, { allowedHosts: hosts, target: join(workFolder, target), sha256, maxBytes, signal: job.signal, ca: settings.ca });
    job.publish(text.DOWNLOADING_RUNTIME, 3);
    await download(`https://${settings.runtimeHost}${settings.runtimePath}`, 'runtime.zip', settings.runtimeSha256, settings.runtimeMaxBytes);
    await speechExtract(join(workFolder, 'runtime.zip'), runtimeFolder).catch(() => {
      throw new UserError(text.INSTALL_NOT_PREPARED);
    });
    await mkdir(sitePackages, { recursive: true });

    // The metadata names the wheel and its digest; the digest must also be the one this release pins.
    const metadataPath = join(workFolder, 'pip.json');
    await guardedDownload(`https://${settings.indexHost}${settings.pipMetadataPath}`, { allowedHosts: hosts, target: metadataPath, maxBytes: METADATA_LIMIT, signal: job.signal, ca: settings.ca });
    const wheel = pipWheel(await readFile(metadataPath, 'utf8'), settings.pipWheel);
    if (wheel.sha256 !== settings.pipSha256.toLowerCase()) throw new UserError(text.DOWNLOAD_UNVERIFIED);
    await download(wheel.url, 'pip.whl', wheel.sha256);
    await speechExtract(join(workFolder, 'pip.whl'), sitePackages).catch(() => {
      throw new UserError(text.INSTALL_NOT_PREPARED);
    });

    const python = runtimePython(root, directory);
    const env = { ...job.env, PYTHONNOUSERSITE: '1', PYTHONPATH: sitePackages };
    const pip = async (step: keyof InstallSettings['requirements'], message: string, percent: number, limitMs: number, index?: string) => {
      job.publish(message, percent);
      const requirements = join(workFolder, `${step}-requirements.txt`);
      await writeFile(requirements, settings.requirements[step]);
      const args = ['-s', '-m', 'pip', 'install', '--no-warn-script-location', '--require-hashes', '--only-binary=:all:', '-r', requirements, ...(index !== undefined ? ['--index-url', index] : [])];
      await runEngineProcess({
        program: python,
        args,
        cwd: workFolder,
        env,
        limitMs,
        job: job.processes,
        diagnosticsLog: job.diagnosticsLog,
        onLine: (line) => {
          if (INSTALLER_WORDS.some((word) => line.includes(word))) job.publish(message, percent);
        },
      });
    };
    await pip('base', text.INSTALLING_PARTS, 15, BASE_LIMIT_MS);
    await pip(device, device === 'nvidia' ? text.DOWNLOADING_NVIDIA : text.DOWNLOADING_CPU, 25, PACKAGE_LIMIT_MS, settings.torchIndex[device]);
    await pip('speech', text.INSTALLING_TURKISH, 45, PACKAGE_LIMIT_MS);
  }

  return {
    async install(device, job, workFolder) {
      let prepared = await usablePrepared(device);
      if (prepared === undefined) {
        const directory = `runtime-1-${randomUUID()}`;
        try {
          await installPackages(device, job, workFolder, directory);
        } catch (error) {
          await rm(folder.inside(join(root, directory)), { recursive: true, force: true });
          throw error;
        }
        prepared = { recipe: RECIPE, directory, device, failures: 0 };
        await writeRecord(root, 'prepared-runtime.json', prepared);
      }
      job.publish(text.DOWNLOADING_MODEL, 65);
      const sitePackages = join(folder.inside(join(root, prepared.directory)), 'Lib', 'site-packages');
      let reported: SpeechStatus['device'] | undefined;
      try {
        const { output } = await runEngineProcess({
          program: runtimePython(root, prepared.directory),
          args: ['-u', '-s', workerScript, root, 'prepare'],
          cwd: workFolder,
          env: { ...job.env, PYTHONNOUSERSITE: '1', PYTHONPATH: sitePackages, KADRIX_MODEL_REVISION: settings.modelRevision },
          limitMs: PACKAGE_LIMIT_MS,
          job: job.processes,
          diagnosticsLog: job.diagnosticsLog,
        });
        reported = reportedDevice(output);
        if (reported === undefined) throw new UserError(text.MODEL_NOT_PREPARED);
      } catch (error) {
        if (!job.processes.isCancelled()) {
          const failures = (prepared.failures ?? 0) + 1;
          if (failures >= PREPARED_ATTEMPTS) await discard(prepared.directory);
          else await writeRecord(root, 'prepared-runtime.json', { ...prepared, failures });
        }
        throw error;
      }
      const record: RuntimeRecord = { recipe: RECIPE, directory: prepared.directory, device: reported };
      await writeRecord(root, 'runtime.json', record);
      await rm(join(root, 'prepared-runtime.json'), { force: true });
      return record;
    },
  };
}

/** The metadata's file of that name: its address and SHA-256; "Ses motoru kurulumu hazırlanamadı." without it. */
export function pipWheel(metadata: string, fileName: string): { readonly url: string; readonly sha256: string } {
  try {
    const urls = (JSON.parse(metadata) as { urls?: unknown }).urls;
    const file = Array.isArray(urls) ? (urls as { filename?: unknown; url?: unknown; digests?: { sha256?: unknown } }[]).find((item) => item.filename === fileName) : undefined;
    if (typeof file?.url === 'string' && typeof file.digests?.sha256 === 'string' && /^[0-9a-f]{64}$/i.test(file.digests.sha256)) return { url: file.url, sha256: file.digests.sha256.toLowerCase() };
  } catch {
    // Falls through to the refusal below.
  }
  throw new UserError(text.INSTALL_NOT_PREPARED);
}
