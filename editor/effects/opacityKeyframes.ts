import type { ClipVisual, LegacyOpacityKeyframe } from '../model/project';

// A new key this close to an existing one replaces it.
const SAME_KEY_MS = 0.01;

/**
 * Sets an older-form opacity keyframe: time at least 0, value clamped to 0…1. The nearest key within
 * 0.01 ms is replaced (keeping its id), else a key with a fresh id is added. Non-finite input leaves
 * the visual unchanged.
 */
export function upsertOpacityKeyframe(visual: ClipVisual, timeMs: number, value: number, newId: () => string): ClipVisual {
  if (!Number.isFinite(timeMs) || !Number.isFinite(value)) return visual;
  const time = Math.max(0, timeMs);
  const clamped = Math.min(1, Math.max(0, value));
  const list = visual.opacityKeyframes ?? [];
  let nearest = -1;
  list.forEach((key, index) => {
    const distance = Math.abs(key.timeMs - time);
    if (distance <= SAME_KEY_MS && (nearest < 0 || distance < Math.abs((list[nearest] as LegacyOpacityKeyframe).timeMs - time))) nearest = index;
  });
  const replaced = list[nearest];
  const key: LegacyOpacityKeyframe = { id: replaced ? replaced.id : newId(), timeMs: time, value: clamped };
  const next = replaced ? list.map((entry, index) => (index === nearest ? key : entry)) : [...list, key];
  return { ...visual, opacityKeyframes: next.sort((a, b) => a.timeMs - b.timeMs) };
}
