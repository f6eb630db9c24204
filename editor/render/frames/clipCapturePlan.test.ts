/*
 * Tests the helpers behind a clip capture: the clamped time, the project reduced to one clip, and
 * the small cache of pictures. One clip covering 1000 to 3000 ms is shared by the cases, and the
 * cache cases store strings in place of pictures, so evictions can be compared by value.
 */
import { describe, expect, it } from 'vitest';
import { blockOn, clipOn, projectWith, videoAsset } from '../../model/testing/projectFixture';
import { clipsDrawnAt } from '../../model/templates/clipsDrawnAt';
import { captureKeyOf, captureProject, captureTimeMs, capturedClip, createCaptureCache } from './clipCapturePlan';

const asset = videoAsset('a');
const clip = clipOn(asset, 'v2', 1000, { id: 'c', durationMs: 2000 });

describe('capture time', () => {
  // The clip's end is exclusive: 1000 + 2000 − 1 = 2999 is the last time allowed, so 2999.6 and
  // 9000 both land there, and 0 rises to the start.
  it.each([
    { playheadMs: 1500.4, timeMs: 1500 },
    { playheadMs: 0, timeMs: 1000 },
    { playheadMs: 2999.6, timeMs: 2999 },
    { playheadMs: 9000, timeMs: 2999 },
  ])('the playhead $playheadMs ms captures at $timeMs ms', ({ playheadMs, timeMs }) => {
    expect(captureTimeMs(clip, playheadMs)).toBe(timeMs);
  });
});

describe('capture document', () => {
  const project = projectWith({
    assets: [asset],
    clips: [clip, clipOn(asset, 'v3', 1000, { id: 'over' }), clipOn({ ...asset, type: 'audio' }, 'a1', 0, { id: 'sound' })],
    effectBlocks: [blockOn('fx', 'v3', 0, 5000)],
  });
  // A shallow copy: the track changes, while `settings` remains the object that the last assertion
  // compares by identity.
  const hidden = { ...project, tracksById: { ...project.tracksById, v2: { ...(project.tracksById.v2 as (typeof project.tracksById)[string]), hidden: true } } };

  it('draws only the clip, without blocks, even on a hidden track', () => {
    const reduced = captureProject(hidden, clip);
    expect(clipsDrawnAt(reduced, 1500).map(({ id }) => id)).toEqual(['c']);
    expect(reduced.effectBlocks).toEqual([]);
    expect(reduced.settings).toBe(project.settings);
  });

  it.each(['sound', 'nothing'])('refuses %s', (clipId) => {
    expect(capturedClip(project, clipId)).toBeUndefined();
  });
});

describe('capture cache', () => {
  const project = projectWith({ assets: [asset], clips: [clip] });
  const entry = { url: 'blob:a' };
  // Each call builds a new key object, so a hit shows that the fields are compared, not the key
  // itself.
  const keyAt = (timeMs: number) => captureKeyOf(project, clip, entry, timeMs);

  it('keeps the last eight, evicting the least recently used', () => {
    const evicted: string[] = [];
    const cache = createCaptureCache<string>((picture) => evicted.push(picture));
    for (let index = 0; index < 8; index += 1) cache.put(keyAt(index), `p${index}`);
    expect(cache.get(keyAt(0))).toBe('p0'); // now the most recent
    // The order is now p1…p7, p0, so p8 pushes out p1 and p9 pushes out p2.
    cache.put(keyAt(8), 'p8');
    cache.put(keyAt(9), 'p9');
    expect(evicted).toEqual(['p1', 'p2']);
    expect(cache.get(keyAt(0))).toBe('p0');
    expect(cache.size).toBe(8);
  });

  // The first three rows copy a record with equal contents; a new identity alone is enough for a
  // miss.
  it.each([
    { why: 'an edited clip record', key: () => captureKeyOf(project, { ...clip }, entry, 1500) },
    { why: 'a replaced media entry', key: () => captureKeyOf(project, clip, { ...entry }, 1500) },
    { why: 'new project settings', key: () => captureKeyOf({ ...project, settings: { ...project.settings } }, clip, entry, 1500) },
    { why: 'another time', key: () => keyAt(1501) },
  ])('misses on $why', ({ key }) => {
    const cache = createCaptureCache<string>(() => undefined);
    cache.put(keyAt(1500), 'kept');
    expect(cache.get(key())).toBeUndefined();
    expect(cache.get(keyAt(1500))).toBe('kept');
  });
});
