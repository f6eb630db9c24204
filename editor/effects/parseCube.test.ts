/*
 * Generates cube texts from colour functions and checks what the parser accepts, which message a
 * refusal carries and which numbers end up in the table. Small edits to a valid size-2 text drive
 * the accept and refuse cases. Larger cubes with known formulas test the resampling to 17 points
 * per axis, either by indexing the stored values or by sending colours through applyLut. One case
 * also passes the table through normalizeDefinition, which has to leave it equal.
 */
import { describe, expect, it } from 'vitest';
import type { Rgb } from './lut';
import { applyLut, LUT_SIZE } from './lut';
import { normalizeDefinition } from './normalizeDefinition';
import { parseCube } from './parseCube';

type ColorOf = (r: number, g: number, b: number) => Rgb;
const identity: ColorOf = (r, g, b) => [r, g, b];

/** A cube text in cube order (red fastest), values printed like common tools do. */
function cube(size: number, color: ColorOf = identity, header: readonly string[] = [`LUT_3D_SIZE ${size}`], eol = '\n'): string {
  // Copied because the data lines are pushed onto it; the caller's header array stays as it was.
  const lines = [...header];
  for (let b = 0; b < size; b += 1)
    for (let g = 0; g < size; g += 1)
      for (let r = 0; r < size; r += 1) lines.push(color(r / (size - 1), g / (size - 1), b / (size - 1)).map((value) => value.toFixed(6)).join(' '));
  // The closing line end matters: the seven-triple case finds the last data line by the line ends
  // around it.
  return lines.join(eol) + eol;
}

/**
 * Same order as a size-2 cube, red fastest: [0,0,0], [1,0,0], [0,1,0] and so on to [1,1,1].
 */
const CORNERS: readonly Rgb[] = [0, 1].flatMap((b) => [0, 1].flatMap((g) => [0, 1].map((r): Rgb => [r, g, b])));
/**
 * Folds both outcomes into one string, so accepted and refused texts can share a table.
 */
const messageOf = (text: string): string => {
  const result = parseCube(text, 'test.cube');
  return result.ok ? 'accepted' : result.message;
};
/**
 * Throws the parser's message, so a cube refused by mistake fails the test with its reason.
 */
const lutOf = (text: string, name = 'test.cube') => {
  const result = parseCube(text, name);
  if (!result.ok) throw new Error(result.message);
  return result.lut;
};

describe('parseCube', () => {
  const identity2 = cube(2);
  // The message depends on which rule fails first. LUT_1D_SIZE 2 has two tokens, so it fails as a
  // malformed colour line, while LUT_3D_INPUT_RANGE 0 1 has three and fails because its keyword is
  // no number. Size and count are judged only after the last line, which is why a late size line
  // passes. Seven triples give 21 numbers where size 2 needs 24; size 1 has a matching count and
  // fails on the lower bound alone.
  it.each([
    { why: 'a plain size-2 cube', text: identity2, message: 'accepted' },
    { why: 'CR LF line ends', text: cube(2, identity, ['LUT_3D_SIZE 2'], '\r\n'), message: 'accepted' },
    { why: 'a byte-order mark before the first keyword', text: `\uFEFF${identity2}`, message: 'accepted' },
    { why: 'a title, comments, blank lines and a comment after the numbers', text: `TITLE "Deneme # 1"\n# yorum\n\n  ${identity2.replace('0.000000 0.000000 0.000000', '0 0 0   # siyah')}`, message: 'accepted' },
    { why: 'domain lines written with points and zeros', text: cube(2, identity, ['DOMAIN_MIN 0 0.0 0.000', 'DOMAIN_MAX 1 1. 1.00', 'LUT_3D_SIZE 2']), message: 'accepted' },
    { why: 'the size line after the data', text: `${cube(2, identity, [])}LUT_3D_SIZE 2\n`, message: 'accepted' },
    { why: 'a domain maximum of 1.5', text: cube(2, identity, ['DOMAIN_MAX 1 1 1.5', 'LUT_3D_SIZE 2']), message: 'LUT domain 0–1 olmalı.' },
    { why: 'a domain minimum of two values', text: cube(2, identity, ['DOMAIN_MIN 0 0', 'LUT_3D_SIZE 2']), message: 'LUT domain 0–1 olmalı.' },
    { why: 'a 1D table', text: cube(2, identity, ['LUT_1D_SIZE 2']), message: 'LUT renk değerleri 0–1 olmalı.' },
    { why: 'an input range keyword', text: cube(2, identity, ['LUT_3D_INPUT_RANGE 0 1', 'LUT_3D_SIZE 2']), message: 'LUT renk değerleri 0–1 olmalı.' },
    { why: 'a value of 1.0001', text: identity2.replace('1.000000 1.000000 1.000000', '1.0001 1 1'), message: 'LUT renk değerleri 0–1 olmalı.' },
    { why: 'a negative value', text: identity2.replace('0.000000 0.000000 0.000000', '-0.1 0 0'), message: 'LUT renk değerleri 0–1 olmalı.' },
    { why: 'a hexadecimal value', text: identity2.replace('0.000000 0.000000 0.000000', '0x0 0 0'), message: 'LUT renk değerleri 0–1 olmalı.' },
    { why: 'a line of two values', text: identity2.replace('0.000000 0.000000 0.000000', '0 0'), message: 'LUT renk değerleri 0–1 olmalı.' },
    { why: 'no size line', text: cube(2, identity, []), message: 'Geçerli 3D .cube dosyası seçin.' },
    { why: 'seven triples for size 2', text: identity2.replace(/\n[^\n]*\n$/, '\n'), message: 'Geçerli 3D .cube dosyası seçin.' },
    { why: 'size 66', text: cube(66, identity, ['LUT_3D_SIZE 66']), message: 'Geçerli 3D .cube dosyası seçin.' },
    { why: 'size 1', text: 'LUT_3D_SIZE 1\n0 0 0\n', message: 'Geçerli 3D .cube dosyası seçin.' },
    { why: 'a fractional size', text: 'LUT_3D_SIZE 2.5\n', message: 'Geçerli 3D .cube dosyası seçin.' },
    { why: 'an empty file', text: '', message: 'Geçerli 3D .cube dosyası seçin.' },
  ])('$why: $message', ({ text, message }) => {
    expect(messageOf(text)).toBe(message);
  });

  it('reads every spelling of a number alike, however the line is written', () => {
    // Covers both readers in parseCube: points without a leading or trailing digit and tabs pass
    // the direct scan, while a sign, an exponent, more than 15 digits or a comment falls back to
    // the token path. Both must yield identical numbers.
    const spelled = ['0.5 0.25 1', '.5 .25 1.', '+0.5 0.250 1.0', '5e-1 2.5E-1 1', '\t0.5\t0.25  1  ', '0.500000000000000000 0.25 1 # kommentar'];
    // Eight equal lines fill a size-2 cube, 2 × 2 × 2 entries.
    const plain = lutOf(`LUT_3D_SIZE 2\n${'0.5 0.25 1\n'.repeat(8)}`).values;
    for (const line of spelled) expect(lutOf(`LUT_3D_SIZE 2\n${`${line}\n`.repeat(8)}`).values, line).toEqual(plain);
  });

  it('refuses a text over 8000000 characters before reading it', () => {
    // One character over the cap. Without the length check this would be a single comment line and
    // give the invalid-file message instead.
    expect(messageOf(`#${' '.repeat(8_000_000)}`)).toBe('LUT en fazla 8 MB olabilir.');
  });

  it('stores a 17-point table that normalisation keeps as it is, named by the file cut to 80 characters', () => {
    // The name has 90 letters plus the extension, so the cut to 80 removes the extension as well.
    const lut = lutOf(cube(5), `${'ş'.repeat(90)}.cube`);
    expect(lut.size).toBe(17);
    expect(lut.values).toHaveLength(17 ** 3 * 3);
    expect(lut.name).toBe('ş'.repeat(80));
    // A refused definition makes the compared value false, so the check fails then too.
    const result = normalizeDefinition({ schemaVersion: 2, name: 'a', kind: 'filter', timeUnit: 'percent', duration: 1, loop: 'none', tracks: {}, grade: { lut } });
    expect(result.ok && result.definition.grade?.lut).toEqual(lut);
  });

  it('resamples a 2-point identity to a 17-point identity, red fastest', () => {
    const { values } = lutOf(cube(2));
    // Red moves one entry, green 17 and blue 17² = 289, with three numbers per entry. For (0, 3,
    // 16) that is (4624 + 51) * 3 = 14025, the start of its slice.
    const entry = (r: number, g: number, b: number) => values.slice((b * 289 + g * 17 + r) * 3, (b * 289 + g * 17 + r) * 3 + 3);
    expect(entry(0, 0, 0)).toEqual([0, 0, 0]);
    expect(entry(1, 0, 0)).toEqual([0.0625, 0, 0]);
    expect(entry(0, 3, 16)).toEqual([0, 0.1875, 1]);
    expect(entry(8, 8, 8)).toEqual([0.5, 0.5, 0.5]);
  });

  it('reproduces a linear grade exactly, so every axis and channel is read in its own place', () => {
    // Trilinear interpolation is exact for a function linear in each axis.
    const grade: ColorOf = (r, g, b) => [0.2 + 0.5 * r, 0.3 * g + 0.1 * b, 1 - b];
    // Target index 3 lies at 3 / 16 * 4 = 0.75 on the 5-point source axis, so it has to be
    // interpolated between points 0 and 1; index 16 lands on the last point.
    const { values } = lutOf(cube(5, grade));
    for (const [r, g, b] of [[0, 0, 0], [3, 7, 11], [16, 1, 9], [16, 16, 16]] as const) {
      const at = (b * 289 + g * 17 + r) * 3;
      const expected = grade(r / 16, g / 16, b / 16);
      for (let channel = 0; channel < 3; channel += 1) expect(values[at + channel]).toBeCloseTo(expected[channel] as number, 4);
    }
  });

  it('keeps the corners of a 33-point cube and only rounds a 17-point one', () => {
    // Bent in red and green, so interpolating at a wrong position would show up in the values.
    const curve: ColorOf = (r, g, b) => [r ** 2.2, Math.sqrt(g), (r + b) / 2];
    const from33 = lutOf(cube(33, curve));
    for (const corner of CORNERS) expect(applyLut(from33, corner)).toEqual(curve(...corner).map((value) => Math.round(value * 1e4) / 1e4));
    const source17 = cube(17, curve);
    const from17 = lutOf(source17);
    // Trimming removes the last line end, which would otherwise add an empty line read as 0;
    // slice(1) skips the size line.
    const numbers = source17.trim().split('\n').slice(1).flatMap((line) => line.split(' ').map(Number));
    // The text carries six decimals and the table four: the square root of 2 / 16 is printed as
    // 0.353553 and stored as 0.3536.
    expect(from17.values).toEqual(numbers.map((value) => Math.round(value * 1e4) / 1e4));
    expect(from17.size).toBe(LUT_SIZE);
  });

  // The swap rotates three channels, so a reversed mapping is noticed: [0.25, 0.5, 0.75] must give
  // [0.75, 0.25, 0.5], not [0.5, 0.75, 0.25].
  it.each([
    { table: 'identity', color: identity, expected: (c: Rgb) => c },
    { table: 'channel swap', color: ((r, g, b) => [b, r, g]) as ColorOf, expected: ([r, g, b]: Rgb): Rgb => [b, r, g] },
  ])('maps the 8 corner colours through an applied $table table', ({ color, expected }) => {
    const lut = lutOf(cube(2, color));
    for (const corner of CORNERS) expect(applyLut(lut, corner)).toEqual(expected(corner));
    // Between the corners the swap stays a swap.
    expect(applyLut(lut, [0.25, 0.5, 0.75])).toEqual(expected([0.25, 0.5, 0.75]));
  });
});
