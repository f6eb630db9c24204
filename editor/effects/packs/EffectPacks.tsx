// The "Paketler" button and its modal packs dialog: choose a pack, add its selected entries, remove an
// installed pack. The decisions are in loadPack and installPack; this draws them and keeps the dialog's
// state. Names from the pack are shown as text only.
import { useEffect, useRef, useState } from 'react';
import type { PackReadResult } from '../../../bridge/kadrixLibrary';
import { messageOf } from '../../../bridge/messageOf';
import type { EffectDefinition } from '../../model/definition/effectDefinition';
import type { InstalledPack, InstalledPackStorage, PackLibrary } from './installedPack';
import { installPack, removeInstalledPack } from './installPack';
import { kindCounts, loadPack, toggleAll, type LoadedPack } from './loadPack';
import { addButtonText, installedRowText, PACK_TEXTS, packCountsText } from './packMessages';
import './packs.css';

/**
 * Everything that reaches outside the dialog comes in through these props, so the component itself
 * touches neither the host nor the database.
 */
export interface EffectPacksProps {
  /** The host's `readPack`; `undefined` without a host, which disables the packs. */
  readonly readPack: (() => Promise<PackReadResult | undefined>) | undefined;
  /**
   * Handed on to installPack and removeInstalledPack; the component does not call it directly.
   */
  readonly library: PackLibrary;
  /**
   * Read each time the dialog opens, and passed along when a pack is added or removed.
   */
  readonly storage: InstalledPackStorage;
  /**
   * Receives success notices and failure messages alike; the dialog shows no errors of its own.
   */
  readonly notify: (text: string) => void;
  /** A fresh UUID for each installed pack. */
  readonly newPackId: () => string;
  /** Hovering a pack's row shows the entry's example card beside `row`; `undefined` hides it. */
  readonly showExample?: (definition: EffectDefinition | undefined, row: HTMLElement | undefined) => void;
}

/**
 * Control runs from choose to add: choose fills the loaded pack and its selection, add installs
 * the ticked items and appends to the installed list. Each of these, like remove, runs through
 * work, which sets the busy flag that disables the buttons.
 */
export function EffectPacks({ readPack, library, storage, notify, newPackId, showExample }: EffectPacksProps) {
  const [isOpen, setOpen] = useState(false);
  // True while a task runs. It also blocks closing, so the dialog stays up until the outcome is
  // known.
  const [isWorking, setWorking] = useState(false);
  const [loaded, setLoaded] = useState<LoadedPack>();
  // Ids of the ticked items. The set is replaced rather than changed in place, because React
  // compares state by identity.
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  // A local copy of the stored list. Adding and removing update it directly instead of reading
  // storage again.
  const [installed, setInstalled] = useState<readonly InstalledPack[]>([]);
  const dialog = useRef<HTMLDialogElement>(null);

  // The dialog element exists only after the render that follows opening, so showing it as a modal
  // has to wait for this effect. The cleanup closes it when the state turns false or the component
  // unmounts.
  useEffect(() => {
    const element = dialog.current;
    if (!isOpen || !element) return undefined;
    // Calling showModal on a dialog that is already open can throw.
    if (!element.open) element.showModal();
    return () => element.close();
  }, [isOpen]);

  const open = () => {
    // Each opening starts without a loaded pack. The old selection may remain, since choose
    // replaces it before any item is shown.
    setLoaded(undefined);
    setOpen(true);
    // The dialog opens without waiting for storage. If the read fails, the previous list stays and
    // the error becomes a notice.
    storage.read().then(setInstalled, (error: unknown) => notify(messageOf(error)));
  };
  const close = () => {
    if (isWorking) return;
    // The row under the pointer goes away with the dialog and may send no leave event, so the
    // example card is hidden explicitly.
    showExample?.(undefined, undefined);
    setOpen(false);
  };
  // One task at a time: the buttons are disabled while it runs, and its failure becomes a notice.
  const work = (task: () => Promise<void>) => {
    setWorking(true);
    task()
      .catch((error: unknown) => notify(messageOf(error)))
      .finally(() => setWorking(false));
  };

  const choose = () =>
    work(async () => {
      if (!readPack) return;
      const read = await readPack();
      // No result means there is nothing to load. It is passed over without a notice, and a pack
      // loaded earlier stays.
      if (!read) return;
      const result = loadPack(read);
      if (!result.ok) {
        // A refused pack also leaves the earlier one and its selection in place.
        notify(result.message);
        return;
      }
      setLoaded(result.pack);
      // All items start ticked.
      setSelected(new Set(result.pack.items.map((item) => item.id)));
    });

  const add = (pack: LoadedPack) =>
    work(async () => {
      // Filtering the pack's items, not walking the set, keeps the pack's order whatever order the
      // boxes were ticked in.
      const chosen = pack.items.filter((item) => selected.has(item.id));
      const result = await installPack(newPackId(), pack.name, chosen, library, storage);
      const added = result.installed;
      // Tested apart from completeness, so a pack record that comes back from an incomplete run is
      // still listed.
      if (added) setInstalled((packs) => [...packs, added]);
      // After an incomplete run the loaded pack and its ticks stay on screen.
      if (result.isComplete) setLoaded(undefined);
      notify(result.notice);
    });

  const remove = (pack: InstalledPack) =>
    work(async () => {
      notify(await removeInstalledPack(pack, library, storage));
      // Reached only when the removal has resolved. If it rejects, the row stays and the error is
      // shown.
      setInstalled((packs) => packs.filter((other) => other.id !== pack.id));
    });

  const toggle = (id: string) =>
    setSelected((ids) => {
      const next = new Set(ids);
      // Set.delete returns false when the id was not there, which is the case for adding it: with
      // a and b ticked, toggling b leaves a, and toggling it again restores both.
      if (!next.delete(id)) next.add(id);
      return next;
    });

  const counts = loaded && kindCounts(loaded);
  return (
    <>
      <button type="button" className="packs-button" disabled={isWorking || !readPack} onClick={open}>
        {PACK_TEXTS.openButton}
      </button>
      {isOpen && (
        <dialog
          ref={dialog}
          className="packs-dialog"
          aria-label={PACK_TEXTS.dialogLabel}
          onCancel={(event) => {
            // Stops the browser from closing the dialog on Escape by itself, which would bypass
            // the busy check and leave the open state true.
            event.preventDefault();
            close();
          }}
          // The dialog's own box is only reached through its padding-free backdrop area.
          onClick={(event) => event.target === event.currentTarget && close()}
        >
          <div className="packs-body">
            <div className="dialog-heading">
              <h2>{PACK_TEXTS.heading}</h2>
              <button type="button" disabled={isWorking} onClick={close}>
                {PACK_TEXTS.close}
              </button>
            </div>
            <button type="button" disabled={isWorking || !readPack} onClick={choose}>
              {PACK_TEXTS.choose}
            </button>
            {loaded && counts && (
              <section className="packs-loaded" aria-label={loaded.name}>
                <div className="packs-loaded-heading">
                  <strong>{loaded.name}</strong>
                  <span>{packCountsText(counts.effects, counts.filters)}</span>
                  <button type="button" disabled={isWorking} onClick={() => setSelected(toggleAll(loaded, selected))}>
                    {PACK_TEXTS.toggleAll}
                  </button>
                </div>
                <ul className="packs-items">
                  {loaded.items.map((item) => (
                    <li key={item.id} onMouseEnter={(event) => showExample?.(item, event.currentTarget)} onMouseLeave={() => showExample?.(undefined, undefined)}>
                      <label>
                        <input type="checkbox" checked={selected.has(item.id)} disabled={isWorking} onChange={() => toggle(item.id)} />
                        <span>{item.name}</span>
                      </label>
                      <span className="muted">{item.kind === 'effect' ? PACK_TEXTS.effect : PACK_TEXTS.filter}</span>
                    </li>
                  ))}
                </ul>
                <button type="button" disabled={isWorking || selected.size === 0} onClick={() => add(loaded)}>
                  {isWorking ? PACK_TEXTS.adding : addButtonText(selected.size)}
                </button>
              </section>
            )}
            <h3>{PACK_TEXTS.installedHeading}</h3>
            {installed.length === 0 ? (
              <p className="muted">{PACK_TEXTS.noInstalled}</p>
            ) : (
              <ul className="packs-installed" aria-label={PACK_TEXTS.installedHeading}>
                {installed.map((pack) => (
                  <li key={pack.id}>
                    <span>{installedRowText(pack.name, pack.records.length)}</span>
                    <button type="button" disabled={isWorking} onClick={() => remove(pack)}>
                      {PACK_TEXTS.removePack}
                    </button>
                  </li>
                ))}
              </ul>
            )}
            <p className="muted">{PACK_TEXTS.footnote}</p>
          </div>
        </dialog>
      )}
    </>
  );
}
