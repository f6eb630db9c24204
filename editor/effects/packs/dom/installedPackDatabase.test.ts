/*
 * Exercises the pack database against an in-memory IndexedDB. Each test makes its own factory, so
 * no data passes between them, while a second storage on the same factory opens a new connection
 * and has to read what was really written.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import type { EffectDefinition } from '../../../model/definition/effectDefinition';
import { installedPackDatabase } from './installedPackDatabase';

const entry = (id: string): EffectDefinition => ({ schemaVersion: 2, id, name: id, kind: 'effect', timeUnit: 'seconds', duration: 1, loop: 'none', layout: 'none', tracks: {} });

describe('installed packs in the page database', () => {
  it('keeps packs in installing order with their records in order, across a new connection, and forgets one whole', async () => {
    const factory = new IDBFactory();
    const storage = installedPackDatabase(factory);
    // The pack whose id sorts last goes in first, so sorting by id instead of installing order
    // would fail the test.
    await storage.append({ id: 'p-b', name: 'İkinci' }, 0, entry('x'));
    await storage.append({ id: 'p-a', name: 'Birinci' }, 0, entry('y'));
    // Positions continue at 1, 2 and 3, after the entry already stored at 0 with the pack row.
    for (const [position, id] of ['b', 'c', 'd'].entries()) await storage.append({ id: 'p-b', name: 'İkinci' }, position + 1, entry(id));
    const reopened = installedPackDatabase(factory);
    expect(await reopened.read()).toEqual([
      { id: 'p-b', name: 'İkinci', records: ['x', 'b', 'c', 'd'].map(entry) },
      { id: 'p-a', name: 'Birinci', records: [entry('y')] },
    ]);
    await reopened.forget('p-b');
    expect(await installedPackDatabase(factory).read()).toEqual([{ id: 'p-a', name: 'Birinci', records: [entry('y')] }]);
  });

  it('answers an empty list from a fresh database', async () => {
    expect(await installedPackDatabase(new IDBFactory()).read()).toEqual([]);
  });
});
