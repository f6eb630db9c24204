/*
 * Checks that clips sharing an asset share one upload, that a failed upload can be tried again,
 * and that an absent media entry is reported by the clip's name. The upload stub logs each request
 * and fails once for asset b.
 */
import { describe, expect, it } from 'vitest';
import { clipOn, videoAsset } from '../../model/testing/projectFixture';
import { createCompositeUploads } from './createCompositeUploads';

const clip = (id: string, assetId: string) => clipOn(videoAsset(assetId), 'v1', 0, { id, name: `Klip ${id}` });

describe('createCompositeUploads', () => {
  it('uploads each asset once per run under "composite_{asset id}", forgets a failed upload, and names a missing media entry', async () => {
    const requests: string[] = [];
    let failNext = true;
    const uploads = createCompositeUploads(new Map([['a', { file: 'a.mp4' }], ['b', { file: 'b.mp4' }]]), async (requested, file) => {
      requests.push(`${requested} ${file}`);
      if (requested === 'composite_b' && failNext) {
        failNext = false;
        throw new Error('append failed');
      }
      // The number counts failed requests too, so the retry for asset b yields input_3, not
      // input_2.
      return `input_${requests.length}`;
    });
    expect(await uploads.nameFor(clip('1', 'a'))).toBe('input_1');
    expect(await uploads.nameFor(clip('2', 'a'))).toBe('input_1');
    await expect(uploads.nameFor(clip('3', 'b'))).rejects.toThrow('append failed');
    expect(await uploads.nameFor(clip('4', 'b'))).toBe('input_3');
    // Rejected before any upload starts, so the request log gains no entry.
    await expect(uploads.nameFor(clip('5', 'gone'))).rejects.toThrow('Medya eksik: Klip 5');
    expect(requests).toEqual(['composite_a a.mp4', 'composite_b b.mp4', 'composite_b b.mp4']);
  });
});
