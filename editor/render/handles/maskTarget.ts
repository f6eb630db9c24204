import { evaluateEffectBlock } from '../../effects/evaluateEffectBlock';
import { blockOf, type ClipVisual, clipOf, isTrackLocked, type LiveVisualState, type Mask, type Project } from '../../model';
import { drawnVisual } from './drawnVisual';
import { clipMaskBox, FULL_FRAME_BOX, type MaskBox } from './maskBox';

/** The mask the on-canvas editor works on: the selected clip's, or with no clip selected, the selected block's. */
export type MaskTarget =
  | {
      readonly kind: 'clip';
      readonly clipId: string;
      readonly isLocked: boolean;
      /** The stored mask record: a different one means the mask changed under the editor. */
      readonly stored: Mask | undefined;
      /** The mask as drawn at the time, animated offset and scale included. */
      readonly mask: Mask;
      /** The visual the clip is drawn with. */
      readonly visual: ClipVisual;
      readonly box: MaskBox;
    }
  | { readonly kind: 'block'; readonly blockId: string; readonly isLocked: boolean; readonly stored: Mask; readonly mask: Mask; readonly box: MaskBox };

export interface MaskTargetInput {
  readonly project: Project;
  /** The one selected clip, if any. */
  readonly selectedId: string | undefined;
  /** The Effect block the inspector shows, if any. */
  readonly selectedBlockId: string | undefined;
  readonly isMaskEditing: boolean;
  readonly timeMs: number;
  readonly live?: LiveVisualState;
}

/** The block's mask as the compositor applies it at the time: its own offset and scale plus the animated ones. */
function blockMaskAt(mask: Mask, values: { readonly maskX: number; readonly maskY: number; readonly maskScale: number }): Mask {
  return { ...mask, x: (mask.x ?? 0) + values.maskX, y: (mask.y ?? 0) + values.maskY, scale: (mask.scale ?? 100) * (values.maskScale / 100) };
}

/** The mask being edited on the canvas, or undefined while mask editing is off or that mask is not enabled. */
export function maskTarget(input: MaskTargetInput): MaskTarget | undefined {
  const { project, timeMs } = input;
  if (!input.isMaskEditing) return undefined;
  if (input.selectedId !== undefined) {
    const clip = clipOf(project, input.selectedId);
    if (!clip) return undefined;
    const visual = drawnVisual(clip, timeMs, input.live);
    if (!visual.mask?.enabled) return undefined;
    return {
      kind: 'clip',
      clipId: clip.id,
      isLocked: isTrackLocked(project, clip.trackId),
      stored: clip.visual.mask,
      mask: visual.mask,
      visual,
      box: clipMaskBox(project, clip, visual),
    };
  }
  const block = input.selectedBlockId === undefined ? undefined : blockOf(project, input.selectedBlockId);
  const mask = block?.definition.mask;
  if (!block || !mask?.enabled) return undefined;
  return { kind: 'block', blockId: block.id, isLocked: isTrackLocked(project, block.trackId), stored: mask, mask: blockMaskAt(mask, evaluateEffectBlock(block, timeMs)), box: FULL_FRAME_BOX };
}
