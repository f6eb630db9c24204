/*
 * Runs the library module's save and move operations on a real temporary documents folder and
 * records what each hands to the sync queue. Operations are looked up by name in the module's
 * group, so the wiring between the group and the library service is exercised too.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Caller } from '../gate/owner';
import { libraryModuleOf } from './libraryModule';

const roots: string[] = [];
afterEach(() => roots.splice(0).forEach((root) => rmSync(root, { recursive: true, force: true })));

const entry = (id: string, kind = 'effect') => ({ schemaVersion: 2, kind, id, name: `Kayıt ${id}`, timeUnit: 'seconds', duration: 1, loop: 'none', tracks: {} });

function moduleWith(queueForSync: (definition: unknown) => Promise<unknown>) {
  const documents = mkdtempSync(join(tmpdir(), 'kx-library-module-'));
  roots.push(documents);
  const module = libraryModuleOf({ documentsFolder: () => documents, trash: async () => undefined, openFolder: async () => undefined, queueForSync, log: () => undefined });
  // The operations used here ignore their caller, so an empty object stands in for it.
  const call = (name: string, ...args: unknown[]) => module.group.operation(name)?.({} as Caller, ...args) as Promise<unknown>;
  return { call };
}

describe('library changes queued for the account', () => {
  it('queues a saved entry, and a moved one with its new kind', async () => {
    const queued: unknown[] = [];
    const { call } = moduleWith(async (definition) => queued.push(definition));
    await call('save', entry('e1'));
    await call('move', 'e1', 'effect', 'filter');
    // The second element comes from a listing made after the move, which is why it carries the new
    // kind and the otherwise unchanged fields.
    expect(queued).toEqual([entry('e1'), { ...entry('e1'), kind: 'filter' }]);
  });

  it('still saves when the entry cannot be queued', async () => {
    // The module catches this rejection after the file is written, so save still resolves to its
    // path.
    const { call } = moduleWith(() => Promise.reject(new Error('Efekt dosyası çok büyük.')));
    await expect(call('save', entry('e2'))).resolves.toMatch(/e2\.json$/);
    expect(((await call('list')) as { items: unknown[] }).items).toHaveLength(1);
  });
});
