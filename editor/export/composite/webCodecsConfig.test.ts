/*
 * Runs the candidate search against stub support checks that record or refuse what they are asked,
 * so no real encoder is needed. The cases cover the first choice by picture size, the full
 * fallback order, and the `undefined` result.
 */
import { describe, expect, it } from 'vitest';
import { webCodecsConfig, type WebCodecsConfig } from './webCodecsConfig';

describe('webCodecsConfig', () => {
  // 1920 × 1080 sits exactly on the limit and keeps level `2a`; only a larger pixel count moves to
  // `34`.
  it.each([
    { width: 3840, height: 2160, codec: 'avc1.640034' },
    { width: 2560, height: 1440, codec: 'avc1.640034' },
    { width: 1920, height: 1080, codec: 'avc1.64002a' },
    { width: 1280, height: 720, codec: 'avc1.64002a' },
  ])('asks for $codec first at $width × $height', async ({ width, height, codec }) => {
    const asked: WebCodecsConfig[] = [];
    // The stub records the candidate and then accepts it, so the search must stop after one
    // question.
    const config = await webCodecsConfig(width, height, 30, 12.5, async (candidate) => (asked.push(candidate), true));
    expect(asked).toHaveLength(1);
    expect(config).toEqual({
      codec, width, height, framerate: 30, bitrate: 12_500_000, bitrateMode: 'constant',
      hardwareAcceleration: 'prefer-hardware', latencyMode: 'quality', avc: { format: 'annexb' },
    });
  });

  it('walks High, Main, Baseline with constant before variable and takes the first supported', async () => {
    const asked: string[] = [];
    const config = await webCodecsConfig(1920, 1080, 60, 8, async (candidate) => {
      asked.push(`${candidate.codec}/${candidate.bitrateMode}`);
      // Accepts only the sixth and last candidate, so `asked` holds the whole order.
      return candidate.codec === 'avc1.42002a' && candidate.bitrateMode === 'variable';
    });
    expect(asked).toEqual([
      'avc1.64002a/constant', 'avc1.64002a/variable', 'avc1.4d002a/constant', 'avc1.4d002a/variable', 'avc1.42002a/constant', 'avc1.42002a/variable',
    ]);
    expect(config?.codec).toBe('avc1.42002a');
    expect(config?.bitrateMode).toBe('variable');
  });

  // A rejected question ends the search at once but must resolve to `undefined`, not reject.
  it.each([
    { why: 'nothing is supported', isSupported: async () => false },
    { why: 'the question fails', isSupported: async () => Promise.reject(new Error('NotSupportedError')) },
  ])('gives no route when $why', async ({ isSupported }) => {
    expect(await webCodecsConfig(1920, 1080, 30, 8, isSupported)).toBeUndefined();
  });
});
