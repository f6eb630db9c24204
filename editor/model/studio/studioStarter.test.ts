/*
 * Covers the starter that offers a studio nothing to show: the project comes out empty but still
 * named.
 */
import { describe, expect, it } from 'vitest';
import { clipOn, projectWith, videoAsset } from '../testing/projectFixture';
import { studioStarter } from './studioStarter';

describe('a studio’s starter project', () => {
  it('has no clip and no media when the starter has no picture or video', () => {
    const sound = videoAsset('sound');
    // The clip's type is overridden because `studioStarter` skips clips by type, not by their
    // Asset.
    const project = studioStarter(projectWith({ assets: [sound], clips: [{ ...clipOn(sound, 'a1', 0, { id: 's' }), type: 'audio' }] }), 'effect');
    expect([...project.clipsById.values()]).toEqual([]);
    expect(project.assetsById).toEqual({});
    expect(project.name).toBe('Yeni efekt');
  });
});
