/*
 * Exercises opening the local database: first creation, reopening, a newer stored version and a
 * blocked open. The first two tests run on a new fake-indexeddb factory each, while the blocked
 * case drives a hand-made request.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import type { Database, DatabaseFactory, DatabaseOpenRequest } from './database';
import { openProjectDatabase } from './openProjectDatabase';

describe('openProjectDatabase', () => {
  it('makes the project and media stores on first open and keeps them after', async () => {
    const factory = new IDBFactory();
    const first = await openProjectDatabase(factory);
    expect(['project', 'media'].map((name) => first.objectStoreNames.contains(name))).toEqual([true, true]);
    first.close();
    const again = await openProjectDatabase(factory);
    expect(again.objectStoreNames.contains('media')).toBe(true);
    again.close();
  });

  it('refuses a database a newer editor has upgraded', async () => {
    const factory = new IDBFactory();
    await new Promise<void>((resolve) => {
      // Leaves version 2 stored, above the version openProjectDatabase asks for, so its open ends
      // in onerror.
      const request = factory.open('kadrox-studio', 2);
      request.onsuccess = () => {
        request.result.close();
        resolve();
      };
    });
    await expect(openProjectDatabase(factory)).rejects.toThrow('Yerel veritabanı açılamadı.');
  });

  it('fails a blocked open at once and closes the connection that arrives later', async () => {
    let closed = false;
    const request = { result: { close: () => void (closed = true) } as unknown as Database } as DatabaseOpenRequest;
    const factory: DatabaseFactory = { open: () => request };
    const opening = openProjectDatabase(factory);
    // The handlers are assigned while openProjectDatabase runs, so they can be called without
    // waiting first.
    (request.onblocked as () => void)();
    await expect(opening).rejects.toThrow('Yerel veritabanı başka bir Kadrix penceresinde açık. O pencereyi kapatıp yeniden deneyin.');
    // The promise has already been rejected, so closing the connection is all a late success may
    // do.
    (request.onsuccess as () => void)();
    expect(closed).toBe(true);
  });
});
