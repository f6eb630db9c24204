/*
 * Checks the starter layout without generating or probing a file: hand-made Assets go through the
 * builder and the normaliser, and the resulting project is shared by both cases. The Assets borrow
 * their names from the starter file table, so a renamed file needs no change here.
 */
import { describe, expect, it } from 'vitest';
import { normaliseDocument } from '../normaliseDocument';
import { isPlacementValid } from '../placement';
import type { Asset } from '../project';
import { counterIds } from '../testing/projectFixture';
import { STARTER_FILES, starterDocument } from './starterDocument';

const picture = (id: string, name: string): Asset => ({ id, name, type: 'image', hasAudio: false, width: 1920, height: 1080 });
const assets = {
  coast: picture('coast', STARTER_FILES.coast.name),
  sunset: picture('sunset', STARTER_FILES.sunset.name),
  title: picture('title', STARTER_FILES.title.name),
  sound: { id: 'sound', name: STARTER_FILES.sound.name, type: 'audio', durationMs: 24_000, hasAudio: true } satisfies Asset,
};

describe('starterDocument', () => {
  const project = normaliseDocument(starterDocument(assets, counterIds('clip')));
  const clips = [...project.clipsById.values()];

  it('lays out the two pictures, the title and the sound', () => {
    expect(project.name).toBe('Kıyının ötesinde');
    // The pictures meet at 12,000 ms without a gap, the title runs from 1000 to 10,000 on its own
    // track, and the sound spans both pictures. The order of the list matters too.
    expect(clips.map(({ assetId, trackId, startMs, durationMs }) => ({ assetId, trackId, startMs, durationMs }))).toEqual([
      { assetId: 'coast', trackId: 'v1', startMs: 0, durationMs: 12_000 },
      { assetId: 'sunset', trackId: 'v1', startMs: 12_000, durationMs: 12_000 },
      { assetId: 'title', trackId: 'v2', startMs: 1000, durationMs: 9000 },
      { assetId: 'sound', trackId: 'a1', startMs: 0, durationMs: 24_000 },
    ]);
    // Index 3 relies on the sound being the last clip; toMatchObject leaves other audio fields
    // unchecked.
    expect(clips[3]?.audio).toMatchObject({ enabled: true, gainDb: -9, fadeInMs: 1800, fadeOutMs: 2800 });
    expect(Object.keys(project.assetsById)).toEqual(['coast', 'sunset', 'title', 'sound']);
  });

  it('places every clip validly', () => {
    for (const clip of clips) expect(isPlacementValid(project, clip)).toBe(true);
  });
});
