/*
 * Runs saveProject against an in-memory IndexedDB and checks both what ends up stored and which
 * puts were issued. The fixture's registry supplies the files, its log records puts as `store:key`
 * in call order, and its factory lets a test read the stores back independently of the saving
 * code. State carries over between saves within a test, so the order of saves and registry changes
 * matters.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import type { Project } from '../project';
import { projectWith, videoAsset } from '../testing/projectFixture';
import { openProjectDatabase } from './openProjectDatabase';
import { createProjectPersistence } from './projectPersistence';
import { mediaFile, storedForm, storedValue, testPersistence } from './dom/persistenceFixture';
import { saveProject } from './saveProject';

const twoAssets = projectWith({ assets: [videoAsset('a'), videoAsset('b')] });
const renamed = (project: Project, name: string): Project => ({ ...project, name });

describe('saveProject', () => {
  it('writes each file once, then only the document, until a file object changes', async () => {
    const { persistence, registry, log, factory } = testPersistence();
    registry.set('a', { file: mediaFile('a.mp4') });
    registry.set('b', { file: mediaFile('b.mp4') });
    await saveProject(persistence, twoAssets);
    await saveProject(persistence, renamed(twoAssets, 'ikinci'));
    // Same name and type but a new object: the comparison with savedMedia is by identity, so this
    // alone makes `b` due again.
    registry.set('b', { file: mediaFile('b.mp4', 'video/mp4', 'replaced') });
    await saveProject(persistence, renamed(twoAssets, 'üçüncü'));
    // Three saves: document plus both files, document alone, then document plus the replaced `b`.
    expect(log.puts).toEqual(['project:current', 'media:a', 'media:b', 'project:current', 'project:current', 'media:b']);
    expect(await storedValue(factory, 'project', 'current')).toEqual(storedForm(renamed(twoAssets, 'üçüncü')));
    expect(await (await (storedValue(factory, 'media', 'b') as Promise<Blob>)).text()).toBe('replaced');
  });

  // The registry stays empty, so no asset yields a file, and the key comes from the default
  // parameter's call to `currentKey`.
  it('skips assets whose media is not loaded and saves under the current workspace', async () => {
    const { persistence, log } = testPersistence({ currentKey: () => 'studio-effect' });
    await saveProject(persistence, twoAssets);
    expect(log.puts).toEqual(['project:studio-effect']);
  });

  it.each([
    { why: 'a value that cannot be stored', abortWrites: false, bad: true },
    { why: 'an aborted transaction', abortWrites: true, bad: false },
  ])('after $why keeps the stored project whole and records no file as saved', async ({ abortWrites, bad }) => {
    const { persistence, registry, log, factory } = testPersistence();
    const first = projectWith({ assets: [videoAsset('a')] });
    registry.set('a', { file: mediaFile('a.mp4') });
    await saveProject(persistence, first);
    log.abortWrites = abortWrites;
    // Structured cloning refuses functions: the put throws before the transaction ends.
    const cannotClone = { name: 'b.mp4', type: 'video/mp4', size: 1, read: () => 'a function' } as unknown as File;
    registry.set('b', { file: bad ? cannotClone : mediaFile('b.mp4') });
    await expect(saveProject(persistence, renamed(twoAssets, 'yarım'))).rejects.toThrow();
    // The document put precedes the media put in the same transaction, so the name `yarım` would
    // be stored here if the failure did not roll both back.
    expect(await storedValue(factory, 'project', 'current')).toEqual(storedForm(first));
    expect(await storedValue(factory, 'media', 'b')).toBeUndefined();
    expect(persistence.savedMedia.has('b')).toBe(false);
    log.abortWrites = false;
    registry.set('b', { file: mediaFile('b.mp4') });
    // Emptied in place, so the next expectation sees only the retry's puts.
    log.puts.length = 0;
    await saveProject(persistence, twoAssets);
    // `a` keeps its record from the first save and is skipped; `b` got none from the failed one
    // and is written.
    expect(log.puts).toEqual(['project:current', 'media:b']);
  });

  it('runs overlapping saves in the order they were started', async () => {
    const { persistence, factory } = testPersistence();
    // `map` starts all three without awaiting between them, so their readwrite transactions on the
    // same stores queue up.
    const saves = ['bir', 'iki', 'üç'].map((name) => saveProject(persistence, renamed(twoAssets, name)));
    await Promise.all(saves);
    expect(((await storedValue(factory, 'project', 'current')) as Project).name).toBe('üç');
  });

  it('fails every save when the database cannot be opened', async () => {
    const factory = new IDBFactory();
    await new Promise<void>((resolve) => {
      // Leaves the database at version 3; IndexedDB refuses a later open that asks for a lower
      // version.
      const request = factory.open('kadrox-studio', 3);
      request.onsuccess = () => {
        request.result.close();
        resolve();
      };
    });
    const persistence = createProjectPersistence<File>({ database: openProjectDatabase(factory), registry: new Map(), probe: () => Promise.reject(new Error('unused')), asFile: () => undefined });
    await expect(saveProject(persistence, twoAssets)).rejects.toThrow('Yerel veritabanı açılamadı.');
    // Both saves await the one promise held in `persistence.database`, so its rejection reaches
    // the second as well.
    await expect(saveProject(persistence, twoAssets)).rejects.toThrow('Yerel veritabanı açılamadı.');
  });
});
