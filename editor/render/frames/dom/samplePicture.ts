/*
 * Paints a made-up landscape at capture size from back to front, so later shapes cover earlier
 * ones. The index picks the colours, moves the sun, shifts the hills and changes the title, which
 * keeps neighbouring layers apart; nothing random or timed enters. The drawing works on any 2D
 * context and puts its state back, while the canvas variant wraps it for callers that need a
 * picture to own.
 */
import { CAPTURE_HEIGHT, CAPTURE_WIDTH } from '../clipCapturePlan';

interface Palette {
  readonly top: string;
  readonly bottom: string;
  readonly hills: readonly [string, string];
}

const PALETTES: readonly Palette[] = [
  { top: '#155e75', bottom: '#f6c985', hills: ['#164e63', '#0f766e'] },
  { top: '#6d28d9', bottom: '#fbcfe8', hills: ['#4c1d95', '#be185d'] },
  { top: '#1e40af', bottom: '#bae6fd', hills: ['#172554', '#0284c7'] },
];
const SQUARES = ['#ec4899', '#fbbf24', '#6ee7b7', '#38bdf8'] as const;
const HILL_STEP = 170;
/** Faint vertical stripes: eight of them, each this wide, one every `STRIPE_PITCH` pixels from `STRIPE_LEFT`. */
export const STRIPE_LEFT = 40;
export const STRIPE_PITCH = 105;
export const STRIPE_WIDTH = 24;

/** Draws sample picture `index` (854 × 480): the stand-in background of an effect example's layer. */
export function drawSamplePicture(context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D, index: number): void {
  const width = CAPTURE_WIDTH;
  const height = CAPTURE_HEIGHT;
  // The double remainder keeps negative indices in range: 4 gives palette 1, and -1 gives 2.
  const palette = PALETTES[((index % 3) + 3) % 3] as Palette;
  context.save();
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.globalAlpha = 1;
  context.globalCompositeOperation = 'source-over';
  context.filter = 'none';
  const sky = context.createLinearGradient(0, 0, 0, height);
  sky.addColorStop(0, palette.top);
  sky.addColorStop(1, palette.bottom);
  context.fillStyle = sky;
  context.fillRect(0, 0, width, height);

  context.fillStyle = '#fff0c2';
  context.beginPath();
  // Each index moves the sun 60 px left: 640, 580, 520.
  context.arc(640 - 60 * index, 120, 52, 0, Math.PI * 2);
  context.fill();

  for (let band = 0; band < 2; band += 1) {
    context.fillStyle = palette.hills[band] as string;
    context.beginPath();
    // The second band starts 25 px lower, at 355, and waves around 290 instead of 220, so it
    // overlaps the first from the front.
    context.moveTo(0, 330 + 25 * band);
    // The last point lies past the right edge, so the band reaches it.
    for (let x = HILL_STEP; x < width + HILL_STEP; x += HILL_STEP) context.lineTo(x, 220 + 70 * band + 80 * Math.sin(x / 125 + index));
    context.lineTo(width + HILL_STEP, height);
    context.lineTo(0, height);
    context.closePath();
    context.fill();
  }

  context.fillStyle = '#ffffff22';
  // The last stripe spans 775 to 799, still inside the 854 px width.
  for (let stripe = 0; stripe < 8; stripe += 1) context.fillRect(STRIPE_LEFT + stripe * STRIPE_PITCH, 0, STRIPE_WIDTH, height);

  context.fillStyle = '#ffffff';
  context.textBaseline = 'alphabetic';
  context.textAlign = 'left';
  context.shadowColor = 'rgba(0, 0, 0, 0.35)';
  context.shadowBlur = 12;
  context.shadowOffsetY = 3;
  context.font = 'bold 66px sans-serif';
  context.fillText(index === 0 ? 'Kadrix' : `SAHNE ${index + 1}`, 55, 140);
  // The shadow is for the title only; the subtitle and squares are drawn without it.
  context.shadowColor = 'transparent';
  context.font = '26px sans-serif';
  context.fillText('Hikâyene hareket kat', 58, 180);

  SQUARES.forEach((color, square) => {
    context.fillStyle = color;
    context.fillRect(60 + 43 * square, 405, 30, 30);
  });
  context.restore();
}

/** Sample picture `index` on a surface of its own. */
export function samplePicture(index: number): OffscreenCanvas {
  // A new canvas on each call matters: an example scene shrinks its backgrounds, which would blank
  // a shared one.
  const canvas = new OffscreenCanvas(CAPTURE_WIDTH, CAPTURE_HEIGHT);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D context for a sample picture');
  drawSamplePicture(context, index);
  return canvas;
}
