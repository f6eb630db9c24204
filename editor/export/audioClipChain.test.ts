/*
 * Checks that tempoFilters splits a rate into atempo factors within 0.5…2 whose product is that
 * rate.
 */
import { describe, expect, it } from 'vitest';
import { tempoFilters } from './audioClipChain';

describe('tempoFilters', () => {
  // The limits 2 and 0.5 stay single filters. Rate 0.3 takes one atempo=0.5, and the rest is 0.3 ×
  // 2 = 0.6.
  it.each([
    { rate: 1, filters: 'atempo=1' },
    { rate: 2, filters: 'atempo=2' },
    { rate: 3, filters: 'atempo=2,atempo=1.5' },
    { rate: 4, filters: 'atempo=2,atempo=2' },
    { rate: 8, filters: 'atempo=2,atempo=2,atempo=2' },
    { rate: 0.5, filters: 'atempo=0.5' },
    { rate: 0.3, filters: 'atempo=0.5,atempo=0.6' },
    { rate: 0.25, filters: 'atempo=0.5,atempo=0.5' },
    { rate: 0.125, filters: 'atempo=0.5,atempo=0.5,atempo=0.5' },
  ])('plays rate $rate as $filters', ({ rate, filters }) => {
    expect(tempoFilters(rate)).toBe(filters);
  });
});
