import { describe, expect, it } from 'vitest';
import type { EffectDefinition } from '../../model/definition/effectDefinition';
import { curveMidPercent, loadLutFile, withCurveMid, withLut, withoutGrade } from './gradeEdits';

/**
 * Red runs fastest, then green, then blue, and dividing by size - 1 makes each channel span 0 to
 * 1. A count below size cubed cuts the table short while the header still claims the full size.
 */
const identityCube = (size: number, count = size ** 3): string => {
  const lines = [`LUT_3D_SIZE ${size}`];
  for (let index = 0; index < count; index += 1) {
    const r = index % size;
    const g = Math.floor(index / size) % size;
    const b = Math.floor(index / size / size);
    lines.push(`${r / (size - 1)} ${g / (size - 1)} ${b / (size - 1)}`);
  }
  return lines.join('\n');
};

/**
 * The size can be set apart from the text, so an oversized file needs no megabytes of content. The
 * flag turns true only when the text is requested.
 */
const file = (text: string, size = text.length, name = 'sicak.cube') => {
  let wasRead = false;
  return { name, size, text: async () => ((wasRead = true), text), wasRead: () => wasRead };
};

describe('loading a LUT file', () => {
  it('reads a 2-point cube as a 17-point table named after the file', async () => {
    const result = await loadLutFile(file(identityCube(2)));
    expect(result).toMatchObject({ ok: true, lut: { name: 'sicak.cube', size: 17 } });
    // The second entry is one red step along the 17-point table: 1 ÷ 16 = 0.0625.
    if (result.ok) expect(result.lut.values.slice(3, 6)).toEqual([0.0625, 0, 0]);
  });

  // The limit is inclusive: exactly 8000000 bytes still loads, and one byte more is refused on the
  // size alone.
  it('refuses a file of 8000000 bytes and one more before reading it', async () => {
    const big = file(identityCube(2), 8_000_001);
    expect(await loadLutFile(big)).toEqual({ ok: false, message: 'LUT en fazla 8 MB olabilir.' });
    expect(big.wasRead()).toBe(false);
    expect(await loadLutFile(file(identityCube(2), 8_000_000))).toMatchObject({ ok: true });
  });

  // Each text departs from a well-formed cube in one way; the last has 26 of the 27 entries that
  // size 3 needs.
  it.each([
    { why: 'a size line that is no number', text: identityCube(2).replace('LUT_3D_SIZE 2', 'LUT_3D_SIZE two') },
    { why: 'a size out of range', text: identityCube(2).replace('LUT_3D_SIZE 2', 'LUT_3D_SIZE 66') },
    { why: 'no size line', text: identityCube(2).replace('LUT_3D_SIZE 2\n', '') },
    { why: 'too few entries', text: identityCube(3, 26) },
  ])('refuses $why', async ({ text }) => {
    expect(await loadLutFile(file(text))).toEqual({ ok: false, message: 'Geçerli 3D .cube dosyası seçin.' });
  });
});

describe('curves and the grade', () => {
  const plain: EffectDefinition = { schemaVersion: 2, id: 'fx', name: 'Efekt', kind: 'filter', timeUnit: 'percent', duration: 3, loop: 'none', tracks: {} };

  it('shows 50 without a curve and sets the three-point curve from a mid-tone', () => {
    expect(curveMidPercent(plain, 'r')).toBe(50);
    const next = withCurveMid(plain, 'r', 70);
    expect(next.grade?.curves?.r).toEqual([[0, 0], [0.5, 0.7], [1, 1]]);
    expect(curveMidPercent(next, 'r')).toBe(70);
    expect(curveMidPercent(next, 'g')).toBe(50);
  });

  it('removes the LUT alone, and the reset removes the whole grade', () => {
    // Two points per axis give 2 × 2 × 2 entries of three channels, hence 24 numbers.
    const lut = { name: 'a.cube', size: 2 as const, values: new Array<number>(24).fill(0.5) };
    const graded = withLut(withCurveMid(plain, 'rgb', 60), lut);
    expect(withLut(graded, undefined).grade).toEqual({ curves: { rgb: [[0, 0], [0.5, 0.6], [1, 1]] } });
    expect(withoutGrade(graded)).toEqual(plain);
  });
});
