/*
 * Checks, one table row per rule, which projects must be drawn frame by frame and which FFmpeg
 * filters can handle. Each row builds a whole project around a single 4-second clip on track v1,
 * changes one thing about the clip, its visual, an effect block or the track, and compares the yes
 * or no answer. Many features appear twice, once active and once disabled, empty or hidden, so a
 * rule that only looks for the feature's presence fails here.
 */
import { describe, expect, it } from 'vitest';
import { newDefinition } from '../effects/newDefinition';
import { defaultMask } from '../model/visual/defaultMask';
import { newClipFromAsset, newProject, type Asset, type Clip, type ClipVisual, type EffectBlock, type Project } from '../model';
import { needsCompositor } from './needsCompositor';
import { IdMap } from '../model/idMap';

const video: Asset = { id: 'a', name: 'Deniz.mp4', type: 'video', durationMs: 4000, hasAudio: true, width: 1920, height: 1080 };
/**
 * The visual goes in the second argument: it is merged over the made clip's own visual after the
 * patch is spread, so a visual inside the patch would be lost.
 */
const clip = (patch: Partial<Clip> = {}, visual: ClipVisual = {}): Clip => {
  const made = newClipFromAsset(video, 'v1', 0, 'c');
  return { ...made, ...patch, visual: { ...made.visual, ...visual } };
};
/**
 * Hiding applies to v1, the clip's track. The row for a hidden block therefore moves the block
 * from v2 to v1.
 */
const project = (theClip: Clip, blocks: EffectBlock[] = [], hidden = false): Project => {
  const base = newProject();
  return {
    ...base,
    tracksById: { ...base.tracksById, v1: { ...base.tracksById.v1!, hidden } },
    assetsById: { a: video },
    clipsById: IdMap.from({ c: theClip }),
    effectBlocks: blocks,
  };
};
/**
 * As it stands this block counts as active: enabled, strength 100, and running from 0 to 1000 ms
 * inside the 4000 ms project. Rows switch off one condition at a time; a start at 4000 fails
 * because the start must lie before the end.
 */
const block = (patch: Partial<EffectBlock> = {}): EffectBlock => ({
  id: 'b', trackId: 'v2', startMs: 0, durationMs: 1000, definition: newDefinition(), enabled: true, strength: 100, allLayers: true, ...patch,
});
const ramp = [{ timeMs: 0, value: 1 }, { timeMs: 1000, value: 2 }];

describe('needsCompositor', () => {
  it.each([
    { why: 'a plain clip', document: project(clip()), expected: false },
    { why: 'colour, blur, opacity keys, rotation and flips', document: project(clip({}, {
      filterId: 'cinema', blur: 4, rotationDeg: 30, flipHorizontal: true, opacityKeyframes: [{ id: 'k', timeMs: 0, value: 0 }],
    })), expected: false },
    { why: 'an enabled block inside the project', document: project(clip(), [block()]), expected: true },
    { why: 'a disabled block', document: project(clip(), [block({ enabled: false })]), expected: false },
    { why: 'a block at strength 0', document: project(clip(), [block({ strength: 0 })]), expected: false },
    { why: 'a block starting at the project end', document: project(clip(), [block({ startMs: 4000 })]), expected: false },
    { why: 'a block on a hidden track', document: project(clip(), [block({ trackId: 'v1' })], true), expected: false },
    { why: 'a speed curve', document: project(clip({ speedKeyframes: ramp })), expected: true },
    { why: 'a speed curve on a sound clip', document: project(clip({ type: 'audio', speedKeyframes: ramp })), expected: false },
    { why: 'a speed curve on a hidden track', document: project(clip({ speedKeyframes: ramp }), [], true), expected: false },
    { why: 'a motion key', document: project(clip({}, { motion: { scale: [{ timeMs: 0, value: 2 }] } })), expected: true },
    { why: 'an empty motion track', document: project(clip({}, { motion: { scale: [] } })), expected: false },
    { why: 'an enabled mask', document: project(clip({}, { mask: defaultMask() })), expected: true },
    { why: 'a disabled mask', document: project(clip({}, { mask: { ...defaultMask(), enabled: false } })), expected: false },
    { why: 'a chroma key', document: project(clip({}, { decoration: { chroma: { color: '#00ff00', tolerance: 0.2, softness: 0.1 } } })), expected: true },
    { why: 'a border', document: project(clip({}, { decoration: { border: { color: '#ffffff', width: 6 } } })), expected: true },
    { why: 'a shadow', document: project(clip({}, { decoration: { shadow: { color: '#000000', blur: 20, x: 10, y: 10 } } })), expected: true },
  ])('is $expected for $why', ({ document, expected }) => {
    expect(needsCompositor(document)).toBe(expected);
  });
});
