import type { Clip, ClipPatch, ClipType, ClipVisual } from '../model';

/** The tab a clip opens on: "Ses" for a sound clip, "Temel" otherwise. */
export type InspectorTab = 'visual' | 'audio';
export const tabForClip = (type: ClipType): InspectorTab => (type === 'audio' ? 'audio' : 'visual');

/** The kind word of the header line "{kind} · {track}". */
export const CLIP_KIND_LABELS: { readonly [T in ClipType]: string } = { image: 'Görüntü', video: 'Video', audio: 'Ses' };

/** Timing fields: the start and the source offset never go below 0, the duration below 1 ms. */
export const TIMING_RULES = {
  startMs: (value: number) => Math.max(0, value),
  durationMs: (value: number) => Math.max(1, value),
  sourceOffsetMs: (value: number) => Math.max(0, value),
} as const;
export type TimingField = keyof typeof TIMING_RULES;

/** "Sıfırla": scales and opacity back to 1, position and rotation to 0. */
export const resetTransform = (visual: ClipVisual): ClipVisual => ({ ...visual, scale: 1, scaleX: 1, scaleY: 1, opacity: 1, positionX: 0, positionY: 0, rotationDeg: 0 });

/** "Fade in" and "Fade out" in seconds: each runs from 0 to what the other one leaves of the clip. */
export function fadeLimits(clip: Clip): { readonly fadeInS: number; readonly fadeOutS: number } {
  return {
    fadeInS: Math.max(0, clip.durationMs - clip.audio.fadeOutMs) / 1000,
    fadeOutS: Math.max(0, clip.durationMs - clip.audio.fadeInMs) / 1000,
  };
}

/** A fade slid to `seconds`: stored in ms, within what the other fade leaves. */
export function fadePatch(clip: Clip, side: 'fadeInMs' | 'fadeOutMs', seconds: number): ClipPatch | undefined {
  const other = side === 'fadeInMs' ? clip.audio.fadeOutMs : clip.audio.fadeInMs;
  const ms = Math.min(Math.max(0, clip.durationMs - other), Math.max(0, seconds * 1000));
  if (!Number.isFinite(ms) || ms === clip.audio[side]) return undefined;
  return { audio: { ...clip.audio, [side]: ms } };
}

/** "Seçili klip" footer: the duration in seconds with two decimals. */
export const durationText = (durationMs: number): string => `${(durationMs / 1000).toFixed(2)} sn`;
