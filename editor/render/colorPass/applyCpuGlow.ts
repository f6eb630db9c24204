/**
 * Glow on straight-alpha RGBA bytes, in place: the picture blurred (Gaussian of standard deviation
 * `radiusPx`, outside the picture transparent) and laid over itself with screen blending at `opacity`.
 */
export function applyCpuGlow(pixels: Uint8ClampedArray, width: number, height: number, opacity: number, radiusPx: number): void {
  // Written as a negation so that a NaN opacity also leaves the picture unchanged.
  if (!(opacity > 0) || width < 1 || height < 1) return;
  const count = width * height;
  // Premultiplied floats: blurring straight colours would bleed the colour of transparent pixels.
  const layer = new Float32Array(count * 4);
  for (let pixel = 0; pixel < count; pixel += 1) {
    const index = pixel * 4;
    const alpha = (pixels[index + 3] as number) / 255;
    layer[index] = ((pixels[index] as number) / 255) * alpha;
    layer[index + 1] = ((pixels[index + 1] as number) / 255) * alpha;
    layer[index + 2] = ((pixels[index + 2] as number) / 255) * alpha;
    layer[index + 3] = alpha;
  }
  // The boxes run one after another on the same layer. Below 0.5 nothing is blurred, but the
  // screen blending still takes place.
  if (radiusPx >= 0.5) for (const box of gaussianBoxes(radiusPx)) boxBlur(layer, width, height, box);
  const strength = Math.min(1, opacity);
  for (let pixel = 0; pixel < count; pixel += 1) {
    const index = pixel * 4;
    const sourceAlpha = (layer[index + 3] as number) * strength;
    // Pixels the glow does not reach stay as they are. This also keeps the two divisions below, by
    // layer alpha and by outAlpha, away from zero.
    if (sourceAlpha <= 0) continue;
    const backdropAlpha = (pixels[index + 3] as number) / 255;
    const sourceStraight = 1 / (layer[index + 3] as number);
    const outAlpha = sourceAlpha + backdropAlpha * (1 - sourceAlpha);
    for (let channel = 0; channel < 3; channel += 1) {
      // Float rounding can push the un-premultiplied colour slightly above 1.
      const source = Math.min(1, (layer[index + channel] as number) * sourceStraight);
      const backdrop = (pixels[index + channel] as number) / 255;
      // Screen never darkens: 0.5 over 0.5 gives 0.75, and white stays white.
      const screen = backdrop + source - backdrop * source;
      // Separable blending then source-over, in premultiplied form.
      const premultiplied =
        sourceAlpha * (1 - backdropAlpha) * source + sourceAlpha * backdropAlpha * screen + (1 - sourceAlpha) * backdropAlpha * backdrop;
      // The three weights above (glow only, both, picture only) add up to outAlpha, so dividing by
      // it returns straight colour.
      pixels[index + channel] = Math.round((premultiplied / outAlpha) * 255);
    }
    pixels[index + 3] = Math.round(outAlpha * 255);
  }
}

/** Three box widths whose successive blurs approximate a Gaussian of standard deviation sigma. */
export function gaussianBoxes(sigma: number): readonly number[] {
  const passes = 3;
  // Solves passes × (w² − 1) ÷ 12 = sigma² for one common width w.
  const ideal = Math.sqrt((12 * sigma * sigma) / passes + 1);
  let lower = Math.floor(ideal);
  if (lower % 2 === 0) lower -= 1;
  const upper = lower + 2;
  // How many passes take the smaller width so that the variances best match. For sigma 5: ideal
  // 10.05, lower 9, −60 ÷ −40 = 1.5, rounded to 2, so the widths are 9, 9 and 11.
  const lowerCount = Math.round((12 * sigma * sigma - passes * lower * lower - 4 * passes * lower - 3 * passes) / (-4 * lower - 4));
  return Array.from({ length: passes }, (_, pass) => (pass < lowerCount ? lower : upper));
}

/** One horizontal and one vertical box blur of odd width `box`, with transparent black outside. */
function boxBlur(layer: Float32Array, width: number, height: number, box: number): void {
  const reach = (box - 1) / 2;
  if (reach < 1) return;
  // Holds the unblurred line, since the running sum still needs values that have been overwritten
  // in the layer.
  const line = new Float32Array(Math.max(width, height) * 4);
  const pass = (length: number, lines: number, at: (lineIndex: number, position: number) => number) => {
    for (let lineIndex = 0; lineIndex < lines; lineIndex += 1) {
      for (let position = 0; position < length; position += 1) {
        const from = at(lineIndex, position);
        for (let channel = 0; channel < 4; channel += 1) line[position * 4 + channel] = layer[from + channel] as number;
      }
      const sums = [0, 0, 0, 0];
      // Starts one short of the window: position 0 adds the entry at `reach` itself.
      for (let position = 0; position < Math.min(reach, length); position += 1)
        for (let channel = 0; channel < 4; channel += 1) (sums[channel] as number) += line[position * 4 + channel] as number;
      for (let position = 0; position < length; position += 1) {
        const entering = position + reach;
        const leaving = position - reach - 1;
        for (let channel = 0; channel < 4; channel += 1) {
          let sum = sums[channel] as number;
          if (entering < length) sum += line[entering * 4 + channel] as number;
          if (leaving >= 0) sum -= line[leaving * 4 + channel] as number;
          sums[channel] = sum;
          // Dividing by the full width at the edges too is what makes the outside count as
          // transparent. With box 3, position 0 gets (v0 + v1) ÷ 3.
          layer[at(lineIndex, position) + channel] = sum / box;
        }
      }
    }
  };
  pass(width, height, (row, column) => (row * width + column) * 4);
  // Columns are read after the rows were blurred, which makes the result a two-dimensional box.
  pass(height, width, (column, row) => (row * width + column) * 4);
}
