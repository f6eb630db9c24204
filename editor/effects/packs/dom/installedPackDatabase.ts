// Installed-pack records in a database of their own: a pack may bring megabytes, more than the page's
// small key-value storage holds. One row per pack and one per added entry, so adding an entry writes
// that entry alone, not the whole list again.
import type { EffectDefinition } from '../../../model/definition/effectDefinition';
import type { InstalledPack, InstalledPackStorage } from '../installedPack';
import { PACK_TEXTS } from '../packMessages';

export const PACK_DATABASE_NAME = 'kadrix-effect-packs-v1';
const PACKS = 'packs';
const RECORDS = 'records';

interface PackRow {
  readonly id: string;
  readonly name: string;
}
interface RecordRow {
  readonly packId: string;
  readonly position: number;
  readonly definition: EffectDefinition;
}

const settled = <T>(request: IDBRequest<T>): Promise<T> =>
  new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });

const finished = (transaction: IDBTransaction): Promise<void> =>
  new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    const fail = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    transaction.onerror = fail;
    transaction.onabort = fail;
  });

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const request = factory.open(PACK_DATABASE_NAME, 1);
  request.onupgradeneeded = () => {
    // Packs are keyed by a rising number, so reading them in key order is installing order.
    const packs = request.result.createObjectStore(PACKS, { autoIncrement: true });
    packs.createIndex('id', 'id', { unique: true });
    request.result.createObjectStore(RECORDS, { keyPath: ['packId', 'position'] });
  };
  return settled(request);
}

const isPackRow = (value: unknown): value is PackRow =>
  typeof value === 'object' && value !== null && typeof (value as PackRow).id === 'string' && typeof (value as PackRow).name === 'string';
const isRecordRow = (value: unknown): value is RecordRow =>
  typeof value === 'object' && value !== null && typeof (value as RecordRow).packId === 'string' && typeof (value as RecordRow).definition === 'object' && (value as RecordRow).definition !== null;

// Keys of one pack's records: [packId, any number]; an array sorts after every number.
const recordsOf = (packId: string): IDBKeyRange => IDBKeyRange.bound([packId], [packId, []]);

/** The installed packs kept in the page's database (`factory` is `indexedDB`, or a stand-in in tests). */
export function installedPackDatabase(factory: IDBFactory): InstalledPackStorage {
  let opened: Promise<IDBDatabase> | undefined;
  const database = () => (opened ??= openDatabase(factory));
  return {
    async read() {
      const transaction = (await database()).transaction([PACKS, RECORDS], 'readonly');
      const [packs, records] = await Promise.all([settled(transaction.objectStore(PACKS).getAll()), settled(transaction.objectStore(RECORDS).getAll())]);
      const byPack = new Map<string, EffectDefinition[]>();
      for (const row of records.filter(isRecordRow)) byPack.set(row.packId, [...(byPack.get(row.packId) ?? []), row.definition]);
      return packs.filter(isPackRow).map((row): InstalledPack => ({ id: row.id, name: row.name, records: byPack.get(row.id) ?? [] }));
    },
    async append(pack, position, definition) {
      const transaction = (await database()).transaction([PACKS, RECORDS], 'readwrite');
      const done = finished(transaction);
      if (position === 0) transaction.objectStore(PACKS).add({ id: pack.id, name: pack.name } satisfies PackRow);
      transaction.objectStore(RECORDS).put({ packId: pack.id, position, definition } satisfies RecordRow);
      try {
        await done;
      } catch (error) {
        // A full database rolls the whole step back: neither the pack row nor the entry stays.
        if (error instanceof DOMException && error.name === 'QuotaExceededError') throw new Error(PACK_TEXTS.storageFull);
        throw error;
      }
    },
    async forget(packId) {
      const transaction = (await database()).transaction([PACKS, RECORDS], 'readwrite');
      const done = finished(transaction);
      const packs = transaction.objectStore(PACKS);
      const key = await settled(packs.index('id').getKey(packId));
      if (key !== undefined) packs.delete(key);
      transaction.objectStore(RECORDS).delete(recordsOf(packId));
      await done;
    },
  };
}
