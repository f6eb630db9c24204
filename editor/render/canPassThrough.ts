/*
 * Answers from clip and asset data alone, without touching a frame. Type, timing and size are
 * tested first, then the visual settings, and one departure from neutral is enough to refuse.
 */
import type { Asset, Clip } from '../model/project';

/**
 * The match is exact, with no tolerance: a scale of 1.01 already counts as set.
 */
const isUnset = (value: number | undefined, neutral: number): boolean => value === undefined || value === neutral;

/**
 * Whether a clip's decoded frame is already the finished output picture, so compositing can be
 * skipped: an untouched, unflipped, full-frame video of exactly the output's aspect, at least as large.
 */
export function canPassThrough(clip: Clip, asset: Asset | undefined, outputWidth: number, outputHeight: number): boolean {
  if (clip.type !== 'video' || clip.reversed === true || (clip.speedKeyframes?.length ?? 0) > 0) return false;
  if (!asset || asset.width === undefined || asset.height === undefined) return false;
  const { width, height } = asset;
  // Cross-multiplying compares the aspects without the rounding of a division: 1920×1080 against
  // 1280×720 gives 1,382,400 on both sides.
  if (!(width >= outputWidth && height >= outputHeight) || width * outputHeight !== height * outputWidth) return false;
  const visual = clip.visual;
  const color = visual.color;
  const decoration = visual.decoration;
  // Keyframes and decorations refuse by being present, whatever their values, while a mask that is
  // not enabled does not count.
  return (
    isUnset(visual.scale, 1) && isUnset(visual.scaleX, 1) && isUnset(visual.scaleY, 1) &&
    isUnset(visual.positionX, 0) && isUnset(visual.positionY, 0) && isUnset(visual.rotationDeg, 0) &&
    isUnset(visual.opacity, 1) && (visual.opacityKeyframes?.length ?? 0) === 0 &&
    Object.values(visual.motion ?? {}).every((keys) => (keys?.length ?? 0) === 0) &&
    (visual.filterId === undefined || visual.filterId === 'original') &&
    (color === undefined || (color.brightness === 1 && color.contrast === 1 && color.saturation === 1 && color.sepia === 0)) &&
    isUnset(visual.blur, 0) && isUnset(visual.pixelate, 0) && isUnset(visual.sharpness, 0) &&
    visual.flipHorizontal !== true && visual.flipVertical !== true &&
    visual.mask?.enabled !== true &&
    decoration?.border === undefined && decoration?.shadow === undefined && decoration?.chroma === undefined
  );
}
