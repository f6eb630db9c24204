import type { BulkBytes, KadrixScenes } from '../../bridge';
import type { AbortWatch } from '../export/exportEngine';
import { throwIfCancelled } from '../media/cancelSignal';
import type { Clip, TimerSource } from '../model';
import { analysedSpan, clipCutsOf } from './sceneCuts';

const SLICE_BYTES = 4 * 1024 * 1024;
const POLL_MS = 250;

export interface HostSceneScan {
  readonly scenes: KadrixScenes;
  readonly timers: TimerSource;
  readonly signal: AbortWatch;
  /** 0…100 for this clip. */
  readonly setProgress: (percent: number) => void;
}

/** The clip's scene cuts (clip times) found by the host over its source span; the session is always closed. */
export async function hostSceneCuts({ scenes, timers, signal, setProgress }: HostSceneScan, clip: Clip, file: BulkBytes, sensitivity: number, frameStepMs: number): Promise<readonly number[]> {
  const id = await scenes.begin();
  let isPolling = false;
  let poll: unknown;
  try {
    for (let sent = 0; sent < file.size; sent += SLICE_BYTES) {
      throwIfCancelled(signal);
      // Slices of the File: on loopback they travel far faster than typed-array bodies.
      await scenes.append(id, file.slice(sent, Math.min(file.size, sent + SLICE_BYTES)));
      setProgress(Math.min(10, ((sent + SLICE_BYTES) / file.size) * 10));
    }
    throwIfCancelled(signal);
    isPolling = true;
    const ask = () => {
      if (!isPolling) return;
      scenes.status(id).then(
        (status) => {
          if (isPolling) setProgress(10 + status.progress * 0.9);
        },
        // A failed poll says nothing about the analysis.
        () => undefined,
      ).finally(() => {
        if (isPolling) poll = timers.setTimeout(ask, POLL_MS);
      }).catch(() => undefined);
    };
    poll = timers.setTimeout(ask, POLL_MS);
    const cancelled = new Promise<never>((_, reject) => {
      const check = () => {
        if (signal.aborted) reject(signal.reason ?? new Error('İşlem iptal edildi.'));
      };
      signal.addEventListener?.('abort', check, { once: true });
      check();
    });
    // Settled by the race when it comes first; later it has no one left to tell.
    cancelled.catch(() => undefined);
    const sourceTimes = await Promise.race([scenes.analyze(id, { ...analysedSpan(clip), sensitivity }), cancelled]);
    return clipCutsOf(clip, sourceTimes, frameStepMs);
  } finally {
    isPolling = false;
    timers.clearTimeout(poll);
    await scenes.close(id).catch(() => undefined);
  }
}
