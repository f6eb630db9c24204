/**
 * Ties the playhead to the sound output's clock: `playheadMs` is heard at context time `contextS`,
 * and both run at real-time speed from there. Every sound started under one anchor lines up with it.
 */
export interface SoundAnchor {
  readonly playheadMs: number;
  /** Seconds of the sound output's clock. */
  readonly contextS: number;
}

export const playheadAt = (anchor: SoundAnchor, contextS: number): number => anchor.playheadMs + (contextS - anchor.contextS) * 1000;

export const contextTimeAt = (anchor: SoundAnchor, playheadMs: number): number => anchor.contextS + (playheadMs - anchor.playheadMs) / 1000;
