/*
 * Checks the drawn size inside a 1920 × 1080 frame.
 */
import { expect, it } from 'vitest';
import { fitSize } from './fitSize';

// In the second row 1000 × 2000 fits by height at 0.54, which `scale` doubles to 1.08: 1080 ×
// 2160, then `scaleX` halves the width to 540.
it.each([
  { media: [3840, 1080], visual: {}, drawn: [1920, 540], why: 'wide media fits the width' },
  { media: [1000, 2000], visual: { scale: 2, scaleX: 0.5 }, drawn: [540, 2160], why: 'then the uniform and per-axis scales' },
  { media: [0, 0], visual: {}, drawn: [1920, 1080], why: 'media without a size counts as the frame' },
])('draws $media at $drawn: $why', ({ media, visual, drawn }) => {
  const { width, height } = fitSize(visual, media[0]!, media[1]!, 1920, 1080);
  expect([width, height]).toEqual(drawn);
});
