import { audioGainAt } from '../../model/fades';
import type { Clip } from '../../model/project';
import { speedAt } from '../../model/speedRamp';

export interface SoundLevel {
  /** Playback rate of the buffer, > 0. */
  readonly rate: number;
  /** Linear gain, ≥ 0. */
  readonly gain: number;
}

const safe = (value: number, fallback: number): number => (Number.isFinite(value) && value >= 0 ? value : fallback);

/** Rate and gain of a clip's sound at a clip-local time: speed, gain curve and fades, and the track's gain. */
export function soundLevel(clip: Clip, localMs: number, trackGainDb: number): SoundLevel {
  const local = Math.min(clip.durationMs, Math.max(0, Number.isFinite(localMs) ? localMs : 0));
  const rate = speedAt(clip, local);
  const trackGain = 10 ** ((Number.isFinite(trackGainDb) ? trackGainDb : 0) / 20);
  return { rate: rate > 0 && Number.isFinite(rate) ? rate : 1, gain: safe(audioGainAt(clip, local) * trackGain, 0) };
}
