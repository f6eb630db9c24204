/*
 * Checks the round trip between a studio project and its top-level look: reading gives a fresh
 * definition until a write stores a block under a fixed id, and later reads return what that block
 * holds. An empty project pins the lower limit, 0.05 s or 50 ms.
 */
import { describe, expect, it } from 'vitest';
import type { Project } from '../../model/project';
import { blockOn, clipOn, projectWith, videoAsset } from '../../model/testing/projectFixture';
import { masterDefinition, withMasterDefinition } from './masterDefinition';

const asset = videoAsset('media');
/**
 * The unrelated block ends at 1000 ms, yet a clipless project must last only the minimum, so
 * effect blocks may not count towards the project's length.
 */
const studio = (endMs: number): Project => ({ ...projectWith({ assets: [asset], clips: endMs > 0 ? [clipOn(asset, 'v1', 0, { id: 'c', durationMs: endMs })] : [], effectBlocks: [blockOn('other', 'v3', 0, 1000)] }), name: 'Stüdyo' });

describe('the studio’s master definition', () => {
  it.each([
    { endMs: 4500, duration: 4.5 },
    { endMs: 0, duration: 0.05 },
  ])('reads as a fresh definition named after a project ending at $endMs ms', ({ endMs, duration }) => {
    expect(masterDefinition(studio(endMs), 'filter')).toMatchObject({ id: 'studio-master', name: 'Stüdyo', kind: 'filter', timeUnit: 'percent', duration, tracks: {} });
  });

  it.each([
    { endMs: 4500, durationMs: 4500 },
    { endMs: 0, durationMs: 50 },
  ])('once edited, lies in one block over the whole project ending at $endMs ms and names it', ({ endMs, durationMs }) => {
    const edited = { ...masterDefinition(studio(endMs), 'effect'), name: 'Parlak', tracks: { glow: [{ time: 0, value: 40 }] } };
    const once = withMasterDefinition(studio(endMs), edited);
    // The second write finds the block by its id and replaces it in place, so the list still holds
    // two blocks in the same order.
    const twice = withMasterDefinition(once, { ...edited, name: 'Daha parlak' });
    expect(twice.name).toBe('Daha parlak');
    expect(twice.effectBlocks?.map((block) => block.id)).toEqual(['other', 'studio-master']);
    expect(twice.effectBlocks?.[1]).toMatchObject({ startMs: 0, durationMs, enabled: true, strength: 100, allLayers: true });
    expect(masterDefinition(twice, 'effect')).toMatchObject({ name: 'Daha parlak', tracks: { glow: [{ time: 0, value: 40 }] } });
  });
});
