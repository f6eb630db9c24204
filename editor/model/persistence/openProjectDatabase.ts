import { DATABASE_NAME, DATABASE_VERSION, MEDIA_STORE, PROJECT_STORE, type Database, type DatabaseFactory } from './database';
import { DATABASE_BLOCKED, DATABASE_UNAVAILABLE } from './messages';

/**
 * Opens the local database, making its two stores (without key paths) on first open. Fails with a
 * Turkish message: a newer stored version, storage the browser refuses, or an open that another window
 * blocks. A blocked open that succeeds later is closed again, since its caller has already been told.
 */
export function openProjectDatabase(factory: DatabaseFactory): Promise<Database> {
  return new Promise<Database>((resolve, reject) => {
    let isSettled = false;
    const fail = (message: string, cause: unknown) => {
      if (isSettled) return;
      isSettled = true;
      reject(new Error(message, { cause }));
    };
    let request: ReturnType<DatabaseFactory['open']>;
    try {
      request = factory.open(DATABASE_NAME, DATABASE_VERSION);
    } catch (error) {
      fail(DATABASE_UNAVAILABLE, error);
      return;
    }
    request.onupgradeneeded = () => {
      const database = request.result;
      for (const name of [PROJECT_STORE, MEDIA_STORE]) if (!database.objectStoreNames.contains(name)) database.createObjectStore(name);
    };
    request.onblocked = () => fail(DATABASE_BLOCKED, undefined);
    request.onerror = () => fail(DATABASE_UNAVAILABLE, request.error);
    request.onsuccess = () => {
      const database = request.result;
      if (isSettled) return database.close();
      isSettled = true;
      resolve(database);
    };
  });
}
