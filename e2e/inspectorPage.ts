// Driving the inspector of the built editor page. The page offers no test hook, and the switch for
// keyframe recording belongs to the effect studio, still to come, so the tests reach the page's own
// stores the way React keeps them: from the inspector's element up to the shell's context. They read
// the document and place the playhead through them; nothing here is part of the page.
import { expect, type Locator, type Page } from '@playwright/test';
import type { EditorStores } from '../editor/model';

declare global {
  interface Window {
    /** Installed by `exposeStores` before the page loads; finds the running editor's stores. */
    kadrixTestStores?: () => EditorStores;
  }
}

/** Installs `window.kadrixTestStores` in every document the page opens. */
export async function exposeStores(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.kadrixTestStores = () => {
      const element = document.querySelector('[data-inspector]');
      if (!element) throw new Error('the inspector is not on the page');
      const fiberKey = Object.keys(element).find((key) => key.startsWith('__reactFiber$'));
      type Fiber = { return: Fiber | null; memoizedProps?: { value?: { stores?: EditorStores; dock?: unknown } } };
      let fiber = fiberKey ? ((element as unknown as Record<string, Fiber>)[fiberKey] ?? null) : null;
      while (fiber) {
        const value = fiber.memoizedProps?.value;
        if (value?.stores && value.dock) return value.stores;
        fiber = fiber.return;
      }
      throw new Error('the shell’s stores were not found');
    };
  });
}

/** Opens the editor and waits until the starter project is loaded and saved. */
export async function openEditor(page: Page, url: string): Promise<void> {
  await exposeStores(page);
  await page.goto(url);
  await expect(page.locator('.save-status')).toHaveText('Tüm değişiklikler kaydedildi', { timeout: 30_000 });
}

export const inspector = (page: Page): Locator => page.getByRole('region', { name: 'Özellikler', exact: true });

/** The document's revision: one more for every commit, undo and redo. */
export const revision = (page: Page): Promise<number> => page.evaluate(() => window.kadrixTestStores?.().document.get().revision ?? -1);

/** The selected clip as stored, through JSON. */
export const selectedClip = (page: Page) =>
  page.evaluate(() => {
    const stores = window.kadrixTestStores?.();
    const id = stores?.selection.get().selectedId;
    return id === undefined ? undefined : JSON.parse(JSON.stringify(stores?.document.get().doc.clipsById.get(id) ?? null));
  });

/** Moves the playhead, as the timeline's ruler does. */
export const seek = (page: Page, timeMs: number) => page.evaluate((at) => window.kadrixTestStores?.().playback.seek(at), timeMs);

/** The preview canvas scaled down to 160 × 90, as RGBA numbers: enough to tell one picture from another. */
export const previewPicture = (page: Page): Promise<number[]> =>
  page.evaluate(() => {
    const source = document.querySelector<HTMLCanvasElement>('.preview-canvas');
    if (!source) throw new Error('no preview canvas');
    const small = document.createElement('canvas');
    small.width = 160;
    small.height = 90;
    const context = small.getContext('2d');
    if (!context) throw new Error('no 2D context');
    context.drawImage(source, 0, 0, 160, 90);
    return [...context.getImageData(0, 0, 160, 90).data];
  });

/** The mean difference per channel between two pictures, 0…255. */
export function pictureDifference(a: readonly number[], b: readonly number[]): number {
  if (a.length !== b.length) return 255;
  let sum = 0;
  for (let index = 0; index < a.length; index += 1) sum += Math.abs((a[index] as number) - (b[index] as number));
  return sum / a.length;
}

const nextFrames = (page: Page) => page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));

/** The preview's picture once it has stopped changing (the loop draws within a frame or two of a change). */
export async function settledPreview(page: Page): Promise<number[]> {
  let previous = await previewPicture(page);
  for (let attempt = 0; attempt < 120; attempt += 1) {
    await nextFrames(page);
    const next = await previewPicture(page);
    if (pictureDifference(previous, next) === 0 && next.some((value, index) => index % 4 !== 3 && value > 0)) return next;
    previous = next;
  }
  throw new Error('the preview never settled');
}
