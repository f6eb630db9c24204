// The packs dialog's page: the real component over the real installed-pack database, a library kept in
// memory, and `readPack` answered by the test process (which runs the host's real pack reader).
import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import type { PackReadResult } from '../../bridge/kadrixLibrary';
import type { EffectDefinition } from '../../editor/model/definition/effectDefinition';
import { installedPackDatabase } from '../../editor/effects/packs/dom/installedPackDatabase';
import { EffectPacks } from '../../editor/effects/packs/EffectPacks';
import type { PackLibrary } from '../../editor/effects/packs/installedPack';
import { loadPack } from '../../editor/effects/packs/loadPack';

/** What the test process answers for `readPack`: the read pack, nothing (cancelled), or the failure's text. */
type ReadAnswer = { readonly pack?: PackReadResult; readonly error?: string };
declare global {
  interface Window {
    kadrixTestReadPack?: () => Promise<ReadAnswer>;
  }
}

let items: readonly EffectDefinition[] = [];
const notices: string[] = [];
const listeners = new Set<() => void>();
const changed = () => listeners.forEach((listener) => listener());
// While held, library saves wait: the dialog is seen working.
let saveGate: Promise<void> = Promise.resolve();
let releaseSaves = () => {};

const library: PackLibrary = {
  items: () => items,
  save: async (definition) => {
    await saveGate;
    items = [...items.filter((item) => item.id !== definition.id), definition];
  },
  remove: async (definition) => {
    items = items.filter((item) => item.id !== definition.id);
  },
};

const readPack = async (): Promise<PackReadResult | undefined> => {
  const answer = await (window.kadrixTestReadPack as () => Promise<ReadAnswer>)();
  if (answer.error !== undefined) throw new Error(answer.error);
  return answer.pack;
};

function Notices() {
  const shown = useSyncExternalStore((listener) => (listeners.add(listener), () => listeners.delete(listener)), () => notices.length);
  return <output aria-label="Bildirim">{notices[shown - 1] ?? ''}</output>;
}

/** Mounts the dialog's button, with or without a host, over a library holding `entries` (raw definitions). */
function mount(hasHost: boolean, entries: readonly unknown[]): void {
  items = entries.map((entry) => {
    const result = loadPack({ name: '', items: [entry] });
    if (!result.ok) throw new Error(result.message);
    return result.pack.items[0] as EffectDefinition;
  });
  const root = document.getElementById('root');
  if (!root) throw new Error('no root element');
  const notify = (text: string) => {
    notices.push(text);
    changed();
  };
  createRoot(root).render(
    <>
      <EffectPacks readPack={hasHost ? readPack : undefined} library={library} storage={installedPackDatabase(indexedDB)} notify={notify} newPackId={() => crypto.randomUUID()} />
      <Notices />
    </>,
  );
}

/** The library's entries as id and name, in order. */
const libraryEntries = (): { id: string; name: string }[] => items.map((item) => ({ id: item.id, name: item.name }));

/** Renames an entry, as an edit in the library would. */
function editEntry(id: string, name: string): void {
  items = items.map((item) => (item.id === id ? { ...item, name } : item));
}

function holdSaves(): void {
  saveGate = new Promise((resolve) => {
    releaseSaves = resolve;
  });
}

function releaseHeldSaves(): void {
  releaseSaves();
  saveGate = Promise.resolve();
}

const harness = { mount, libraryEntries, editEntry, holdSaves, releaseHeldSaves };
export type PacksHarness = typeof harness;
(window as unknown as { kadrixPacks: PacksHarness }).kadrixPacks = harness;
