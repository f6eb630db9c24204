/*
 * Checks how a playback rate is split into atempo steps within 0.5…2, and how much silence leads
 * each step at different sample rates.
 */
import { describe, expect, it } from 'vitest';
import { tempoFilters } from './audioClipChain';

describe('tempoFilters', () => {
  // At 48 kHz, 48000 ÷ 24 = 2000 rounds up to a window of 2048, half of which is 1024.
  const lead = 'adelay=1024S:all=1';
  it.each([
    { rate: 1, filters: '' },
    { rate: 2, filters: `,${lead},atempo=2` },
    { rate: 3, filters: `,${lead},atempo=2,${lead},atempo=1.5` },
    { rate: 4, filters: `,${lead},atempo=2,${lead},atempo=2` },
    { rate: 8, filters: `,${lead},atempo=2,${lead},atempo=2,${lead},atempo=2` },
    { rate: 0.5, filters: `,${lead},atempo=0.5` },
    { rate: 0.3, filters: `,${lead},atempo=0.5,${lead},atempo=0.6` },
    { rate: 0.25, filters: `,${lead},atempo=0.5,${lead},atempo=0.5` },
    { rate: 0.125, filters: `,${lead},atempo=0.5,${lead},atempo=0.5,${lead},atempo=0.5` },
  ])('plays rate $rate at 48 kHz as "$filters"', ({ rate, filters }) => {
    expect(tempoFilters(rate, 48000)).toBe(filters);
  });

  it.each([
    { sampleRate: 44100, lead: 1024 },
    { sampleRate: 22050, lead: 512 },
    { sampleRate: 96000, lead: 2048 },
  ])('leads each instance at $sampleRate Hz by half its window, $lead samples', ({ sampleRate, lead: samples }) => {
    // 44100 ÷ 24 = 1837.5 also rounds up to 2048, hence the same 1024 as at 48 kHz.
    expect(tempoFilters(2, sampleRate)).toBe(`,adelay=${samples}S:all=1,atempo=2`);
  });
});
