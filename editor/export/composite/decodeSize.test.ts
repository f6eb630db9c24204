/*
 * Checks the decode size for chosen media and clip shapes against a 1080p output, then the
 * pass-through shortcut, and finally the even and range limits over random sizes and scales. The
 * small builders supply an asset of given pixels and a clip with given visuals.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { clipOn, videoAsset } from '../../model/testing/projectFixture';
import type { ClipVisual } from '../../model/project';
import { decodeSize } from './decodeSize';

const at = (width: number, height: number) => videoAsset('a', 10_000, { width, height });
/**
 * The clip is built on a default asset; the media size under test comes only from the asset passed
 * to `decodeSize` separately.
 */
const clipWith = (visual: ClipVisual = {}) => clipOn(videoAsset('a'), 'v1', 0, { id: 'c', visual: { opacity: 1, ...visual } });

describe('decodeSize', () => {
  // The portrait case fits 1080 × 1920 by 1080 / 1920, giving a width of 607.5, which rounds up to
  // 608. The 1001 square is capped at its own pixels first and then rounded, so it ends one pixel
  // above the source.
  it.each([
    { why: 'a 4K source in a 1080p export decodes at 1080p', asset: at(3840, 2160), visual: {}, size: { width: 1920, height: 1080 } },
    { why: 'a small source is never upscaled by the decoder', asset: at(320, 180), visual: {}, size: { width: 320, height: 180 } },
    { why: 'a half-size clip decodes at half size', asset: at(3840, 2160), visual: { scale: 0.5 }, size: { width: 960, height: 540 } },
    { why: 'a portrait source is fitted by its height', asset: at(1080, 1920), visual: {}, size: { width: 608, height: 1080 } },
    {
      why: 'a zoom key to 2× asks for the pixels it will show, up to the source',
      asset: at(3840, 2160), visual: { motion: { scale: [{ timeMs: 0, value: 1 }, { timeMs: 500, value: 2 }] } }, size: { width: 3840, height: 2160 },
    },
    { why: 'a stretched width counts per axis', asset: at(3840, 2160), visual: { scaleX: 1.5 }, size: { width: 2880, height: 1080 } },
    { why: 'an odd fitted size rounds up to even', asset: at(1001, 1001), visual: {}, size: { width: 1002, height: 1002 } },
    { why: 'an asset without a size counts as the output', asset: videoAsset('a', 10_000, { width: undefined, height: undefined }), visual: {}, size: { width: 1920, height: 1080 } },
  ])('$why', ({ asset, visual, size }) => {
    expect(decodeSize(clipWith(visual), asset, 1920, 1080, false)).toEqual(size);
  });

  it('is exactly the output size for a pass-through clip', () => {
    // Neither the 4K media size nor the clip's scale enters here, as the flag returns the output
    // size before they are read.
    expect(decodeSize(clipWith(), at(3840, 2160), 1280, 720, true)).toEqual({ width: 1280, height: 720 });
  });

  it('is always even and within 2..8192', () =>
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 20_000 }), fc.integer({ min: 1, max: 20_000 }), fc.double({ min: 0, max: 5, noNaN: true }),
        (width, height, scale) => {
          // The ranges reach both limits: scale 0 gives a side of 0, which is raised to 2, while a
          // 20,000 × 11,250 source at scale 5 asks for a width of 19,200 and is cut to 8192.
          const size = decodeSize(clipWith({ scale }), at(width, height), 3840, 2160, false);
          for (const side of [size.width, size.height]) {
            expect(side % 2).toBe(0);
            expect(side).toBeGreaterThanOrEqual(2);
            expect(side).toBeLessThanOrEqual(8192);
          }
        },
      ),
    ));
});
