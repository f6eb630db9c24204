/*
 * Pins the exact filter text, including when the blur part is left out and what replaces unusable
 * factors.
 */
import { describe, expect, it } from 'vitest';
import { colorFilterText } from './colorFilterText';

/**
 * The same four factors as the `cinema` colour preset.
 */
const cinema = { brightness: 0.94, contrast: 1.22, saturation: 0.75, sepia: 0.08 };

describe('colorFilterText', () => {
  // An absent, zero or NaN radius must give the same text as no blur at all.
  it.each([
    { blurPx: undefined, text: 'brightness(0.94) contrast(1.22) saturate(0.75) sepia(0.08)' },
    { blurPx: 0, text: 'brightness(0.94) contrast(1.22) saturate(0.75) sepia(0.08)' },
    { blurPx: 4.5, text: 'brightness(0.94) contrast(1.22) saturate(0.75) sepia(0.08) blur(4.5px)' },
    { blurPx: Number.NaN, text: 'brightness(0.94) contrast(1.22) saturate(0.75) sepia(0.08)' },
  ])('with blur $blurPx gives $text', ({ blurPx, text }) => {
    expect(colorFilterText(cinema, blurPx)).toBe(text);
  });

  // Neutral is 1 for the three multipliers but 0 for sepia, where 1 would be the full effect.
  it('writes neutral values for ones a canvas would refuse, so the whole text is never dropped', () => {
    expect(colorFilterText({ brightness: Number.NaN, contrast: -1, saturation: Infinity, sepia: Number.NaN })).toBe(
      'brightness(1) contrast(1) saturate(1) sepia(0)',
    );
  });
});
