/**
 * The shortest decimal text that reads back as the same number, always in fixed notation: FFmpeg's
 * option parser and the host's number check refuse exponent forms such as `5.551115123125783e-17`.
 * Negative zero is written "0". A non-finite number has no text and is a caller's bug.
 */
export function plainNumber(value: number): string {
  if (!Number.isFinite(value)) throw new Error(`Not a finite number: ${value}`);
  if (value === 0) return '0';
  const shortest = String(value);
  const exponentAt = shortest.indexOf('e');
  if (exponentAt < 0) return shortest;
  const isNegative = shortest.startsWith('-');
  const mantissa = shortest.slice(isNegative ? 1 : 0, exponentAt);
  const exponent = Number(shortest.slice(exponentAt + 1));
  const pointAt = mantissa.indexOf('.');
  const digits = mantissa.replace('.', '');
  // Position of the decimal point within `digits` once the exponent is applied.
  const point = (pointAt < 0 ? mantissa.length : pointAt) + exponent;
  let text: string;
  if (point <= 0) text = `0.${'0'.repeat(-point)}${digits}`;
  else if (point >= digits.length) text = digits + '0'.repeat(point - digits.length);
  else text = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return isNegative ? `-${text}` : text;
}
