/*
 * Checks the planning behind still pictures taken from a clip: reading the count text, building
 * file names, choosing the clip times and laying the pictures on a track of their own. The first
 * three compare plain values, while the last builds a small project from fixtures and reads the
 * result back through the model's accessors.
 */
import { describe, expect, it } from 'vitest';
import { allClips, trackOrderOf } from '../model';
import { clipOn, projectWith, videoAsset } from '../model/testing/projectFixture';
import { frameBaseName, frameCount, frameFileName, frameTimes, withFrameTrack } from './framePlan';

describe('frame extraction plan', () => {
  it.each([
    { text: '10', count: 10 },
    { text: '1', count: 1 },
    { text: '100', count: 100 },
    { text: '0', count: undefined },
    { text: '101', count: undefined },
    { text: '2.5', count: undefined },
    { text: '', count: undefined },
  ])('reads "$text" as $count', ({ text, count }) => {
    expect(frameCount(text)).toBe(count);
  });

  // Only the last extension goes, so an inner dot stays. The cut to 90 characters applies to the
  // base alone; the "-kare-001.jpg" suffix comes on top of it.
  it.each([
    { name: 'gezi.final.mp4', base: 'gezi.final' },
    { name: 'a<b>c:d"e/f\\g|h?i*j.mov', base: 'a-b-c-d-e-f-g-h-i-j' },
    { name: `${'ş'.repeat(120)}.mp4`, base: 'ş'.repeat(90) },
  ])('names the pictures of "$name" after "$base"', ({ name, base }) => {
    expect(frameFileName(frameBaseName(name), 0)).toBe(`${base}-kare-001.jpg`);
  });

  it('takes ten pictures of a 10 s clip at the middle of each second', () => {
    // Each interval is 10 000 / 10 = 1000 ms, so the first picture falls at 0.5 × 1000 = 500.
    expect(frameTimes(10_000, 10)).toEqual([500, 1500, 2500, 3500, 4500, 5500, 6500, 7500, 8500, 9500]);
  });

  it('lays the pictures as 1 s image clips on a "Kareler" track right above the clip’s track', () => {
    const asset = videoAsset('vid', 20_000);
    const clip = clipOn(asset, 'v1', 2000, { id: 'c', durationMs: 10_000 });
    const project = projectWith({ assets: [asset], clips: [clip] });
    const pictures = Array.from({ length: 10 }, (_, index) => ({ id: `p${index}`, name: frameFileName('vid', index), type: 'image' as const, hasAudio: false, width: 1920, height: 1080 }));
    const next = withFrameTrack(project, clip, pictures, 'frames', pictures.map((_, index) => `k${index}`));
    const order = trackOrderOf(next);
    // "Above" means one index smaller in the track order.
    expect(order.indexOf('frames')).toBe(order.indexOf('v1') - 1);
    expect(next.tracksById.frames).toMatchObject({ name: 'Kareler', type: 'video', locked: false, hidden: false, muted: false, gainDb: 0 });
    const laid = allClips(next).filter((each) => each.trackId === 'frames').sort((a, b) => a.startMs - b.startMs);
    expect(laid.map((each) => [each.startMs, each.durationMs, each.type])).toEqual(Array.from({ length: 10 }, (_, index) => [2000 + index * 1000, 1000, 'image']));
    expect(laid[9]?.name).toBe('vid-kare-010.jpg');
  });
});
