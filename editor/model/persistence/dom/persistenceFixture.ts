// Persistence over fake-indexeddb for the Node tests: a real IndexedDB implementation, one per test.
import { IDBFactory } from 'fake-indexeddb';
import type { Asset, Project } from '../../project';
import { type StoredDocument, toStoredDocument } from '../storedDocument';
import type { Database, DatabaseStore, DatabaseTransaction, MEDIA_STORE, PROJECT_STORE } from '../database';
import { openProjectDatabase } from '../openProjectDatabase';
import { createProjectPersistence, type ProjectPersistenceOptions } from '../projectPersistence';

export interface WriteLog {
  /** "project:current", "media:asset-1", … in the order they were put. */
  readonly puts: string[];
  /** Abort each read-write transaction right after its puts. */
  abortWrites: boolean;
}

/** The database with every put recorded (and writes abortable), for tests that count what a save writes. */
export function loggedDatabase(database: Database, log: WriteLog): Database {
  const store = (name: string, real: DatabaseStore): DatabaseStore => ({
    put: (value, key) => {
      log.puts.push(`${name}:${key}`);
      return real.put(value, key);
    },
    get: (key) => real.get(key),
    delete: (key) => real.delete(key),
    getAll: () => real.getAll(),
    getAllKeys: () => real.getAllKeys(),
  });
  return {
    objectStoreNames: database.objectStoreNames,
    createObjectStore: (name) => database.createObjectStore(name),
    close: () => database.close(),
    transaction(names, mode) {
      const real: DatabaseTransaction = database.transaction(names, mode);
      const wrapped: DatabaseTransaction = {
        get error() {
          return real.error;
        },
        objectStore: (name) => store(name, real.objectStore(name)),
        abort: () => real.abort(),
        commit: () => (log.abortWrites && mode === 'readwrite' ? real.abort() : real.commit?.()),
        set oncomplete(handler) {
          real.oncomplete = handler;
        },
        get oncomplete() {
          return real.oncomplete;
        },
        set onerror(handler) {
          real.onerror = handler;
        },
        get onerror() {
          return real.onerror;
        },
        set onabort(handler) {
          real.onabort = handler;
        },
        get onabort() {
          return real.onabort;
        },
      };
      return wrapped;
    },
  };
}

/** A stored File comes back from fake-indexeddb as a Blob without its name, as some engines do. */
export const asTestFile = (stored: unknown, name: string): File | undefined =>
  stored instanceof File ? stored : stored instanceof Blob ? new File([stored], name, { type: stored.type }) : undefined;

export const mediaFile = (name: string, type = 'video/mp4', text = name): File => new File([text], name, { type });

export interface TestPersistenceOptions {
  readonly factory?: IDBFactory;
  readonly probe?: ProjectPersistenceOptions<File>['probe'];
  readonly currentKey?: ProjectPersistenceOptions<File>['currentKey'];
}

/** A page's persistence over `factory` (a fresh database unless given): a second call with the same factory is the next start. */
export function testPersistence(options: TestPersistenceOptions = {}) {
  const factory = options.factory ?? new IDBFactory();
  const registry = new Map<string, { readonly file: File }>();
  const probed: { readonly assetId: string; readonly file: File; readonly existing: Asset }[] = [];
  const log: WriteLog = { puts: [], abortWrites: false };
  const reported: unknown[] = [];
  const persistence = createProjectPersistence<File>({
    database: openProjectDatabase(factory).then((database) => loggedDatabase(database, log)),
    registry,
    probe:
      options.probe ??
      (async (file, assetId, existing) => {
        probed.push({ assetId, file, existing });
        registry.set(assetId, { file });
        return { ...existing, durationMs: (existing.durationMs ?? 0) + 1 };
      }),
    asFile: asTestFile,
    reportError: (error) => void reported.push(error),
    ...(options.currentKey ? { currentKey: options.currentKey } : {}),
  });
  return { factory, registry, persistence, probed, log, reported };
}

/** Reads a stored value straight from the database, outside the persistence under test. */
export async function storedValue(factory: IDBFactory, store: typeof PROJECT_STORE | typeof MEDIA_STORE, key: string): Promise<unknown> {
  const database = await openProjectDatabase(factory);
  try {
    return await new Promise((resolve, reject) => {
      const request = database.transaction([store], 'readonly').objectStore(store).get(key);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  } finally {
    database.close();
  }
}

/** A document in the form the project store holds it. */
export const storedForm = (project: Project): StoredDocument => toStoredDocument(project);

/** Writes a value straight into the database, as an older or damaged editor might have left it. */
export async function putStored(factory: IDBFactory, store: typeof PROJECT_STORE | typeof MEDIA_STORE, key: string, value: unknown): Promise<void> {
  const database = await openProjectDatabase(factory);
  try {
    await new Promise<void>((resolve, reject) => {
      const transaction = database.transaction([store], 'readwrite');
      transaction.objectStore(store).put(value, key);
      transaction.oncomplete = () => resolve();
      transaction.onabort = () => reject(transaction.error);
    });
  } finally {
    database.close();
  }
}

/** Deletes a stored value, as a user clearing part of the site's data would. */
export async function deleteStored(factory: IDBFactory, store: typeof PROJECT_STORE | typeof MEDIA_STORE, key: string): Promise<void> {
  const database = await openProjectDatabase(factory);
  try {
    await new Promise<void>((resolve, reject) => {
      const transaction = database.transaction([store], 'readwrite');
      transaction.objectStore(store).delete(key);
      transaction.oncomplete = () => resolve();
      transaction.onabort = () => reject(transaction.error);
    });
  } finally {
    database.close();
  }
}
