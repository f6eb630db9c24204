// Writes a project and its media straight into the editor page's own database, as an earlier session
// would have left them; the page reads them on its next load.
import type { Page } from 'playwright-core';

export interface StoredMediaFile {
  readonly asset: { readonly id: string; readonly name: string };
  readonly type: string;
  readonly bytes: readonly number[] | Uint8Array;
}

/** `project` is in the stored form (what the page's autosave writes). */
export function storeInPageDatabase(page: Page, project: object, media: readonly StoredMediaFile[]): Promise<void> {
  // As base64: a 1080p file as an array of numbers would not fit in the protocol's memory.
  const files = media.map((item) => ({ asset: item.asset, type: item.type, base64: Buffer.from(item.bytes).toString('base64') }));
  return page.evaluate(
    ({ project, files }) =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open('kadrox-studio', 1);
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const transaction = opening.result.transaction(['project', 'media'], 'readwrite');
          transaction.objectStore('project').put(project, 'current');
          for (const item of files) {
            // Byte by byte into one array: `Uint8Array.from` with a map would first build a list of every
            // byte, some 900 MB of the page's heap for a 60 s 1080p file, left as garbage after the load.
            const text = atob(item.base64);
            const bytes = new Uint8Array(text.length);
            for (let at = 0; at < text.length; at += 1) bytes[at] = text.charCodeAt(at);
            transaction.objectStore('media').put(new File([bytes], item.asset.name, { type: item.type }), item.asset.id);
          }
          transaction.oncomplete = () => {
            opening.result.close();
            resolve();
          };
          transaction.onabort = () => reject(transaction.error);
        };
      }),
    { project, files },
  );
}
