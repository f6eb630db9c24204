import { fitSize } from '../../model/fitSize';
import type { Asset, Clip } from '../../model/project';

export interface DecodeSize {
  readonly width: number;
  readonly height: number;
}

const MAX_SIDE = 8192;

const even = (value: number): number => Math.min(MAX_SIDE, Math.max(2, 2 * Math.ceil(value / 2 - 1e-9)));

/** The largest scale the clip reaches: its base scale and every scale key, per axis. */
function largestScale(values: readonly (number | undefined)[], keys: readonly { readonly value: number }[] | undefined): number {
  const all = [...values.map((value) => value ?? 1), ...(keys ?? []).map((key) => key.value)].filter((value) => Number.isFinite(value));
  return Math.max(0, ...all.map(Math.abs));
}

/**
 * The size the host decodes a clip's frames at: the media fitted into the output frame at the largest
 * scale the clip reaches, never above the media's own pixels (more would only be upscaling done twice),
 * rounded up to even and kept within 2..8192. A pass-through clip decodes at exactly the output size,
 * so its frames can leave unchanged.
 */
export function decodeSize(clip: Clip, asset: Asset | undefined, outputWidth: number, outputHeight: number, isPassThrough: boolean): DecodeSize {
  if (isPassThrough) return { width: outputWidth, height: outputHeight };
  const mediaWidth = asset?.width !== undefined && asset.width > 0 ? asset.width : outputWidth;
  const mediaHeight = asset?.height !== undefined && asset.height > 0 ? asset.height : outputHeight;
  const visual = clip.visual;
  const motion = visual.motion;
  const scale = largestScale([visual.scale], motion?.scale);
  const scaleX = scale * largestScale([visual.scaleX], motion?.scaleX);
  const scaleY = scale * largestScale([visual.scaleY], motion?.scaleY);
  const fitted = fitSize({}, mediaWidth, mediaHeight, outputWidth, outputHeight);
  const width = Math.min(mediaWidth, fitted.width * scaleX);
  const height = Math.min(mediaHeight, fitted.height * scaleY);
  return { width: even(width), height: even(height) };
}
