/*
 * These tests fill the media and project stores directly, run the clean-up, and then look at which
 * media keys survive. The first group calls `pruneUnusedMedia` itself, with readable records, ids
 * kept from memory, and records that cannot be read as documents. The second reaches it through
 * `loadStartProject`, which starts it without waiting, so the result there has to be polled for.
 */
import { describe, expect, it } from 'vitest';
import { newProject } from '../newProject';
import { projectWith, videoAsset } from '../testing/projectFixture';
import { loadStartProject } from './loadStartProject';
import { mediaFile, putStored, storedForm, storedValue, testPersistence } from './dom/persistenceFixture';
import { pruneUnusedMedia } from './pruneUnusedMedia';

/**
 * Puts media records in place without any project record, so each test decides which ids are
 * named. The persistence made here serves only for its factory.
 */
async function storeWithMedia(ids: readonly string[]) {
  const setup = testPersistence();
  for (const id of ids) await putStored(setup.factory, 'media', id, mediaFile(`${id}.mp4`));
  return setup.factory;
}

/**
 * Gives `[id, present]` pairs in the order of `ids`, however the reads finish, because
 * `Promise.all` keeps the order of its input.
 */
const stillThere = async (factory: IDBFactory, ids: readonly string[]) =>
  Promise.all(ids.map(async (id) => [id, (await storedValue(factory, 'media', id)) !== undefined]));

describe('pruneUnusedMedia', () => {
  it('keeps what any stored workspace or a history in memory names, and deletes the rest', async () => {
    // One id per way of being kept: `edit` by the current workspace, `studio` by another
    // workspace's record, `undo` by the ids passed in. Nothing names `gone`.
    const factory = await storeWithMedia(['edit', 'studio', 'undo', 'gone']);
    await putStored(factory, 'project', 'current', storedForm(projectWith({ assets: [videoAsset('edit')] })));
    await putStored(factory, 'project', 'studio-effect', storedForm(projectWith({ assets: [videoAsset('studio')] })));
    const next = testPersistence({ factory });
    // Notes the file as already written, to show that pruning also drops this entry; left behind,
    // it would claim a media record that no longer exists.
    next.persistence.savedMedia.set('gone', mediaFile('gone.mp4'));
    await expect(pruneUnusedMedia(next.persistence, ['undo'])).resolves.toBe(1);
    expect(await stillThere(factory, ['edit', 'studio', 'undo', 'gone'])).toEqual([['edit', true], ['studio', true], ['undo', true], ['gone', false]]);
    expect(next.persistence.savedMedia.has('gone')).toBe(false);
  });

  // Each record hides `other` in a different place: as an object key, as a nested clip value,
  // inside JSON text that must be parsed, and in an object that refers to itself, where the walk
  // must still end.
  it.each([
    { why: 'a record of another version', record: { schemaVersion: 2, assetsById: { other: {} } } },
    { why: 'a damaged record', record: { schemaVersion: 1, name: 'x', clipsById: { c: { assetId: 'other', startMs: 'soon' } } } },
    { why: 'a record stored as JSON text', record: JSON.stringify({ assets: [{ id: 'other' }] }) },
    { why: 'a record whose objects loop back', record: (() => { const loop: Record<string, unknown> = { assetIds: ['other'] }; loop.self = loop; return loop; })() },
  ])('keeps what $why names, and still clears what no record names', async ({ record }) => {
    const factory = await storeWithMedia(['edit', 'other', 'orphan']);
    await putStored(factory, 'project', 'current', storedForm(projectWith({ assets: [videoAsset('edit')] })));
    // As "Yeni proje başlat" keeps an unreadable record aside.
    await putStored(factory, 'project', 'current-unreadable-2026-01-02T03:04:05.000Z', record);
    // Only `orphan` counts: `edit` is named by the readable record and `other` by a text somewhere
    // in the unreadable one.
    await expect(pruneUnusedMedia(testPersistence({ factory }).persistence)).resolves.toBe(1);
    expect(await stillThere(factory, ['edit', 'other', 'orphan'])).toEqual([['edit', true], ['other', true], ['orphan', false]]);
  });
});

describe('loadStartProject', () => {
  it('builds the starter project when nothing is stored, and deletes nothing', async () => {
    const factory = await storeWithMedia(['orphan']);
    const starter = { ...newProject(), name: 'Kıyının ötesinde' };
    await expect(loadStartProject(testPersistence({ factory }).persistence, async () => starter)).resolves.toEqual({ project: starter, isStarter: true });
    // Can be checked at once, since the starter path returns before any clean-up is started.
    expect(await stillThere(factory, ['orphan'])).toEqual([['orphan', true]]);
  });

  it('loads the stored project and then clears media nothing can reach any more', async () => {
    const factory = await storeWithMedia(['kept', 'removed-long-ago']);
    await putStored(factory, 'project', 'current', storedForm(projectWith({ assets: [videoAsset('kept')] })));
    const next = testPersistence({ factory });
    // The starter callback rejects, so calling it by mistake would fail the test.
    const start = await loadStartProject(next.persistence, () => Promise.reject(new Error('not wanted')));
    expect(start.isStarter).toBe(false);
    expect(Object.keys(start.project.assetsById)).toEqual(['kept']);
    // The clean-up is not awaited by `loadStartProject`, so the deletion may land after it
    // resolves; a single read here could come too early.
    await expect.poll(() => storedValue(factory, 'media', 'removed-long-ago')).toBeUndefined();
    expect(await stillThere(factory, ['kept'])).toEqual([['kept', true]]);
    // A failed clean-up would show up only here, because its rejection goes to `reportError` and
    // not to the caller.
    expect(next.reported).toEqual([]);
  });
});
