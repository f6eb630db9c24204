/*
 * Checks how track order is worked out, how a document is normalised and in what order effect
 * blocks apply. All three work on variants of one starter project, each made by spreading it and
 * replacing the fields under test. The cases centre on references that don't resolve: order
 * entries without a track and blocks whose track is absent.
 */
import { describe, expect, it } from 'vitest';
import { newProject } from './newProject';
import { EFFECTS_LAYER_ID, normaliseDocument } from './normaliseDocument';
import type { Project } from './project';
import { blockOn } from './testing/projectFixture';
import { trackOrderOf } from './trackOrder';
import { visibleEffectBlocks } from './visibleEffectBlocks';

/**
 * Shared by the tests below, which copy it and never change it in place.
 */
const starter = newProject();

describe('trackOrderOf', () => {
  it('lists each existing track once: the explicit order, then the id lists, then the rest', () => {
    // Taking a1 out of the map while audioTrackIds still names it gives the id lists a dead entry
    // too.
    const { a1: _a1, ...withoutA1 } = starter.tracksById;
    const project: Project = {
      ...starter,
      tracksById: { ...withoutA1, a2: { ...starter.tracksById.v1!, id: 'a2', type: 'audio' }, loose: { ...starter.tracksById.v1!, id: 'loose' } },
      trackOrder: ['v1', 'gone', 'v1'],
      videoTrackIds: ['v3', 'v2', 'v1'],
      audioTrackIds: ['a1', 'a2'],
    };
    // From the explicit order only the first v1 survives; v3 and v2 follow from the video list, a2
    // from the audio list, and loose, which no list names, comes last.
    expect(trackOrderOf(project)).toEqual(['v1', 'v3', 'v2', 'a2', 'loose']);
  });
});

describe('normaliseDocument', () => {
  it('only writes the order when every block has a track, and returns the same document when it is written', () => {
    const withBlock = { ...starter, effectBlocks: [blockOn('b', 'v2', 0, 100)], trackOrder: undefined };
    const normal = normaliseDocument(withBlock);
    // Identity, not equality: with no stray block the track map is passed through and no effects
    // layer is added.
    expect(normal.tracksById).toBe(withBlock.tracksById);
    expect(normal.trackOrder).toEqual(['v3', 'v2', 'v1', 'a1']);
    expect(normaliseDocument(normal)).toBe(normal);
  });

  it.each([
    { trackId: 'gone', why: 'names a missing track' },
    { trackId: undefined as unknown as string, why: 'has no track' },
  ])('moves a block that $why to the effects layer, which then stands on top', ({ trackId }) => {
    const layer = { ...starter.tracksById.v1!, id: EFFECTS_LAYER_ID, name: 'Efektler' };
    // The layer already exists in the middle of the order, so it must be moved to the front and
    // not listed twice.
    const project: Project = {
      ...starter,
      tracksById: { ...starter.tracksById, [EFFECTS_LAYER_ID]: layer },
      trackOrder: ['v3', 'v2', EFFECTS_LAYER_ID, 'v1', 'a1'],
      effectBlocks: [blockOn('kept', 'v1', 0, 100), blockOn('stray', trackId, 0, 100)],
    };
    const normal = normaliseDocument(project);
    expect(normal.trackOrder).toEqual([EFFECTS_LAYER_ID, 'v3', 'v2', 'v1', 'a1']);
    expect(normal.effectBlocks?.map((block) => block.trackId)).toEqual(['v1', EFFECTS_LAYER_ID]);
    // The layer enters trackOrder only; the video id list stays as it was.
    expect(normal.videoTrackIds).toEqual(['v3', 'v2', 'v1']);
  });

  it('adds the effects layer when a stray block needs it', () => {
    const normal = normaliseDocument({ ...starter, effectBlocks: [blockOn('stray', 'gone', 0, 100)] });
    expect(normal.tracksById[EFFECTS_LAYER_ID]).toMatchObject({ type: 'video', name: 'Efektler', locked: false, hidden: false, muted: false, gainDb: 0 });
    expect(normal.trackOrder?.[0]).toBe(EFFECTS_LAYER_ID);
  });
});

describe('visibleEffectBlocks', () => {
  it('applies the bottom track first, keeps list order within a track, drops hidden tracks and puts unknown tracks last', () => {
    // The order runs from top to bottom, v3 to a1, so the block on v1 comes before both blocks on
    // v3 although it is listed later.
    const project: Project = {
      ...starter,
      tracksById: { ...starter.tracksById, v2: { ...starter.tracksById.v2!, hidden: true } },
      effectBlocks: [
        blockOn('top-1', 'v3', 0, 1),
        blockOn('unknown', 'gone', 0, 1),
        blockOn('low', 'v1', 0, 1),
        blockOn('hidden', 'v2', 0, 1),
        blockOn('top-2', 'v3', 0, 1),
      ],
    };
    expect(visibleEffectBlocks(project).map((block) => block.id)).toEqual(['low', 'top-1', 'top-2', 'unknown']);
  });
});
