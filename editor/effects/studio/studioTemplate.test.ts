/*
 * Builds small studio projects, turns each into a template and checks the slots, the sequence
 * entries or the refusal that comes out. Most cases go through one helper that derives the master
 * definition from the same project and unwraps the result, while the refusal cases call the
 * conversion directly to see its message. Expected times are those after the stretch to 3 s, so
 * they depend on where the project's last clip ends as well as on the value under test.
 */
import { describe, expect, it } from 'vitest';
import type { EffectDefinition } from '../../model/definition/effectDefinition';
import type { Clip, ClipVisual, EffectBlock, Project } from '../../model/project';
import { blockOn, clipOn, projectWith, videoAsset } from '../../model/testing/projectFixture';
import { newTrack } from '../../model/newTrack';
import { masterDefinition } from './masterDefinition';
import { studioTemplate } from './studioTemplate';

const asset = videoAsset('media', 60_000);
/**
 * Opacity and scale start at 1 and the given visual overrides them; other properties stay absent,
 * so the conversion has to fill in their plain values. The default 6000 ms sets the project length
 * most cases rely on.
 */
const clip = (id: string, trackId: string, startMs: number, visual: ClipVisual = {}, durationMs = 6000): Clip =>
  ({ ...clipOn(asset, trackId, startMs, { id, durationMs }), visual: { opacity: 1, scale: 1, ...visual } });

function studio(clips: readonly Clip[], effectBlocks: readonly EffectBlock[] = [], extra: Partial<Project> = {}): Project {
  return { ...projectWith({ assets: [asset], clips, effectBlocks }), name: 'Stüdyo', ...extra };
}

/**
 * A refusal is thrown with its own message, so a case that expected a template fails with the
 * reason instead of an undefined slot.
 */
function saved(project: Project): EffectDefinition {
  const result = studioTemplate(project, masterDefinition(project, 'effect'), 'effect', 'template-1');
  if (!result.ok) throw new Error(result.message);
  return result.definition;
}

/**
 * Reduces a track to time and value pairs, leaving easing out of the comparison. A missing slot or
 * track gives undefined, which is how the cases below state that a property got no track.
 */
const keys = (definition: EffectDefinition, slot: number, property: string) =>
  (definition.slots?.[slot]?.tracks as Record<string, readonly { time: number; value: number }[]> | undefined)?.[property]?.map((key) => [key.time, key.value]);

// Positions become percentages of the frame, 960 * 100 / 1920 = 50, and most other factors are a
// plain 100. Properties such as opacity or scale get a track even when nothing moves, with one key
// at 0, whereas pixel size and shadow values get one only when animated. In the scale case the key
// at 4000 ms is 4 s in the studio and lands at 2 s in the template.
describe('a clip becomes a media slot', () => {
  // The studio runs 6 s, so every time in the saved template is halved by the stretch to 3 s.
  it.each([
    { why: 'a position of 960 px in a 1920-wide frame', visual: { positionX: 960 }, property: 'x', expected: [[0, 50]] },
    { why: 'a position of −270 px in a 1080-high frame', visual: { positionY: -270 }, property: 'y', expected: [[0, -25]] },
    { why: 'a plain scale', visual: { scale: 1.2 }, property: 'zoom', expected: [[0, 120]] },
    { why: 'an absent width', visual: {}, property: 'scaleX', expected: [[0, 100]] },
    { why: 'a plain opacity', visual: { opacity: 0.4 }, property: 'opacity', expected: [[0, 40]] },
    { why: 'a rotation', visual: { rotationDeg: 30 }, property: 'rotation', expected: [[0, 30]] },
    { why: 'the look `uhd` sharpening', visual: { filterId: 'uhd' }, property: 'sharpness', expected: [[0, 65]] },
    { why: 'a look’s brightness', visual: { filterId: 'cinema' }, property: 'brightness', expected: [[0, 94]] },
    { why: 'an explicit colour over the look', visual: { filterId: 'cinema', color: { brightness: 1.5, contrast: 1, saturation: 1, sepia: 0.2 } }, property: 'sepia', expected: [[0, 20]] },
    {
      why: 'animated scale keys, times in seconds',
      visual: { motion: { scale: [{ timeMs: 0, value: 1 }, { timeMs: 4000, value: 2, easing: 'easeOut' as const }] } },
      property: 'zoom',
      expected: [[0, 100], [2, 200]],
    },
    { why: 'animated brightness', visual: { motion: { brightness: [{ timeMs: 2000, value: 1.3 }] } }, property: 'brightness', expected: [[1, 130]] },
    {
      why: 'older opacity keyframes without an opacity track',
      visual: { opacityKeyframes: [{ id: 'a', timeMs: 0, value: 0 }, { id: 'b', timeMs: 2000, value: 1 }] },
      property: 'opacity',
      expected: [[0, 0], [1, 100]],
    },
    { why: 'an animated pixel size, unchanged', visual: { motion: { pixelate: [{ timeMs: 0, value: 8 }] } }, property: 'pixelate', expected: [[0, 8]] },
    { why: 'an unanimated pixel size', visual: { pixelate: 8 }, property: 'pixelate', expected: undefined },
    { why: 'an unanimated shadow', visual: { decoration: { shadow: { color: '#000000', blur: 5, x: 2, y: 2 } } }, property: 'shadowX', expected: undefined },
  ])('$why', ({ visual, property, expected }) => {
    const definition = saved(studio([clip('a', 'v1', 0, visual)]));
    expect(keys(definition, 0, property)).toEqual(expected);
  });

  // The clips are given out of layer order on purpose: slots follow the tracks from the bottom up,
  // not the document. The lowest clip makes the project 6 s long, so the top one, at 1000 ms for
  // 2000 ms, ends up starting at 0.5 and lasting 1.
  it('names slots by layer, bottom track first, with their times in seconds', () => {
    const definition = saved(studio([clip('top', 'v3', 1000, {}, 2000), clip('low', 'v1', 0), clip('middle', 'v2', 3000, {}, 3000)]));
    expect(definition.slots?.map((slot) => [slot.name, slot.start, slot.duration])).toEqual([
      ['Medya 1', 0, 3],
      ['Medya 2', 1.5, 1.5],
      ['Medya 3', 0.5, 1],
    ]);
    expect(definition).toMatchObject({ id: 'template-1', name: 'Stüdyo', kind: 'effect', duration: 3 });
  });

  it('leaves out hidden tracks and sound', () => {
    const hidden = { ...newTrack('v9', 'video', 'V9'), hidden: true };
    // The sound clip is dropped for its type and the unseen one for its track, so each filter has
    // a clip of its own to remove.
    const project = projectWith({ assets: [asset], tracks: [hidden], clips: [clip('seen', 'v1', 0), clip('unseen', 'v9', 0), { ...clip('sound', 'a1', 0), type: 'audio' }] });
    expect(saved(project).slots).toHaveLength(1);
  });

  // Once any of the three place properties is animated, all three become tracks, because the
  // slot's own mask is reset to the centre at full scale. Without the single keys for 20 and 80,
  // the clip's vertical place and size would be lost.
  it('moves an animated mask place into the tracks, with the other place values from the clip', () => {
    const mask = { enabled: true, shape: 'ellipse' as const, inverse: false, mode: 'cut' as const, feather: 0, expand: 0, x: 10, y: 20, scale: 80, points: [] };
    const definition = saved(studio([clip('a', 'v1', 0, { mask, motion: { maskX: [{ timeMs: 0, value: 10 }, { timeMs: 6000, value: 40 }] } })]));
    expect(keys(definition, 0, 'maskX')).toEqual([[0, 10], [3, 40]]);
    expect(keys(definition, 0, 'maskY')).toEqual([[0, 20]]);
    expect(keys(definition, 0, 'maskScale')).toEqual([[0, 80]]);
    expect(definition.slots?.[0]?.mask).toMatchObject({ shape: 'ellipse', x: 0, y: 0, scale: 100 });
  });

  it('keeps flips and the decoration', () => {
    const shadow = { color: '#112233', blur: 4, x: 1, y: 2 };
    const chroma = { color: '#00ff00', tolerance: 0.2, softness: 0.1 };
    const definition = saved(studio([clip('a', 'v1', 0, { flipHorizontal: true, decoration: { shadow, chroma } })]));
    expect(definition.slots?.[0]).toMatchObject({ shadow, chroma, flipHorizontal: true });
    // A flip is written only when true, so the unset one must be absent rather than false.
    expect(definition.slots?.[0]?.flipVertical).toBeUndefined();
  });
});

describe('the studio’s blocks become sequence entries', () => {
  // The low clip becomes slot 0 and the high one slot 1; the target numbers expected below are
  // these positions.
  const layers = [clip('low', 'v1', 0), clip('high', 'v2', 0)];
  // Target slots keep the order of the block's own list, hence 1 before 0. An empty id is ignored
  // and an unknown one is dropped, but a block that loses every named target must vanish, since an
  // entry without targets would act on all layers. The master block is left out because its
  // definition is already the template itself.
  it.each([
    { why: 'a block on every layer', block: { allLayers: true }, expected: [{ allLayers: true }] },
    { why: 'a block aimed at both layers', block: { targetClipIds: ['high', 'low'] }, expected: [{ targetSlots: [1, 0] }] },
    { why: 'a block aimed at a dropped clip and a layer', block: { targetClipIds: ['gone', 'high'] }, expected: [{ targetSlots: [1] }] },
    { why: 'a block whose every target was dropped', block: { targetClipIds: ['gone', ''] }, expected: [] },
    { why: 'a switched-off block', block: { enabled: false }, expected: [] },
    { why: 'a block at strength 0', block: { strength: 0 }, expected: [] },
    { why: 'the master block', block: { id: 'studio-master', allLayers: true }, expected: [] },
  ])('$why', ({ block, expected }) => {
    const definition = saved(studio(layers, [blockOn('fx', 'v3', 1500, 3000, block)]));
    expect((definition.sequence ?? []).map(({ allLayers, targetSlots }) => ({ allLayers, ...(targetSlots && { targetSlots }) }))).toEqual(
      expected.map((entry) => ({ allLayers: false, ...entry })),
    );
  });

  // The block's 1500 ms and 3000 ms become 1.5 s and 3 s, then halve with the 6 s project.
  it('times an entry in seconds on the template’s line', () => {
    const definition = saved(studio(layers, [blockOn('fx', 'v3', 1500, 3000)]));
    expect(definition.sequence?.map((entry) => [entry.start, entry.duration, entry.definition.name])).toEqual([[0.75, 1.5, 'fx']]);
  });

  // Here the lost target does exist in the project, but a clip on a hidden track never gets a
  // slot, so it counts as dropped and the other target keeps slot 1.
  it('keeps only the other target of a block aimed at a clip on a hidden track', () => {
    const hidden = { ...newTrack('v9', 'video', 'V9'), hidden: true };
    const project = projectWith({ assets: [asset], tracks: [hidden], clips: [...layers, clip('unseen', 'v9', 0)], effectBlocks: [blockOn('fx', 'v3', 0, 3000, { targetClipIds: ['unseen', 'high'] })] });
    expect(saved(project).sequence?.map((entry) => entry.targetSlots)).toEqual([[1]]);
  });
});

describe('a studio that cannot become a template', () => {
  // The layer count is checked first, before any slot is built; the other two messages come from
  // normalisation and are passed on unchanged. A position of 5000 px is about 260 % of a 1920-wide
  // frame, past the limit of 200.
  it.each([
    { why: 'nine picture layers', project: () => studio(Array.from({ length: 9 }, (_, index) => clip(`c${index}`, 'v1', index * 6000))), message: 'Şablon için en fazla 8 görsel/video katmanı kullanın.' },
    {
      why: 'a transition block',
      // The transition sits in an otherwise ordinary live block, so it reaches the sequence and
      // refuses the whole template instead of being skipped.
      project: () => studio([clip('a', 'v1', 0)], [blockOn('cross', 'v3', 0, 1000, { definition: { ...blockOn('x', 'v3', 0, 1).definition, transition: 'crossfade' } })]),
      message: 'İki klip geçişini şablon içinde ayrı kaydedin.',
    },
    { why: 'a position beyond the slot range', project: () => studio([clip('a', 'v1', 0, { positionX: 5000 })]), message: 'Konum X (%): -200–200 arasında sayı girin.' },
  ])('$why is refused with its message', ({ project, message }) => {
    const built = project();
    expect(studioTemplate(built, masterDefinition(built, 'effect'), 'effect', 'template-1')).toEqual({ ok: false, message });
  });

  // The limit is inclusive and counts clips, not tracks: these eight lie end to end on a single
  // track.
  it('takes eight layers', () => {
    const project = studio(Array.from({ length: 8 }, (_, index) => clip(`c${index}`, 'v1', index * 6000)));
    expect(saved(project).slots).toHaveLength(8);
  });
});
