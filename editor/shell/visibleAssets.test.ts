/*
 * Checks the media panel's filter and search, and the texts and sound bars of an asset card. The
 * list tests run `visibleAssets` over one fixed set of four assets and compare ids, so they pin
 * the order as well as the choice. The card tests call the helpers of `assetCardText` directly
 * with small made-up assets or lengths.
 */
import { describe, expect, it } from 'vitest';
import type { Asset } from '../model';
import { AUDIO_BAR_HEIGHTS, assetDetail, lengthBadge } from './assetCardText';
import { type MediaFilter, visibleAssets } from './visibleAssets';

const asset = (id: string, name: string, type: Asset['type']): Asset => ({ id, name, type, hasAudio: false });
/**
 * Keyed by id in the order a, b, c, d, which is the order `Object.values` gives back and the
 * expected lists rely on.
 */
const assets = Object.fromEntries(
  [asset('a', 'IŞIK provası.mp4', 'video'), asset('b', 'İstanbul.png', 'image'), asset('c', 'ambiyans.wav', 'audio'), asset('d', 'Işık 2.mp4', 'video')].map((item) => [item.id, item]),
);

describe('the media panel list', () => {
  it.each<[MediaFilter, string, string[]]>([
    ['all', '', ['a', 'b', 'c', 'd']],
    ['video', '', ['a', 'd']],
    ['audio', '', ['c']],
    ['image', '', ['b']],
    ['all', 'ışık', ['a', 'd']],
    ['all', 'istanbul', ['b']],
    ['all', 'İSTANBUL', ['b']],
    ['video', 'istanbul', []],
    ['all', '.WAV', ['c']],
  ])('with filter %s and search "%s" shows %j', (filter, search, expected) => {
    expect(visibleAssets(assets, filter, search).map((item) => item.id)).toEqual(expected);
  });
});

describe('the asset card', () => {
  // Part seconds are dropped, so 75 500 ms is 01:15 and 999 ms is 00:00. Minutes run on past 59
  // instead of becoming hours, and an unknown or infinite length has no badge.
  it.each([
    { durationMs: 75_500, badge: '01:15' },
    { durationMs: 999, badge: '00:00' },
    { durationMs: 59 * 60_000 + 59_999, badge: '59:59' },
    { durationMs: 100 * 60_000, badge: '100:00' },
    { durationMs: 125 * 60_000 + 7_000, badge: '125:07' },
    { durationMs: 1000 * 60_000, badge: '1000:00' },
    { durationMs: undefined, badge: undefined },
    { durationMs: Number.POSITIVE_INFINITY, badge: undefined },
  ])('badges a length of $durationMs ms as $badge', ({ durationMs, badge }) => {
    expect(lengthBadge(durationMs)).toBe(badge);
  });

  // An image is described by its pixel size, sound and video by a fixed text.
  it.each([
    { item: { ...asset('i', 'x.png', 'image'), width: 1920, height: 1080 }, detail: '1920 × 1080' },
    { item: asset('s', 'x.wav', 'audio'), detail: 'Ses dosyası' },
    { item: asset('v', 'x.mp4', 'video'), detail: 'Video dosyası' },
  ])('describes a $item.type as "$detail"', ({ item, detail }) => {
    expect(assetDetail(item)).toBe(detail);
  });

  it('draws 21 sound bars between 12 and 47 px', () => {
    expect(AUDIO_BAR_HEIGHTS).toHaveLength(21);
    expect(AUDIO_BAR_HEIGHTS[0]).toBe(12);
    // Works out to about 46.4. As a squared sine is at most 1, such a height cannot pass 12 + 35 =
    // 47.
    expect(AUDIO_BAR_HEIGHTS[1]).toBeCloseTo(12 + 35 * Math.sin(1.7) ** 2, 10);
    expect(Math.max(...AUDIO_BAR_HEIGHTS)).toBeLessThanOrEqual(47);
  });
});
