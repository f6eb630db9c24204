// The part of an IndexedDB implementation the persistence uses, typed here so that the save and load
// logic stays free of the DOM: the browser's `indexedDB` and fake-indexeddb in tests both fit.

type Handler = ((event: never) => void) | null;

export interface DatabaseRequest<T = unknown> {
  readonly result: T;
  readonly error: unknown;
  onsuccess: Handler;
  onerror: Handler;
}

export interface DatabaseOpenRequest extends DatabaseRequest<Database> {
  onupgradeneeded: Handler;
  onblocked: Handler;
}

export interface DatabaseFactory {
  open(name: string, version: number): DatabaseOpenRequest;
}

export interface DatabaseStore {
  put(value: unknown, key: string): DatabaseRequest;
  get(key: string): DatabaseRequest;
  delete(key: string): DatabaseRequest;
  getAll(): DatabaseRequest<unknown[]>;
  getAllKeys(): DatabaseRequest<unknown[]>;
}

export interface DatabaseTransaction {
  readonly error: unknown;
  objectStore(name: string): DatabaseStore;
  abort(): void;
  /** Sends the commit at once instead of after the task; missing in older engines. */
  commit?(): void;
  oncomplete: Handler;
  onerror: Handler;
  onabort: Handler;
}

export interface Database {
  readonly objectStoreNames: { contains(name: string): boolean };
  createObjectStore(name: string): unknown;
  transaction(storeNames: string[], mode: 'readonly' | 'readwrite'): DatabaseTransaction;
  close(): void;
}

export const DATABASE_NAME = 'kadrox-studio';
export const DATABASE_VERSION = 1;
export const PROJECT_STORE = 'project';
export const MEDIA_STORE = 'media';

/** The stored record's key of each workspace. */
export type WorkspaceKey = 'current' | 'studio-effect' | 'studio-filter';
export const CURRENT_WORKSPACE: WorkspaceKey = 'current';
