import type { ColorAdjustment } from '../model';
import { effectiveColor } from '../model/visual/visualProperties';
import { plainNumber } from '../media/plainNumber';

// As the preview's canvas filter: a NaN or negative factor draws neutral.
const factor = (value: number, neutral: number): number => (Number.isFinite(value) && value >= 0 ? value : neutral);

// colorchannelmixer takes coefficients in −2…2 only; saturation 3 needs 2.856.
const MAX_COEFFICIENT = 2;
const DOUBLE = 'clip(val*2,0,255)';

/** A 3 × 3 RGB matrix, row by row; a larger one runs at half strength and is doubled after, clamped as one step. */
function mixer(m: readonly number[]): string {
  const names = ['rr', 'rg', 'rb', 'gr', 'gg', 'gb', 'br', 'bg', 'bb'];
  const isTooLarge = m.some((value) => Math.abs(value) > MAX_COEFFICIENT);
  const scaled = isTooLarge ? m.map((value) => value / 2) : m;
  const filter = `,colorchannelmixer=${names.map((name, i) => `${name}=${plainNumber(scaled[i] as number)}`).join(':')}`;
  return isTooLarge ? `${filter},lutrgb=r='${DOUBLE}':g='${DOUBLE}':b='${DOUBLE}'` : filter;
}

/**
 * FFmpeg filters giving a clip's colour look the pixels of the preview's canvas filter
 * "brightness() contrast() saturate() sepia()": each step in that order on 8-bit RGB, clamped between
 * steps. Saturation uses the filter-effects matrix (Rec. 709 luma); `hue=s=` scales chroma in YUV
 * and misses it by up to 25 dB PSNR on black-and-white and vivid looks. Empty for a neutral look.
 */
export function colorFilterChain(filterId: string | undefined, color: ColorAdjustment | undefined): string {
  const look = effectiveColor({ filterId, color });
  const b = factor(look.brightness, 1);
  const c = factor(look.contrast, 1);
  const s = factor(look.saturation, 1);
  const f = Math.min(1, factor(look.sepia, 0));
  let chain = '';
  if (b !== 1 || c !== 1) {
    // Brightness clips at white before contrast pulls values back toward the middle (127.5 of 0…255).
    const level = `clip((min(val*${plainNumber(b)},255)-127.5)*${plainNumber(c)}+127.5,0,255)`;
    chain += `,lutrgb=r='${level}':g='${level}':b='${level}'`;
  }
  if (s !== 1) {
    chain += mixer([
      0.213 + 0.787 * s, 0.715 - 0.715 * s, 0.072 - 0.072 * s,
      0.213 - 0.213 * s, 0.715 + 0.285 * s, 0.072 - 0.072 * s,
      0.213 - 0.213 * s, 0.715 - 0.715 * s, 0.072 + 0.928 * s,
    ]);
  }
  if (f !== 0) {
    chain += mixer([
      1 - f + 0.393 * f, 0.769 * f, 0.189 * f,
      0.349 * f, 1 - f + 0.686 * f, 0.168 * f,
      0.272 * f, 0.534 * f, 1 - f + 0.131 * f,
    ]);
  }
  return chain;
}
