/*
 * Checks which media records the clean-up deletes, called directly and through loadStartProject.
 * Records are planted straight into a fake database, then a second persistence over the same
 * factory plays the next start, and the outcome is read back outside it.
 */
import { describe, expect, it } from 'vitest';
import { newProject } from '../newProject';
import { projectWith, videoAsset } from '../testing/projectFixture';
import { loadStartProject } from './loadStartProject';
import { mediaFile, putStored, storedForm, storedValue, testPersistence } from './persistenceFixture';
import { pruneUnusedMedia } from './pruneUnusedMedia';

async function storeWithMedia(ids: readonly string[]) {
  // Only the factory is handed on; the tests build their own persistence over it, which begins
  // with an empty savedMedia map.
  const setup = testPersistence();
  for (const id of ids) await putStored(setup.factory, 'media', id, mediaFile(`${id}.mp4`));
  return setup.factory;
}

/**
 * Pairs each id with whether its media record exists, in the order the ids were given.
 */
const stillThere = async (factory: IDBFactory, ids: readonly string[]) =>
  Promise.all(ids.map(async (id) => [id, (await storedValue(factory, 'media', id)) !== undefined]));

describe('pruneUnusedMedia', () => {
  it('keeps what any stored workspace or a history in memory names, and deletes the rest', async () => {
    const factory = await storeWithMedia(['edit', 'studio', 'undo', 'gone']);
    await putStored(factory, 'project', 'current', storedForm(projectWith({ assets: [videoAsset('edit')] })));
    await putStored(factory, 'project', 'studio-effect', storedForm(projectWith({ assets: [videoAsset('studio')] })));
    const next = testPersistence({ factory });
    // If this entry outlived the deleted record, a later save of the same file object would skip
    // it as already written.
    next.persistence.savedMedia.set('gone', mediaFile('gone.mp4'));
    // Of four media records, two are named by the stored workspaces and one by the keep list,
    // which leaves one to delete.
    await expect(pruneUnusedMedia(next.persistence, ['undo'])).resolves.toBe(1);
    expect(await stillThere(factory, ['edit', 'studio', 'undo', 'gone'])).toEqual([['edit', true], ['studio', true], ['undo', true], ['gone', false]]);
    expect(next.persistence.savedMedia.has('gone')).toBe(false);
  });

  it('deletes nothing while any stored record cannot be read', async () => {
    const factory = await storeWithMedia(['edit', 'other']);
    await putStored(factory, 'project', 'current', storedForm(projectWith({ assets: [videoAsset('edit')] })));
    // Version 2 is refused, so the ids it names are not counted. The clean-up returns before its
    // first delete, and the transaction completes with an empty list, hence 0.
    await putStored(factory, 'project', 'studio-filter', { schemaVersion: 2, assetsById: { other: {} } });
    await expect(pruneUnusedMedia(testPersistence({ factory }).persistence)).resolves.toBe(0);
    expect(await stillThere(factory, ['edit', 'other'])).toEqual([['edit', true], ['other', true]]);
  });
});

describe('loadStartProject', () => {
  it('builds the starter project when nothing is stored, and deletes nothing', async () => {
    const factory = await storeWithMedia(['orphan']);
    const starter = { ...newProject(), name: 'Kıyının ötesinde' };
    // With no stored project the starter is returned before the clean-up is reached, so the orphan
    // stays.
    await expect(loadStartProject(testPersistence({ factory }).persistence, async () => starter)).resolves.toEqual({ project: starter, isStarter: true });
    expect(await stillThere(factory, ['orphan'])).toEqual([['orphan', true]]);
  });

  it('loads the stored project and then clears media nothing can reach any more', async () => {
    const factory = await storeWithMedia(['kept', 'removed-long-ago']);
    await putStored(factory, 'project', 'current', storedForm(projectWith({ assets: [videoAsset('kept')] })));
    const next = testPersistence({ factory });
    // The starter rejects, so the test would fail if it were asked for while a project is stored.
    const start = await loadStartProject(next.persistence, () => Promise.reject(new Error('not wanted')));
    expect(start.isStarter).toBe(false);
    expect(Object.keys(start.project.assetsById)).toEqual(['kept']);
    // loadStartProject does not wait for the clean-up, so the record may still exist when it
    // resolves.
    await expect.poll(() => storedValue(factory, 'media', 'removed-long-ago')).toBeUndefined();
    expect(await stillThere(factory, ['kept'])).toEqual([['kept', true]]);
    expect(next.reported).toEqual([]);
  });
});
