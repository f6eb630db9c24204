// The community dialog's state: one listing of free public presets per kind, page by page, and adding
// one to the library under an id of its own. An answer for an earlier request (another kind, another
// page, a dialog closed since) never lands in the list.
import { type LomraAccount, type PresetKind } from '../../bridge';
import { messageOf } from '../../bridge/messageOf';
import type { DefinitionResult } from '../model/definition/effectDefinition';
import { createStore, mergePatch, type Store } from '../model/store';
import { COMMUNITY_UNREACHABLE, PRESET_NOT_ADDED, presetAdded } from './accountMessages';

export interface CommunityPreset {
  readonly id: string;
  readonly kind: PresetKind;
  readonly name: string;
  /** The author's name; empty when the listing names none. */
  readonly author: string;
  readonly description: string;
}

export interface CommunityState {
  readonly isOpen: boolean;
  readonly kind: PresetKind;
  readonly page: number;
  readonly items: readonly CommunityPreset[];
  /** A further page exists. */
  readonly hasMore: boolean;
  readonly isWorking: boolean;
  readonly error: string;
}

const isRecord = (value: unknown): value is Readonly<Record<string, unknown>> => typeof value === 'object' && value !== null && !Array.isArray(value);
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The listing as the server sent it, keeping only presets with an id and a kind. */
export function readListing(value: unknown): { readonly items: readonly CommunityPreset[]; readonly hasMore: boolean } {
  if (!isRecord(value) || !Array.isArray(value.items)) throw new Error(COMMUNITY_UNREACHABLE);
  const items = value.items.flatMap((item: unknown): CommunityPreset[] => {
    if (!isRecord(item) || typeof item.id !== 'string' || (item.kind !== 'effect' && item.kind !== 'filter')) return [];
    const author = isRecord(item.author) ? textOf(item.author.name) : '';
    return [{ id: item.id, kind: item.kind, name: textOf(item.name), author, description: textOf(item.description) }];
  });
  return { items, hasMore: value.more === true };
}

export interface CommunityOptions {
  readonly account: Pick<LomraAccount, 'community' | 'downloadPreset'>;
  /** The library store's save; resolves once the host has stored it. */
  readonly save: (definition: unknown) => Promise<{ readonly name: string }>;
  readonly normalize: (value: unknown) => DefinitionResult;
  readonly newId: () => string;
  readonly notify: (text: string) => void;
}

export interface CommunityBrowser {
  readonly store: Pick<Store<CommunityState>, 'get' | 'subscribe'>;
  /** Opens at page 1 of `kind`. */
  open(kind: PresetKind): void;
  close(): void;
  /** Loads the next page below the current ones. */
  showMore(): void;
  add(preset: CommunityPreset): Promise<void>;
}

const CLOSED: CommunityState = { isOpen: false, kind: 'effect', page: 1, items: [], hasMore: false, isWorking: false, error: '' };

export function createCommunityBrowser(options: CommunityOptions): CommunityBrowser {
  const store = createStore<CommunityState>(CLOSED);
  const patch = (change: Partial<CommunityState>) => store.set(mergePatch(store.get(), change));
  let ticket = 0;
  let isLoading = false;
  let adding = 0;
  const working = () => isLoading || adding > 0;

  async function load(kind: PresetKind, page: number): Promise<void> {
    ticket += 1;
    const mine = ticket;
    isLoading = true;
    patch({ kind, page, isWorking: true, error: '', ...(page === 1 ? { items: [], hasMore: false } : {}) });
    try {
      const listing = readListing(await options.account.community(kind, page));
      if (mine !== ticket) return;
      isLoading = false;
      patch({ items: page === 1 ? listing.items : [...store.get().items, ...listing.items], hasMore: listing.hasMore, isWorking: working() });
    } catch {
      if (mine !== ticket) return;
      isLoading = false;
      patch({ isWorking: working(), error: COMMUNITY_UNREACHABLE });
    }
  }

  return {
    store,
    open(kind) {
      store.set({ ...CLOSED, isOpen: true, kind });
      void load(kind, 1);
    },
    close() {
      ticket += 1;
      isLoading = false;
      store.set(CLOSED);
    },
    showMore() {
      const state = store.get();
      if (!state.isOpen || !state.hasMore || state.isWorking) return;
      void load(state.kind, state.page + 1);
    },
    async add(preset) {
      adding += 1;
      patch({ isWorking: true });
      try {
        const answer = await options.account.downloadPreset(preset.id);
        const definition = isRecord(answer) ? answer.definition : undefined;
        const normalized = options.normalize(definition);
        if (!normalized.ok) throw new Error(normalized.message);
        const saved = await options.save({ ...normalized.definition, id: options.newId() });
        options.notify(presetAdded(saved.name));
      } catch (error) {
        options.notify(messageOf(error, PRESET_NOT_ADDED) || PRESET_NOT_ADDED);
      } finally {
        adding -= 1;
        if (store.get().isOpen) patch({ isWorking: working() });
      }
    },
  };
}
