import { evaluateClipVisual } from '../../model/visual/evaluateClipVisual';
import type { Clip, ClipVisual, LiveVisualState } from '../../model';

/**
 * The visual a clip's picture is drawn with at a time: the live override while it names the clip,
 * else the clip's visual with its motion evaluated. Handles read this one, so what the user presses
 * and the outline they see sit on the picture, also while the clip is animated.
 */
export function drawnVisual(clip: Clip, timeMs: number, live?: LiveVisualState): ClipVisual {
  if (live?.visual && live.clipId === clip.id) return live.visual;
  return evaluateClipVisual(clip, timeMs);
}
