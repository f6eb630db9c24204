import type { Mask } from '../project';

/** The mask a clip or definition gets when one is switched on; readers take its absent x, y, scale as 0, 0, 100. */
export const defaultMask = (): Mask => ({
  enabled: true,
  shape: 'rectangle',
  inverse: false,
  feather: 0,
  expand: 0,
  mode: 'cut',
  points: [
    { x: 0.15, y: 0.15 },
    { x: 0.85, y: 0.15 },
    { x: 0.85, y: 0.85 },
    { x: 0.15, y: 0.85 },
  ],
});
