/// <reference types="vite/client" />
import { FFmpeg } from '@ffmpeg/ffmpeg';
import type { FFFSType } from '@ffmpeg/ffmpeg';
// The core ships with the page as build assets: the library's default would fetch it from a CDN.
import coreUrl from '@ffmpeg/core?url';
import wasmUrl from '@ffmpeg/core/wasm?url';

/** One FFmpeg compiled for the page, in its own worker with its own file system. */
export interface PageEngine {
  /** Each line FFmpeg prints; returns the unsubscribe. */
  onLog(listener: (line: string) => void): () => void;
  /** FFmpeg's output time in microseconds while `run` works; returns the unsubscribe. */
  onProgress(listener: (timeUs: number) => void): () => void;
  createFolder(folder: string): Promise<void>;
  writeFile(name: string, bytes: Uint8Array): Promise<void>;
  /** Makes `file` readable as "{folder}/media" without copying it into the engine; false when it cannot. */
  mount(folder: string, file: Blob): Promise<boolean>;
  /** Runs FFmpeg with these arguments and yields its exit code. */
  run(args: readonly string[]): Promise<number>;
  /** The file's bytes; a text when the engine answered with one. */
  readFile(name: string): Promise<Uint8Array | string>;
  deleteFile(name: string): Promise<void>;
  /** Ends the worker and frees its memory; idempotent. */
  close(): void;
}

const MOUNTED_NAME = 'media';
const WORKER_FS = 'WORKERFS' as FFFSType;

/** Loads a fresh engine. Each one costs about 32 MB of compiled WebAssembly, so close it when done. */
export async function openPageEngine(): Promise<PageEngine> {
  const ffmpeg = new FFmpeg();
  const logListeners = new Set<(line: string) => void>();
  const progressListeners = new Set<(timeUs: number) => void>();
  ffmpeg.on('log', ({ message }) => logListeners.forEach((listener) => listener(message)));
  ffmpeg.on('progress', ({ time }) => progressListeners.forEach((listener) => listener(time)));
  let isClosed = false;
  const close = () => {
    if (isClosed) return;
    isClosed = true;
    ffmpeg.terminate();
  };
  try {
    // The worker imports the core by address, so it must be absolute: the page may live in a subfolder.
    await ffmpeg.load({ coreURL: new URL(coreUrl, document.baseURI).href, wasmURL: new URL(wasmUrl, document.baseURI).href });
  } catch (error) {
    close();
    throw error;
  }
  return {
    onLog(listener) {
      logListeners.add(listener);
      return () => logListeners.delete(listener);
    },
    onProgress(listener) {
      progressListeners.add(listener);
      return () => progressListeners.delete(listener);
    },
    async createFolder(folder) {
      await ffmpeg.createDir(folder);
    },
    async writeFile(name, bytes) {
      await ffmpeg.writeFile(name, bytes);
    },
    async mount(folder, file) {
      try {
        await ffmpeg.createDir(folder);
      } catch {
        // Already made by createFolder: WORKERFS only needs an existing, empty folder.
      }
      try {
        return await ffmpeg.mount(WORKER_FS, { blobs: [{ name: MOUNTED_NAME, data: file }] }, folder);
      } catch {
        return false;
      }
    },
    run: (args) => ffmpeg.exec([...args]),
    readFile: (name) => ffmpeg.readFile(name) as Promise<Uint8Array | string>,
    async deleteFile(name) {
      await ffmpeg.deleteFile(name);
    },
    close,
  };
}
