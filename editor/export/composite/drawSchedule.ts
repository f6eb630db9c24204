import type { ExportMode } from '../../../bridge/kadroxExport';

const MIB = 1024 * 1024;
/**
 * Full-frame surfaces one drawing worker's compositor keeps (layers, local pictures, masks, the
 * output), a deliberately high estimate: a 4K export must not start a dozen workers.
 */
const SURFACES_PER_WORKER = 10;
const WORKER_MEMORY = { balanced: 1024 * MIB, maximum: 2048 * MIB } as const;
/** RGBA frames drawn or waiting in order at most, whatever the worker count (8 MB each at 1080p). */
const FRAMES_MEMORY = 256 * MIB;

/**
 * Drawing workers for an export. `balanced` stays within the three quarters of the cores the host's
 * FFmpeg runs also keep to, less the page's own thread and the encoder's; `maximum` takes all but
 * the page's thread. Memory caps both: every worker holds a compositor's surfaces at the output size.
 * Measured at 1080p here (software canvas): 1 worker draws 7.7 fps, 4 draw 16, 8 draw 27, 12 draw 31–38.
 */
export function drawingWorkerCount(cores: number, mode: ExportMode, width: number, height: number): number {
  const known = Number.isFinite(cores) && cores >= 1 ? Math.floor(cores) : 1;
  const byCores = mode === 'maximum' ? known - 1 : Math.floor((known * 3) / 4) - 2;
  const byMemory = Math.floor(WORKER_MEMORY[mode] / (Math.max(1, width * height) * 4 * SURFACES_PER_WORKER));
  return Math.max(1, Math.min(byCores, byMemory));
}

/**
 * Frames dispatched and not yet taken in order, at most: two per worker (one drawing, one waiting, so
 * no worker idles while the page gathers the next frame's pictures), within the RGBA memory bound.
 */
export function framesInFlight(workers: number, width: number, height: number): number {
  const byMemory = Math.floor(FRAMES_MEMORY / (Math.max(1, width * height) * 4));
  return Math.max(1, Math.min(2 * Math.max(1, workers), Math.max(workers, byMemory)));
}

/** Which frame goes to which worker, how many are under way, and the order they come out in. */
export interface DrawSchedule<T> {
  /** True while the next index may be dispatched: frames remain and fewer than the bound are out. */
  readonly canDispatch: boolean;
  /** Every index dispatched and taken. */
  readonly isDone: boolean;
  /** Frames dispatched and not yet taken. */
  readonly outstanding: number;
  /** The next index, given to the worker with the fewest frames pending (the lowest on a tie). */
  dispatch(): { readonly index: number; readonly worker: number };
  /** The worker answered `index`. */
  complete(index: number, value: T): void;
  /** The next frame in order once it has arrived; its place is freed. */
  take(): { readonly index: number; readonly value: T } | undefined;
}

export function createDrawSchedule<T>(from: number, end: number, workers: number, maxInFlight: number): DrawSchedule<T> {
  const pending = Array.from({ length: Math.max(1, workers) }, () => 0);
  const workerOf = new Map<number, number>();
  const arrived = new Map<number, T>();
  let nextIndex = from;
  let nextOut = from;
  const bound = Math.max(1, maxInFlight);
  return {
    get canDispatch() {
      return nextIndex < end && nextIndex - nextOut < bound;
    },
    get isDone() {
      return nextOut >= end;
    },
    get outstanding() {
      return nextIndex - nextOut;
    },
    dispatch() {
      if (!(nextIndex < end && nextIndex - nextOut < bound)) throw new Error('no frame may be dispatched now');
      let worker = 0;
      for (let slot = 1; slot < pending.length; slot += 1) if ((pending[slot] as number) < (pending[worker] as number)) worker = slot;
      pending[worker] = (pending[worker] as number) + 1;
      const index = nextIndex;
      nextIndex += 1;
      workerOf.set(index, worker);
      return { index, worker };
    },
    complete(index, value) {
      const worker = workerOf.get(index);
      if (worker === undefined) throw new Error(`frame ${index} was not dispatched or is already complete`);
      workerOf.delete(index);
      pending[worker] = (pending[worker] as number) - 1;
      arrived.set(index, value);
    },
    take() {
      if (!arrived.has(nextOut)) return undefined;
      const index = nextOut;
      const value = arrived.get(index) as T;
      arrived.delete(index);
      nextOut += 1;
      return { index, value };
    },
  };
}
