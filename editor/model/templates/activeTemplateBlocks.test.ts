/*
 * Checks how a layout template changes what is drawn and which time a clip is sampled at. The
 * activity filter is not called directly: it is exercised through `slotSampleTime` and
 * `clipsDrawnAt`, which both read it. The cases share one document and vary only the template
 * block and the time.
 */
import { describe, expect, it } from 'vitest';
import type { EffectDefinition } from '../definition/effectDefinition';
import { newTrack } from '../newTrack';
import type { EffectBlock } from '../project';
import { blockOn, clipOn, projectWith, videoAsset } from '../testing/projectFixture';
import { clipsDrawnAt } from './clipsDrawnAt';
import { slotSampleTime } from './slotSampleTime';

const asset = videoAsset('a', 60_000);
const split: EffectDefinition = { schemaVersion: 2, id: 'split', name: 'İkili', kind: 'effect', timeUnit: 'percent', duration: 3, loop: 'none', layout: 'split', tracks: {} };
const hidden = { ...newTrack('hid', 'video', 'H'), hidden: true };
const first = clipOn(asset, 'v1', 0, { id: 'first', durationMs: 10_000 });
/**
 * Starts long after the template's end at 7000 ms, so it can be drawn at 5000 ms only by being
 * targeted. Its 1500 ms are shorter than the template's 3000, so it runs out while the template
 * still acts.
 */
const other = clipOn(asset, 'v2', 20_000, { id: 'other', durationMs: 1500 });
const template = (extra: Partial<EffectBlock> = {}) => blockOn('tpl', 'v3', 4000, 3000, { definition: split, targetClipIds: ['first', 'other'], ...extra });
/**
 * The audio clip and the clip on the hidden track span 0 to 30,000 ms, covering the times tested,
 * so their absence from the results comes from type and track, not from timing.
 */
const documentWith = (...blocks: EffectBlock[]) =>
  projectWith({
    assets: [asset],
    tracks: [hidden],
    clips: [first, other, clipOn(asset, 'a1', 0, { id: 'sound', type: 'audio', durationMs: 30_000 }), clipOn(asset, 'hid', 0, { id: 'unseen', durationMs: 30_000 })],
    effectBlocks: blocks,
  });

describe('template time rules', () => {
  it.each([
    { why: 'the first slot continues where its clip stood', clip: first, timeMs: 5000, expected: 5000 },
    { why: 'another slot plays its clip from its own beginning', clip: other, timeMs: 5000, expected: 21_000 },
    { why: 'a slot holds the last frame once its clip runs out', clip: other, timeMs: 6900, expected: 21_499 },
    { why: 'outside the template a clip plays at the time', clip: other, timeMs: 8000, expected: 8000 },
  ])('$why', ({ clip, timeMs, expected }) => {
    // At 6900 ms the second slot is 2900 ms into the template, capped at 1500 − 1: 20,000 + 1499 =
    // 21,499.
    expect(slotSampleTime(documentWith(template()), clip, timeMs)).toBe(expected);
  });

  it('draws the clips a running template holds even outside their spans, bottom track first', () => {
    expect(clipsDrawnAt(documentWith(template()), 5000).map((clip) => clip.id)).toEqual(['first', 'other']);
    expect(clipsDrawnAt(documentWith(template()), 8000).map((clip) => clip.id)).toEqual(['first']);
  });

  it.each([
    { why: 'is switched off', block: template({ enabled: false }) },
    { why: 'has no strength', block: template({ strength: 0 }) },
    { why: 'lies on a hidden track', block: template({ trackId: 'hid' }) },
  ])('ignores a template that $why', ({ block }) => {
    const document = documentWith(block);
    expect(clipsDrawnAt(document, 5000).map((clip) => clip.id)).toEqual(['first']);
    expect(slotSampleTime(document, other, 5000)).toBe(5000);
  });
});
