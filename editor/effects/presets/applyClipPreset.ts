import type { Clip, ClipVisual } from '../../model';
import type { ClipPreset } from '../convertClipPreset';
import { upsertOpacityKeyframe } from '../opacityKeyframes';
import { FADE_UNDER_ANIMATION } from './presetMessages';

export type ApplyPresetResult = { readonly ok: true; readonly visual: ClipVisual } | { readonly ok: false; readonly message: string };

/**
 * The clip's visual with the preset applied. A filter sets its colour over the look `original`; an
 * effect sets blur, pixels, sharpness and flips and, with a fade, rewrites the older opacity keys, both
 * fades shrunk in proportion when they do not fit the clip.
 */
export function applyClipPreset(preset: ClipPreset, clip: Pick<Clip, 'durationMs'> & { readonly visual: ClipVisual }, newId: () => string): ApplyPresetResult {
  const { visual } = clip;
  if (preset.kind === 'filters') return { ok: true, visual: { ...visual, filterId: 'original', color: { ...preset.color } } };
  const { effects } = preset;
  let next: ClipVisual = {
    ...visual,
    blur: effects.blur,
    pixelate: effects.pixelate,
    sharpness: effects.sharpness ?? 0,
    flipHorizontal: effects.flipHorizontal === true,
    flipVertical: effects.flipVertical === true,
  };
  const total = effects.fadeInMs + effects.fadeOutMs;
  if (total <= 0) return { ok: true, visual: next };
  // Motion keys win over the older opacity keys when drawn: written there, the fade would never show.
  if ((visual.motion?.opacity?.length ?? 0) > 0) return { ok: false, message: FADE_UNDER_ANIMATION };
  const factor = Math.min(1, clip.durationMs / total);
  const fadeInMs = effects.fadeInMs * factor;
  const fadeOutMs = effects.fadeOutMs * factor;
  const { opacityKeyframes: _replaced, ...rest } = next;
  next = { ...rest, opacity: 1 };
  if (fadeInMs > 0) next = upsertOpacityKeyframe(upsertOpacityKeyframe(next, 0, 0, newId), fadeInMs, 1, newId);
  if (fadeOutMs > 0) next = upsertOpacityKeyframe(upsertOpacityKeyframe(next, clip.durationMs - fadeOutMs, 1, newId), clip.durationMs, 0, newId);
  return { ok: true, visual: next };
}
