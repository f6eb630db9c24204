// The client of the long-lived neural worker: one request at a time over its line protocol, ready
// within a limit, stopped once idle. A request that fails leaves the loaded worker for the next one.
import { startProcessGroup, type ProcessGroup } from '../platform/processGroup';
import { createLineReader } from '../platform/lineReader';
import { UserError } from '../gate/UserError';
import { outputEnd, PROTOCOL_PREFIX, STOP_GRACE_MS } from './engineProcess';
import { WORKER_ANSWER_INVALID, WORKER_CLOSED, WORKER_NOT_STARTED, WORKER_STOPPED } from './messages';

const MAX_LINE_CHARS = 2 * 1024 * 1024;
const ERROR_TAIL_CHARS = 1000;

export interface WorkerRequest {
  readonly text: string;
  readonly language: string;
  readonly output: string;
  readonly expression: number;
  readonly prompt?: string;
}

export interface NeuralWorkerOptions {
  /** The runtime's Python program and the arguments before the speech folder and mode. */
  readonly program: () => { readonly python: string; readonly args: readonly string[] };
  readonly speechFolder: string;
  readonly env: () => NodeJS.ProcessEnv;
  readonly readyMs?: number;
  readonly idleMs?: number;
}

export interface NeuralWorker {
  /** Speaks one request; `onProgress` gets each part as it begins. */
  request(request: WorkerRequest, onProgress: (percent: number, part: number, parts: number) => void): Promise<void>;
  /** Stops the worker; a pending request fails with "Ses işlemi durduruldu.". */
  stop(): Promise<void>;
  readonly isRunning: () => boolean;
}

interface Pending {
  resolve(): void;
  reject(error: Error): void;
  onProgress(percent: number, part: number, parts: number): void;
}

interface Loaded {
  readonly group: ProcessGroup;
  readonly ready: Promise<void>;
  pending?: Pending;
  /** Why the worker is going away, once it is. */
  failure?: string;
}

export function createNeuralWorker(options: NeuralWorkerOptions): NeuralWorker {
  const readyMs = options.readyMs ?? 180_000;
  const idleMs = options.idleMs ?? 120_000;
  let loaded: Loaded | undefined;
  let idle: NodeJS.Timeout | undefined;

  const fail = (worker: Loaded, message: string): void => {
    worker.failure ??= message;
    void worker.group.stop(STOP_GRACE_MS);
  };

  function start(): Loaded {
    const { python, args } = options.program();
    const group = startProcessGroup(python, [...args, options.speechFolder, 'serve'], { hasInput: true, output: 'read', tailChars: ERROR_TAIL_CHARS, env: options.env() });
    group.stdin?.on('error', () => undefined); // a worker gone mid-write is told by its exit
    let markReady: () => void = () => undefined;
    let failStart: (error: Error) => void = () => undefined;
    const worker: Loaded = {
      group,
      ready: new Promise<void>((resolve, reject) => {
        markReady = resolve;
        failStart = reject;
      }),
    };
    // Nobody may be waiting for the start when it fails (a stop before the first request).
    worker.ready.catch(() => undefined);
    let isReady = false;
    const onRecord = (record: Record<string, unknown>): void => {
      if (record['ready'] === true) {
        isReady = true;
        markReady();
      } else if (typeof record['error'] === 'string') {
        if (!isReady) fail(worker, record['error']);
        const pending = worker.pending;
        worker.pending = undefined;
        pending?.reject(new UserError(record['error']));
      } else if (record['done'] === true) {
        const pending = worker.pending;
        worker.pending = undefined;
        pending?.resolve();
      } else if (typeof record['progress'] === 'number' && typeof record['part'] === 'number' && typeof record['parts'] === 'number') {
        worker.pending?.onProgress(record['progress'], record['part'], record['parts']);
      }
    };
    const readLine = createLineReader((line) => {
      // A worker being stopped for what it said has no more say, not even a `done` in the same chunk.
      if (worker.failure !== undefined) return;
      let record: unknown;
      try {
        record = line.startsWith(PROTOCOL_PREFIX) ? JSON.parse(line.slice(PROTOCOL_PREFIX.length)) : undefined;
      } catch {
        record = undefined;
      }
      if (typeof record !== 'object' || record === null) fail(worker, WORKER_ANSWER_INVALID);
      else onRecord(record as Record<string, unknown>);
    }, MAX_LINE_CHARS + 1);
    let sinceLineEnd = 0;
    group.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      const lineEnd = chunk.lastIndexOf('\n');
      sinceLineEnd = lineEnd < 0 ? sinceLineEnd + chunk.length : chunk.length - lineEnd - 1;
      if (sinceLineEnd > MAX_LINE_CHARS) fail(worker, WORKER_ANSWER_INVALID);
      else readLine(chunk);
    });
    const readyLimit = setTimeout(() => fail(worker, WORKER_NOT_STARTED), readyMs);
    void worker.ready.then(() => clearTimeout(readyLimit), () => clearTimeout(readyLimit));
    void group.exited.then(async () => {
      clearTimeout(readyLimit);
      if (loaded === worker) loaded = undefined;
      if (group.child.stderr) await outputEnd(group.child.stderr);
      const message = worker.failure ?? (group.tail().slice(-ERROR_TAIL_CHARS).trim() || WORKER_CLOSED);
      failStart(new UserError(message));
      const pending = worker.pending;
      worker.pending = undefined;
      pending?.reject(new UserError(message));
    });
    return worker;
  }

  const stop = async (): Promise<void> => {
    clearTimeout(idle);
    const worker = loaded;
    if (worker === undefined) return;
    fail(worker, WORKER_STOPPED);
    await worker.group.exited;
  };

  return {
    async request(request, onProgress) {
      clearTimeout(idle);
      const worker = (loaded ??= start());
      try {
        await worker.ready;
        await new Promise<void>((resolve, reject) => {
          if (worker.failure !== undefined || worker.group.hasExited()) {
            reject(new UserError(worker.failure ?? WORKER_CLOSED));
            return;
          }
          worker.pending = { resolve, reject, onProgress };
          worker.group.stdin?.write(`${JSON.stringify(request)}\n`);
        });
      } finally {
        if (loaded === worker) idle = setTimeout(() => void stop(), idleMs).unref();
      }
    },
    stop,
    isRunning: () => loaded !== undefined,
  };
}
