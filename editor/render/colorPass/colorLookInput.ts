import type { Chroma, Grade, Quality } from '../../model/definition/effectDefinition';
import type { ColorAdjustment } from '../../model/project';

/** What one colour-look draw is asked to do; every part is optional and absent means neutral. */
export interface ColorLookInput {
  /** A clip's brightness, contrast, saturation and sepia, applied first (after sharpening); absent is neutral. */
  readonly color?: ColorAdjustment;
  readonly quality?: Quality;
  readonly grade?: Grade;
  /** The colour key; absent keeps every pixel's alpha. */
  readonly chroma?: Chroma;
  /** Project time in ms; picks the grain's frame slot. 0 when absent. */
  readonly timeMs?: number;
  /** Unsharp-mask amount, 0 when absent (the effect property's percent ÷ 100). */
  readonly sharpness?: number;
}
