/*
 * Checks that a generated clip's asset is imported in either case, but lands on the timeline only
 * if the project it was requested for is still open.
 */
import { describe, expect, it } from 'vitest';
import { createEditorStores, type Asset } from '../model';
import { counterIds, projectWith } from '../model/testing/projectFixture';
import { addSpeechClip } from './addSpeechClip';

/**
 * Timers that never fire, so the stores schedule nothing that could run during or after a test.
 */
const fakeTimers = { setTimeout: () => 0, clearTimeout: () => undefined };
const speech: Asset = { id: 'speech', name: 'Kadrix Ses · Merhaba.wav', type: 'audio', durationMs: 3000, hasAudio: true };

describe('adding a generated clip', () => {
  it.each([
    { why: 'the same project is still open', loadAnother: false, clips: 1 },
    { why: 'another project was loaded meanwhile', loadAnother: true, clips: 0 },
  ])('adds the asset, and places it only when $why', async ({ loadAnother, clips }) => {
    const stores = createEditorStores({ timers: fakeTimers, project: projectWith({}), newId: counterIds() });
    const place = { documentEpoch: stores.document.get().documentEpoch, atMs: 2600 };
    // Loading inside the probe puts the project change exactly where `addSpeechClip` is waiting,
    // after `place` was taken and before the epochs are compared.
    const probe = async () => {
      if (loadAnother) stores.document.load(projectWith({}));
      return speech;
    };
    await addSpeechClip(stores, probe, 'file', place);
    const doc = stores.document.get().doc;
    // The asset belongs to whichever project is open when the probe ends, so it is expected in
    // both rows.
    expect(Object.hasOwn(doc.assetsById, 'speech')).toBe(true);
    expect([...doc.clipsById.values()].filter((clip) => clip.assetId === 'speech').map((clip) => clip.startMs)).toEqual(clips === 1 ? [2600] : []);
  });
});
