/*
 * Checks the community browser's listing and its adding of presets, using requests that stay open
 * until a test answers them. That lets a test close the dialog, switch kind or ask for another
 * page first, and then deliver the old answer late. Saved definitions and notices are collected in
 * arrays, while the real normalizer is used, so an added preset passes through the same checks as
 * in the editor.
 */
import { describe, expect, it } from 'vitest';
import type { LomraAccount, PresetKind } from '../../bridge';
import { normalizeDefinition } from '../effects/normalizeDefinition';
import { createCommunityBrowser, type CommunityPreset } from './communityBrowser';

interface Asked {
  readonly kind: PresetKind;
  readonly page: number;
  answer(value: unknown): void;
  refuse(): void;
}

/**
 * A listing item in its raw form: the author is a nested object, which the browser flattens to a
 * plain name.
 */
const preset = (id: string, kind: PresetKind = 'effect') => ({ id, kind, name: `Paylaşım ${id}`, author: { name: 'Ada' }, description: 'Güzel' });
/**
 * The id here differs from what `newId` hands out, so a saved entry that kept the downloaded id
 * would be noticed.
 */
const definition = (name: string) => ({ schemaVersion: 2, kind: 'effect', id: 'aslinda-bu', name, timeUnit: 'seconds', duration: 1, loop: 'none', tracks: {} });
/**
 * A timer callback runs after the queued promise callbacks, so by then an answer has been read and
 * patched into the store.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function rig(download: LomraAccount['downloadPreset'] = async () => ({ definition: definition('Parıltı') })) {
  const asked: Asked[] = [];
  const saved: Record<string, unknown>[] = [];
  const notices: string[] = [];
  let ids = 0;
  const browser = createCommunityBrowser({
    account: {
      // Records the request and leaves its promise pending; the test settles it through `answer`
      // or `refuse`, in whatever order it likes.
      community: (kind, page = 1) =>
        new Promise((resolve, reject) => asked.push({ kind, page, answer: resolve, refuse: () => reject(new Error('kapalı')) })),
      downloadPreset: download,
    },
    // Echoes the definition back as the stored one, so the name in the success notice comes from
    // the download and not from the card.
    save: async (value) => (saved.push(value as Record<string, unknown>), value as { name: string }),
    normalize: normalizeDefinition,
    newId: () => `00000000-0000-4000-8000-00000000000${(ids += 1)}`,
    notify: (text) => notices.push(text),
  });
  return { browser, asked, saved, notices };
}

describe('the community listing', () => {
  it('appends the next page and starts again at page 1 when reopened', async () => {
    const { browser, asked } = rig();
    browser.open('effect');
    asked[0]?.answer({ items: [preset('a'), preset('b')], more: true });
    await settle();
    browser.showMore();
    // No wait is needed before this check, because `showMore` sends its request synchronously,
    // before its first await.
    expect(asked[1]).toMatchObject({ kind: 'effect', page: 2 });
    asked[1]?.answer({ items: [preset('c')], more: false });
    await settle();
    expect(browser.store.get().items.map((item) => item.id)).toEqual(['a', 'b', 'c']);
    expect(browser.store.get().hasMore).toBe(false);
    browser.close();
    browser.open('effect');
    expect(asked[2]).toMatchObject({ page: 1 });
    // The reopened listing has not been answered yet, so this shows that opening clears the old
    // items at once.
    expect(browser.store.get().items).toEqual([]);
  });

  // Both steps raise the browser's ticket from 1 to 2, so the answer belonging to ticket 1 no
  // longer matches and is ignored.
  it.each([
    { why: 'another kind was opened since', after: (b: ReturnType<typeof rig>['browser']) => b.open('filter') },
    { why: 'the dialog closed', after: (b: ReturnType<typeof rig>['browser']) => b.close() },
  ])('drops a late answer when $why', async ({ after }) => {
    const { browser, asked } = rig();
    browser.open('effect');
    after(browser);
    asked[0]?.answer({ items: [preset('late')], more: true });
    await settle();
    expect(browser.store.get().items).toEqual([]);
  });

  it('drops a late page of the previous listing', async () => {
    const { browser, asked } = rig();
    browser.open('effect');
    asked[0]?.answer({ items: [preset('a')], more: true });
    await settle();
    browser.showMore();
    browser.close();
    browser.open('filter');
    asked[2]?.answer({ items: [preset('f', 'filter')], more: false });
    // This is page 2 of the effect listing, delivered after the filter listing. If it were
    // accepted, it would be appended and give `f`, `late`.
    asked[1]?.answer({ items: [preset('late')], more: false });
    await settle();
    expect(browser.store.get().items.map((item) => item.id)).toEqual(['f']);
  });

  it('shows its own words when the listing fails', async () => {
    const { browser, asked } = rig();
    browser.open('effect');
    asked[0]?.refuse();
    await settle();
    expect(browser.store.get()).toMatchObject({ isWorking: false, error: 'Topluluğa şu anda ulaşılamıyor. Yerel kütüphaneni kullanmaya devam edebilirsin.' });
  });
});

describe('adding a community preset', () => {
  const card: CommunityPreset = { id: '9a1c2f4e-1111-4222-8333-444455556666', kind: 'effect', name: 'Parıltı', author: 'Ada', description: '' };

  // The same card is added twice on purpose: entries get a fresh id each time, so the second save
  // cannot collide with the first.
  it('saves it twice as two entries with new ids', async () => {
    const { browser, saved, notices } = rig();
    browser.open('effect');
    await browser.add(card);
    await browser.add(card);
    expect(saved.map((entry) => entry.id)).toEqual(['00000000-0000-4000-8000-000000000001', '00000000-0000-4000-8000-000000000002']);
    expect(notices).toEqual(['Parıltı kütüphanene eklendi.', 'Parıltı kütüphanene eklendi.']);
  });

  // Where `notice` is undefined the text comes from the normalizer, so the test pins only that
  // exactly one notice appears.
  it.each([
    { why: 'the download fails', download: () => Promise.reject(new Error('Paylaşım bulunamadı.')), notice: 'Paylaşım bulunamadı.' },
    { why: 'the answer holds no definition', download: async () => ({}), notice: undefined },
  ])('says so when $why', async ({ download, notice }) => {
    const { browser, saved, notices } = rig(download);
    browser.open('effect');
    await browser.add(card);
    expect(saved).toEqual([]);
    expect(notices).toHaveLength(1);
    if (notice !== undefined) expect(notices[0]).toBe(notice);
    // The add has finished, yet it must not clear the flag while another operation still needs it.
    expect(browser.store.get().isWorking).toBe(true); // the page-1 listing still loads
  });
});
