/*
 * Drives the editor's start and save paths in a real browser and checks what survives a reload, a
 * closed page, a killed process and a full store. A test typically boots the page, waits for the
 * saved status, changes something, then boots again on the same page or on a new one in the same
 * context, where the stored data is still present. Damaged records are made, and raw ones read,
 * directly through IndexedDB, so those checks don't depend on the editor's own loading code.
 */
import { expect, test, type Page } from '@playwright/test';
import { harnessWithMedia } from './harness/harnessWithMedia';

const harness = harnessWithMedia();

/** Opens the page and boots it; yields whether it started from the starter project, or the boot's failure. */
async function boot(page: Page): Promise<{ isStarter?: boolean; failure?: string }> {
  // Navigating again discards the page's memory but keeps its database, so a second call on the
  // same page acts as a reload.
  await page.goto(harness.server.url);
  // A rejected boot is turned into a plain value, which lets tests compare the exact message
  // instead of catching an error from `evaluate`.
  return page.evaluate(() =>
    window.kadrix.boot().then(
      ({ isStarter }) => ({ isStarter }),
      (error: Error) => ({ failure: error.message }),
    ),
  );
}

const saveStatus = (page: Page) => page.evaluate(() => window.kadrix.stores.selection.get().saved);
/**
 * The awaited text means "all changes saved". Tests wait for it before touching stored records, as
 * a save still pending could overwrite their change.
 */
const waitUntilSaved = (page: Page) => expect.poll(() => saveStatus(page)).toBe('Tüm değişiklikler kaydedildi');

/** Changes a stored record straight in the page's database, as another editor version or a damaged profile would. */
function spoilStored(page: Page, store: 'project' | 'media', key: string, change: 'version-2' | 'empty-block' | 'delete') {
  // The function runs in the page and can't see Node variables, so its inputs travel as the second
  // argument.
  return page.evaluate(
    ({ store, key, change }) =>
      new Promise<void>((resolve, reject) => {
        // There is no upgrade handler here, so the stores must already exist: boot the page before
        // calling this.
        const request = indexedDB.open('kadrox-studio', 1);
        request.onsuccess = () => {
          const transaction = request.result.transaction([store], 'readwrite');
          const records = transaction.objectStore(store);
          if (change === 'delete') records.delete(key);
          else {
            const read = records.get(key);
            // The write is issued inside the read's success handler, while the transaction is
            // still active. Each change replaces one field and keeps the rest of the record.
            read.onsuccess = () => records.put(change === 'version-2' ? { ...read.result, schemaVersion: 2 } : { ...read.result, effectBlocks: [null] }, key);
          }
          // Resolves on completion of the transaction rather than of the request, so the change is
          // committed before the next boot reads it.
          transaction.oncomplete = () => {
            request.result.close();
            resolve();
          };
          transaction.onabort = () => reject(transaction.error);
        };
      }),
    { store, key, change },
  );
}

const storedRecord = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<{ schemaVersion?: unknown; effectBlocks?: unknown }>((resolve) => {
        const request = indexedDB.open('kadrox-studio', 1);
        request.onsuccess = () => {
          const read = request.result.transaction(['project'], 'readonly').objectStore('project').get('current');
          read.onsuccess = () => resolve(read.result as { schemaVersion?: unknown; effectBlocks?: unknown });
        };
      }),
  );

test('a first start stores the starter project, and a reload brings it back with imported media', async ({ page }) => {
  expect(await boot(page)).toEqual({ isStarter: true });
  const starter = await page.evaluate(() => {
    const { doc } = window.kadrix.stores.document.get();
    return { name: doc.name, assets: Object.values(doc.assetsById), clips: [...doc.clipsById.values()].length };
  });
  expect(starter.name).toBe('Kıyının ötesinde');
  expect(starter.clips).toBe(4);
  // Ids are left out because they aren't compared here; the duration gets its own tolerant check
  // below.
  expect(starter.assets.map(({ name, type, width, height, hasAudio }) => ({ name, type, width, height, hasAudio }))).toEqual([
    { name: 'Kıyı • illüstrasyon.svg', type: 'image', width: 1920, height: 1080, hasAudio: false },
    { name: 'Gün batımı • illüstrasyon.svg', type: 'image', width: 1920, height: 1080, hasAudio: false },
    { name: 'Başlık • şeffaf.svg', type: 'image', width: 1920, height: 1080, hasAudio: false },
    { name: 'Ambient • demo.wav', type: 'audio', width: undefined, height: undefined, hasAudio: true },
  ]);
  // A precision of -1 accepts a difference below 5, so roughly 23,995 to 24,005 ms.
  expect(starter.assets[3]?.durationMs).toBeCloseTo(24_000, -1);
  await waitUntilSaved(page);

  await page.setInputFiles('#files', [harness.fixtures.mp4]);
  await page.evaluate(async () => {
    await window.kadrix.importer.importFiles(window.kadrix.pickedFiles());
  });
  await waitUntilSaved(page);

  expect(await boot(page)).toEqual({ isStarter: false });
  const reloaded = await page.evaluate(() => {
    const { stores, mediaRegistry } = window.kadrix;
    const { doc, past } = stores.document.get();
    // An asset without registered media reports size 0, which makes a lost file visible in the
    // result.
    return {
      name: doc.name,
      assets: Object.values(doc.assetsById).map((asset) => [asset.name, asset.hasAudio, mediaRegistry.get(asset.id)?.file.size ?? 0]),
      past: past.length,
    };
  });
  expect(reloaded.name).toBe('Kıyının ötesinde');
  expect(reloaded.past).toBe(0);
  // The comparison is ordered: the imported clip has to come after the four starter assets.
  expect(reloaded.assets.map(([name, hasAudio]) => [name, hasAudio])).toEqual([
    ['Kıyı • illüstrasyon.svg', false],
    ['Gün batımı • illüstrasyon.svg', false],
    ['Başlık • şeffaf.svg', false],
    ['Ambient • demo.wav', true],
    ['klip.mp4', true],
  ]);
  // Entry 3 is the starter sound and its field 2 the file size, so this shows the media came back
  // at full length, not just its metadata.
  expect(reloaded.assets[3]?.[2]).toBe(1058444);
});

test('a stored record of another version stops the start and stays as it was', async ({ page }) => {
  await boot(page);
  await waitUntilSaved(page);
  await spoilStored(page, 'project', 'current', 'version-2');
  expect(await boot(page)).toEqual({ failure: 'Kayıt sürümü desteklenmiyor. Mevcut kayıt korundu.' });
  // Reads the raw record to show that the refused start did not write over it.
  expect((await storedRecord(page)).schemaVersion).toBe(2);
});

test('a stored record that only looks whole stops the start in Turkish and stays as it was', async ({ page }) => {
  await boot(page);
  await waitUntilSaved(page);
  // `schemaVersion` stays as saved, so the refusal has to come from the content and carries a
  // different message from the version case.
  await spoilStored(page, 'project', 'current', 'empty-block');
  expect(await boot(page)).toEqual({ failure: 'Kayıt okunamadı. Mevcut kayıt korundu.' });
  expect((await storedRecord(page)).effectBlocks).toEqual([null]);
});

test('a deleted media record stops the start, naming its asset', async ({ page }) => {
  await boot(page);
  await waitUntilSaved(page);
  const coastId = await page.evaluate(() => Object.values(window.kadrix.stores.document.get().doc.assetsById)[0]?.id ?? '');
  // The project record still lists this asset, so the start meets a reference whose media is gone.
  await spoilStored(page, 'media', coastId, 'delete');
  expect(await boot(page)).toEqual({ failure: 'Medya bulunamadı: Kıyı • illüstrasyon.svg' });
});

for (const leave of ['closing the page', 'the host asking before it quits'] as const) {
  test(`an edit made right before ${leave} is saved`, async ({ page, context }) => {
    await boot(page);
    await waitUntilSaved(page);
    // The edit is not followed by a wait for the saved status; the save must come from the way of
    // leaving itself.
    await page.evaluate(async (leave) => {
      const { stores } = window.kadrix;
      stores.document.commit({ ...stores.document.get().doc, name: 'Son dakika' });
      if (leave !== 'closing the page') await globalThis.kadrixSaveBeforeQuit?.();
    }, leave);
    await page.close();
    // A new page in the same context shares the database but none of the closed page's memory.
    const next = await context.newPage();
    expect(await boot(next)).toEqual({ isStarter: false });
    expect(await next.evaluate(() => window.kadrix.stores.document.get().doc.name)).toBe('Son dakika');
  });
}

test('a page killed in the middle of saves comes back with one whole document', async ({ page, context, browser }) => {
  await boot(page);
  await waitUntilSaved(page);
  // Every round adds a 4 MB sound and names the project after the count, in one save each, overlapping.
  await page.evaluate(() => {
    const { stores, mediaRegistry, persistence, saveProject } = window.kadrix;
    // Kept on `window` so that later `evaluate` calls can read the progress while the loop runs
    // on.
    const state = { completed: 0 };
    (window as unknown as { saves: typeof state }).saves = state;
    // Builds a mono 16-bit PCM file: a 44-byte header, then two bytes per frame. For 90 seconds
    // that is 1,984,500 frames and 3,969,044 bytes.
    const wav = (seconds: number, pitch: number) => {
      const rate = 22050;
      const frames = seconds * rate;
      const bytes = new DataView(new ArrayBuffer(44 + frames * 2));
      [...'RIFF'].forEach((char, index) => bytes.setUint8(index, char.charCodeAt(0)));
      // The RIFF size leaves out the first 8 bytes, hence 36 rather than 44. The `true` flags
      // matter: WAV numbers are little-endian, while `DataView` writes big-endian by default.
      bytes.setUint32(4, 36 + frames * 2, true);
      [...'WAVEfmt '].forEach((char, index) => bytes.setUint8(8 + index, char.charCodeAt(0)));
      bytes.setUint32(16, 16, true);
      bytes.setUint16(20, 1, true);
      bytes.setUint16(22, 1, true);
      bytes.setUint32(24, rate, true);
      bytes.setUint32(28, rate * 2, true);
      bytes.setUint16(32, 2, true);
      bytes.setUint16(34, 16, true);
      [...'data'].forEach((char, index) => bytes.setUint8(36 + index, char.charCodeAt(0)));
      bytes.setUint32(40, frames * 2, true);
      for (let frame = 0; frame < frames; frame += 1) bytes.setInt16(44 + frame * 2, Math.round(8000 * Math.sin((2 * Math.PI * pitch * frame) / rate)), true);
      return bytes.buffer;
    };
    // Not awaited, so `evaluate` returns at once and the test can kill the page while rounds are
    // still being saved.
    void (async () => {
      const starterCount = Object.keys(stores.document.get().doc.assetsById).length;
      for (let round = 1; round <= 60; round += 1) {
        const id = crypto.randomUUID();
        const file = new File([wav(90, 200 + round)], `tur ${round}.wav`, { type: 'audio/wav' });
        // The file is registered before the document that names it is committed and saved.
        mediaRegistry.set(id, { file, url: '' });
        const doc = stores.document.get().doc;
        // Name and asset list change together, so a mixed save shows up as a mismatch. With 4
        // starter assets, round 5 is named "tur 5 / 9" and holds 9 assets.
        const next = { ...doc, name: `tur ${round} / ${starterCount + round}`, assetsById: { ...doc.assetsById, [id]: { id, name: file.name, type: 'audio' as const, durationMs: 90_000, hasAudio: true } } };
        stores.document.commit(next);
        // Starting the next round without awaiting this save is what makes the saves overlap.
        void saveProject(persistence, next).then(() => (state.completed = round));
        await new Promise((resolve) => setTimeout(resolve, 15));
      }
    })();
  });
  await expect.poll(() => page.evaluate(() => (window as unknown as { saves: { completed: number } }).saves.completed)).toBeGreaterThanOrEqual(3);
  // Read before the kill, so it is a lower bound: further saves may finish in between.
  const completedBeforeKill = await page.evaluate(() => (window as unknown as { saves: { completed: number } }).saves.completed);
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
  // The listener is set up before the kill so the crash event can't be missed.
  const crashed = page.waitForEvent('crash');
  // SIGKILL can't be handled, so the page gets no chance to finish a save. Every renderer of this
  // browser is killed, not just the one behind `page`.
  for (const renderer of processInfo.filter((info) => info.type === 'renderer')) process.kill(renderer.id, 'SIGKILL');
  await crashed;

  const next = await context.newPage();
  expect(await boot(next)).toEqual({ isStarter: false });
  const restored = await next.evaluate(() => {
    const { doc } = window.kadrix.stores.document.get();
    return { name: doc.name, assets: Object.keys(doc.assetsById).length };
  });
  // A name that doesn't match leaves `count` undefined; `Number` turns it into NaN and the next
  // check fails.
  const [, round, count] = /^tur (\d+) \/ (\d+)$/.exec(restored.name) ?? [];
  // The name and the assets come from the same save, and every asset of it found its media.
  expect(Number(count)).toBe(restored.assets);
  // A later round is fine, but an earlier one would mean that a save reported as complete was
  // lost. With 5 completed, "tur 6 / 10" passes and "tur 4 / 8" fails.
  expect(Number(round)).toBeGreaterThanOrEqual(completedBeforeKill);
});

test('a full profile fails the save in Turkish: no record is stored in part, and saving on demand says why', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  // The browser refuses the write itself, its transaction aborting with the quota error. It reads the
  // quota when the origin's database first opens, so the profile is full from the first start.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(harness.server.url).origin, quotaSize: 1 });
  // The start itself must still succeed; the full store shows up afterwards, in the save status
  // and notice.
  expect(await boot(page)).toEqual({ isStarter: true });
  await expect.poll(() => saveStatus(page)).toBe('Yerel kayıt başarısız');
  expect(await page.evaluate(() => window.kadrix.stores.selection.get().notice)).toBe('Yerel depolama alanı dolu; son değişiklikler kaydedilemedi.');
  // Asks for a save explicitly, which must report the same reason through `notices`.
  await page.evaluate(() => window.kadrix.saveNow());
  expect(await page.evaluate(() => window.kadrix.notices.at(-1))).toBe('Yerel depolama alanı dolu; son değişiklikler kaydedilemedi.');
  // The aborted transactions left nothing behind: neither the document nor any of its media.
  const stored = await page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const request = indexedDB.open('kadrox-studio', 1);
        request.onsuccess = () => {
          const transaction = request.result.transaction(['project', 'media'], 'readonly');
          const projects = transaction.objectStore('project').count();
          const media = transaction.objectStore('media').count();
          // Both counts are ready once the transaction completes, so they are read here together,
          // projects first.
          transaction.oncomplete = () => resolve([projects.result, media.result]);
        };
      }),
  );
  expect(stored).toEqual([0, 0]);
});
