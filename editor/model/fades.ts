import { interpolateTimed } from './visual/keyframes';
import type { Clip } from './project';

const clamp = (value: number, min: number, max: number): number => Math.min(max, Math.max(min, value));
// A non-finite fade would poison every gain computed from it; it reads as no fade.
const finiteOrZero = (value: number): number => (Number.isFinite(value) ? value : 0);

/** Fades kept inside the clip: the fade-in first, the fade-out in what is left. The same clip when already inside. */
export function clampFades(clip: Clip): Clip {
  const duration = Math.max(0, finiteOrZero(clip.durationMs));
  const fadeInMs = clamp(finiteOrZero(clip.audio.fadeInMs), 0, duration);
  const fadeOutMs = clamp(finiteOrZero(clip.audio.fadeOutMs), 0, duration - fadeInMs);
  if (fadeInMs === clip.audio.fadeInMs && fadeOutMs === clip.audio.fadeOutMs) return clip;
  return { ...clip, audio: { ...clip.audio, fadeInMs, fadeOutMs } };
}

/** Linear gain factor at a clip-local time: the gain curve (dB) times the linear fade envelope. */
export function audioGainAt(clip: Clip, localMs: number): number {
  const { fadeInMs, fadeOutMs, gainDb, gainKeyframes } = clip.audio;
  let envelope = 1;
  if (fadeInMs > 0) envelope = Math.min(envelope, localMs / fadeInMs);
  if (fadeOutMs > 0) envelope = Math.min(envelope, (clip.durationMs - localMs) / fadeOutMs);
  const db = interpolateTimed(gainKeyframes, localMs, gainDb);
  return 10 ** (db / 20) * clamp(envelope, 0, 1);
}
