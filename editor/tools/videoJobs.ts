import { type CancelSource, createCancelSource } from '../export/cancelSource';
import type { AbortWatch } from '../export/exportEngine';
import { createStore, type EditorStores, type Store } from '../model';
import { BUSY_JOB_NOTICE, CANCELLED_MESSAGE } from './messages';

/** The one video job that runs, as the timeline toolbar shows it. */
export interface VideoJobStatus {
  readonly label: string;
  /** 0…100 */
  readonly progress: number;
  cancel(): void;
}

/** What a job's work is given: its cancellation and a progress setter (0…100). */
export interface VideoJobContext {
  readonly signal: AbortWatch;
  setProgress(percent: number): void;
}

export interface VideoJobs {
  readonly status: Store<VideoJobStatus | undefined>;
  /** Runs the work as the one video job; a second one while it runs is refused with a notice. */
  run(label: string, work: (job: VideoJobContext) => Promise<void>): Promise<void>;
}

/** A failure that is the job's cancellation, not a fault to tell. */
export const isCancellation = (error: unknown, signal: AbortWatch): boolean =>
  signal.aborted || (error instanceof Error && (error.name === 'AbortError' || error.message === CANCELLED_MESSAGE));

export function createVideoJobs(stores: Pick<EditorStores, 'playback' | 'notify'>): VideoJobs {
  const status = createStore<VideoJobStatus | undefined>(undefined);
  return {
    status,
    async run(label, work) {
      if (status.get() !== undefined) {
        stores.notify(BUSY_JOB_NOTICE);
        return;
      }
      const source: CancelSource = createCancelSource();
      const cancel = () => source.cancel();
      stores.playback.setPlaying(false);
      status.set({ label, progress: 0, cancel });
      const setProgress = (percent: number) => {
        const current = status.get();
        const progress = Math.min(100, Math.max(0, Math.round(percent)));
        if (current && current.cancel === cancel && current.progress !== progress) status.set({ ...current, progress });
      };
      try {
        await work({ signal: source.signal, setProgress });
      } catch (error) {
        if (!isCancellation(error, source.signal)) stores.notify(error instanceof Error && error.message ? error.message : String(error));
      } finally {
        status.set(undefined);
      }
    },
  };
}
