// The effect library without the host: the page's library store over Chromium's own browser storage.
import { expect, test, type Page } from '@playwright/test';
import { serveHarnessPage } from './harness/harnessPageServer';
import type { HarnessServer } from './harness/harnessServer';
import type { LibraryHarness } from './harness/libraryHarness';

let server: HarnessServer;
test.beforeAll(async () => {
  server = await serveHarnessPage('library.html');
});
test.afterAll(async () => {
  await server.close();
});

/**
 * `extra` is spread last, so a test can override a default or add a field such as `tags`.
 */
const raw = (id: string, extra: Record<string, unknown> = {}) => ({ schemaVersion: 2, id, name: `Kayıt ${id}`, kind: 'effect', timeUnit: 'seconds', duration: 1, loop: 'none', tracks: {}, ...extra });

async function open(page: Page) {
  await page.goto(server.url);
  // Waiting for "attached" is enough: the default, "visible", would also demand that the body
  // takes up space on the page.
  await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
}
const state = (page: Page) =>
  page.evaluate(async () => {
    const { store, host } = (window as unknown as { kadrixLibrary: LibraryHarness }).kadrixLibrary;
    await store.load();
    return { hasHost: host !== undefined, items: store.get().items.map((item) => `${item.kind}:${item.id}`), favorites: store.get().favorites };
  });

test('keeps the library and favourites in browser storage across a reload', async ({ page }) => {
  await open(page);
  await page.evaluate(async (definitions) => {
    const { store } = (window as unknown as { kadrixLibrary: LibraryHarness }).kadrixLibrary;
    for (const definition of definitions) await store.save(definition);
    // The list is read again for each call. `a` moves to "filter" but stays at index 0, so index 1
    // on the next line is still `b`, which leaves `a` and `c`.
    await store.move(store.get().items[0] as never, 'filter');
    await store.remove(store.get().items[1] as never);
    store.toggleFavorite('a');
  }, [raw('a'), raw('b'), raw('c')]);
  // Opening the page again drops the in-memory store, so what `state` loads can only come from
  // browser storage.
  await open(page);
  expect(await state(page)).toEqual({ hasHost: false, items: ['filter:a', 'effect:c'], favorites: ['a'] });
});

test('leaves the list as it was and says so in Turkish when browser storage is full', async ({ page }) => {
  await open(page);
  const outcome = await page.evaluate(async (definition) => {
    const { store } = (window as unknown as { kadrixLibrary: LibraryHarness }).kadrixLibrary;
    await store.save({ ...definition, id: 'kept' });
    // Fill the origin's storage up to its quota.
    let chunk = 'x'.repeat(1 << 20);
    // Each refusal halves the chunk, from 1,048,576 characters down to one and then to the empty
    // string, which ends the loop. By then not even one more character fits under a new key.
    for (let n = 0; chunk.length > 0; n += 1) {
      try {
        localStorage.setItem(`filler-${n}`, chunk);
      } catch {
        chunk = chunk.slice(0, chunk.length >> 1);
      }
    }
    // Success becomes an empty string and a rejection its message, so a save that wrongly went
    // through would fail the comparison below.
    const message = await store.save({ ...definition, id: 'big', name: 'Büyük' }).then(() => '', (error: Error) => error.message);
    const items = store.get().items.map((item) => item.id);
    // Reading the key directly shows that storage, like the list in memory, still holds only
    // `kept`.
    const stored = (JSON.parse(localStorage.getItem('kadrix-fx-v2') ?? '[]') as { id: string }[]).map((item) => item.id);
    return { message, items, stored };
  }, raw('x', { tags: [] }));
  expect(outcome).toEqual({ message: 'Kütüphane tarayıcıya kaydedilemedi.', items: ['kept'], stored: ['kept'] });
});
