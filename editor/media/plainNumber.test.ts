/*
 * Checks that plainNumber writes fixed notation, first on picked values that String would print
 * with or without an exponent, then on random finite doubles, and finally that NaN and Infinity
 * throw.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { plainNumber } from './plainNumber';

describe('plainNumber', () => {
  it.each([
    { value: 12, text: '12' },
    { value: 0.5, text: '0.5' },
    { value: -0, text: '0' },
    { value: 5.551115123125783e-17, text: '0.00000000000000005551115123125783' },
    { value: -2.5e-9, text: '-0.0000000025' },
    { value: 1e21, text: '1000000000000000000000' },
    { value: 1.2345678901234569e23, text: '123456789012345690000000' },
    { value: 0.1 + 0.2, text: '0.30000000000000004' },
  ])('writes $value as $text', ({ value, text }) => {
    expect(plainNumber(value)).toBe(text);
  });

  it('never writes an exponent and always reads back as the same number', () =>
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        const text = plainNumber(value);
        expect(text).toMatch(/^-?\d+(\.\d+)?$/);
        // toBe compares with Object.is, which tells −0 from 0. Since −0 is written "0" and reads
        // back as 0, the expected value is folded to 0 as well.
        expect(Number(text)).toBe(value === 0 ? 0 : value);
      }),
    ));

  it.each([Number.NaN, Number.POSITIVE_INFINITY])('refuses %s', (value) => {
    expect(() => plainNumber(value)).toThrow();
  });
});
