import { defaultMask } from '../model/visual/defaultMask';
import type { Mask, MaskPoint, MaskShape } from '../model';

/** The points a shape starts with: none for a pen mask (it is drawn point by point), else the default rectangle's. */
export const startingPoints = (shape: MaskShape): readonly MaskPoint[] => (shape === 'pen' ? [] : defaultMask().points);

/** A change written onto the current mask, or onto the default mask when there is none. */
export const editMask = (mask: Mask | undefined, patch: Partial<Mask>): Mask => ({ ...(mask ?? defaultMask()), ...patch });

/** A change of shape also resets the points. */
export const withMaskShape = (mask: Mask | undefined, shape: MaskShape): Mask => editMask(mask, { shape, points: startingPoints(shape) });

/** "Noktaları sıfırla": the points the current shape starts with. */
export const withResetPoints = (mask: Mask | undefined): Mask => editMask(mask, { points: startingPoints(mask?.shape ?? 'rectangle') });
