/*
 * Tests `canPassThrough` from both sides: a few clips that must pass, then a table in which each
 * row departs from a passing case and must be refused. The rows share one asset and, unless they
 * give a size, a 1920×1080 output.
 */
import { describe, expect, it } from 'vitest';
import type { Asset, Clip, ClipVisual } from '../model/project';
import { canPassThrough } from './canPassThrough';
import { clipOf } from './renderFixtures';

/**
 * Exactly the default output size, so in rows that change neither asset nor size the clip alone
 * decides.
 */
const asset: Asset = { id: 'asset-v', name: 'v.mp4', type: 'video', durationMs: 10_000, hasAudio: true, width: 1920, height: 1080 };
/**
 * The type is set here because a clip that is not a video is refused before its visual settings
 * are read.
 */
const video = (visual: ClipVisual = {}, extra: Partial<Clip> = {}) => clipOf('v', visual, { type: 'video', ...extra });

describe('canPassThrough', () => {
  // The last case spells out neutral values, which must count the same as leaving them out.
  it('lets an untouched full-frame video through, at the output size or above it with the same aspect', () => {
    expect(canPassThrough(video(), asset, 1920, 1080)).toBe(true);
    expect(canPassThrough(video(), asset, 1280, 720)).toBe(true);
    expect(canPassThrough(video({ filterId: 'original', color: { brightness: 1, contrast: 1, saturation: 1, sepia: 0 } }), asset, 1920, 1080)).toBe(true);
  });

  // Several rows hold values that would change nothing, such as an opacity keyframe of 1 or a
  // border of width 0: their presence alone must refuse. The 1088 row is large enough and fails on
  // aspect only.
  it.each<{ why: string; clip: Clip; asset?: Partial<Asset>; size?: [number, number] }>([
    { why: 'an image', clip: clipOf('v') },
    { why: 'a reversed video', clip: video({}, { reversed: true }) },
    { why: 'a speed ramp', clip: video({}, { speedKeyframes: [{ timeMs: 0, value: 2 }] }) },
    { why: 'a smaller asset', clip: video(), size: [2560, 1440] },
    { why: 'another aspect', clip: video(), asset: { width: 1920, height: 1088 } },
    { why: 'an asset of unknown size', clip: video(), asset: { width: undefined } },
    { why: 'a scale', clip: video({ scale: 1.01 }) },
    { why: 'a per-axis scale', clip: video({ scaleY: 0.5 }) },
    { why: 'a position', clip: video({ positionX: 1 }) },
    { why: 'a rotation', clip: video({ rotationDeg: 90 }) },
    { why: 'opacity below 1', clip: video({ opacity: 0.99 }) },
    { why: 'opacity keyframes', clip: video({ opacityKeyframes: [{ id: 'k', timeMs: 0, value: 1 }] }) },
    { why: 'a motion track', clip: video({ motion: { positionX: [{ timeMs: 0, value: 0 }] } }) },
    { why: 'a look', clip: video({ filterId: 'cinema' }) },
    { why: 'a colour change', clip: video({ color: { brightness: 1.1, contrast: 1, saturation: 1, sepia: 0 } }) },
    { why: 'blur', clip: video({ blur: 2 }) },
    { why: 'pixelation', clip: video({ pixelate: 4 }) },
    { why: 'sharpening', clip: video({ sharpness: 0.5 }) },
    { why: 'a flip', clip: video({ flipHorizontal: true }) },
    { why: 'an enabled mask', clip: video({ mask: { enabled: true, shape: 'rectangle', inverse: false, mode: 'cut', feather: 0, expand: 0, points: [] } }) },
    { why: 'a border', clip: video({ decoration: { border: { color: '#ffffff', width: 0 } } }) },
    { why: 'a chroma key', clip: video({ decoration: { chroma: { color: '#00ff00' } } }) },
  ])('draws a clip with $why', ({ clip, asset: changes, size }) => {
    const [width, height] = size ?? [1920, 1080];
    // Spreading `width: undefined` overwrites the 1920, which is how the unknown-size row works.
    expect(canPassThrough(clip, { ...asset, ...changes }, width, height)).toBe(false);
  });
});
