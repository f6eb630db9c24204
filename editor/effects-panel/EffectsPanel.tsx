// The library screen for one kind: the built-in catalog, the user's library and the clip presets,
// filtered by tab, search, moment, technique and look; previews on hover; places by "+" or drag.
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { EffectPacks } from '../effects/packs/EffectPacks';
import { CommunityButton, SyncButton, SyncLine } from './PanelAccount';
import { readyList } from '../effects/catalog/readyList';
import { FEATURE_CATEGORY_LABELS, type FeatureCategory } from '../effects/featureCategories';
import { newDefinition } from '../effects/newDefinition';
import { parseDefinitionText } from '../effects/parseDefinitionText';
import { MOOD_LABELS, MOODS, USAGE_TAG_LABELS, USAGE_TAGS } from '../effects/usageTags';
import { newId, type LayoutFillMode } from '../model';
import type { EffectDefinition, Mood, UsageTag } from '../model/definition/effectDefinition';
import { isLayoutTemplate } from '../model/definition/isLayoutTemplate';
import { normalizeDefinition } from '../effects/normalizeDefinition';
import { JsonDefinitionEditor } from '../inspector/definition/JsonDefinitionEditor';
import { ManualDefinitionEditor } from '../inspector/definition/ManualDefinitionEditor';
import { rescaleDefinition } from '../model/definition/rescaleDefinition';
import { useEffectExamplePreview } from '../render/frames/useEffectExamplePreview';
import { useShell } from '../ui/ShellServices';
import { useStore } from '../ui/useStore';
import { assistantExample, assistantTemplateText, sharedFileName } from './assistantTemplate';
import { downloadText } from './dom/downloadText';
import { panelServicesOf } from './dom/panelServices';
import { type CardActions, EffectCard } from './EffectCard';
import { exampleClips } from './exampleClips';
import { NO_FILTERS, type PanelFilters, type PanelKind, type PanelQuery, tabCounts, templateReadiness, visibleEntries, visiblePresets } from './panelEntries';
import { messageOf, movedToLibrary, NEEDS_DESKTOP, sectionName } from './panelMessages';
import { librarySavedNotice } from '../effects/librarySavedNotice';
import { PresetList } from './PresetList';
import './effectsPanel.css';

// A card's example waits this long under the pointer, so sweeping across cards starts nothing.
const HOVER_DELAY_MS = 250;
/**
 * Compared with the file's size in bytes, before its text is read: 500,000 bytes still pass,
 * 500,001 are refused.
 */
const MAX_IMPORT_BYTES = 500_000;

/**
 * The open editor's draft. Both modes work on the same `definition`, so switching between the form
 * and JSON keeps what was changed.
 */
interface Editing {
  readonly definition: EffectDefinition;
  readonly mode: 'manual' | 'json';
}

// Built-in entries come fitted; own ones are fitted once per stored record.
const fittedOwnEntries = new WeakMap<EffectDefinition, EffectDefinition>();
/**
 * Keyed by the record object, not its id: the same record gives back the same fitted object, which
 * lets the memoised card skip a redraw, and a record replaced by a new object is fitted afresh. A
 * record changed in place would keep its old fitting. An 8 s entry is shown and placed at 3 s,
 * while the stored record stays at 8 s.
 */
function fittedOwn(entry: EffectDefinition): EffectDefinition {
  let fitted = fittedOwnEntries.get(entry);
  if (!fitted) {
    fitted = rescaleDefinition(entry, 3);
    fittedOwnEntries.set(entry, fitted);
  }
  return fitted;
}

/**
 * `Object.keys` is typed as plain strings, hence the cast. The select lists the techniques in the
 * order of the label table.
 */
const TECHNIQUES = Object.keys(FEATURE_CATEGORY_LABELS) as FeatureCategory[];

interface EffectsPanelProps {
  readonly kind: PanelKind;
  /** Controls the shell puts beside the heading (the studio's workspace switch). */
  readonly headingControls?: ReactNode;
}

/**
 * The chosen tab, the library's items and the favourites come from the library store; the filters,
 * the transitions flag and the open draft are local state. Lists are derived from these in two
 * steps, `sources` for what exists and `query` for what is asked, and every way of placing a
 * definition ends in `place`.
 */
export function EffectsPanel({ kind, headingControls }: EffectsPanelProps) {
  const shell = useShell();
  const { stores } = shell;
  const services = panelServicesOf(shell);
  const { library, presets } = services;
  const view = useStore(library, (state) => state.view);
  const items = useStore(library, (state) => state.items);
  const favorites = useStore(library, (state) => state.favorites);
  const presetItems = useStore(presets);
  // The document and the selection are followed here because a template's readiness depends on
  // them: cards lock and unlock as clips are added or selected.
  const project = useStore(stores.document, (state) => state.doc);
  const selectedIds = useStore(stores.selection, (state) => state.selectedIds);
  const fillMode = useStore(stores.selection, (state) => state.layoutFillMode);
  // Transitions are not a view of their own but the 'ready' view with this flag set, so whatever
  // changes the tab has to set both.
  const [isTransitions, setTransitions] = useState(false);
  const [filters, setFilters] = useState<PanelFilters>(NO_FILTERS);
  const [showOtherKind, setShowOtherKind] = useState(false);
  // Undefined means the editor is closed.
  const [editing, setEditing] = useState<Editing | undefined>(undefined);
  const [isSaving, setSaving] = useState(false);
  const example = useEffectExamplePreview(services.capture);
  // A ref, since starting or cancelling the wait must not redraw the panel.
  const hoverTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const picker = useRef<HTMLInputElement>(null);
  const section = sectionName(kind);

  // `void` makes the callback return nothing; React would otherwise take the returned promise for
  // a cleanup function.
  useEffect(() => void library.load(), [library]);

  // Taken out of `example` so that the callback below depends on this function alone and not on
  // the whole object.
  const hideShown = example.hide;
  // Cancels the wait as well as the shown card; hiding alone would let a pending timer open an
  // example after the pointer has left. Its identity matters too: the effect below lists it as a
  // dependency, so a new function on each render would close the example at each render.
  const hideExample = useCallback(() => {
    clearTimeout(hoverTimer.current);
    hideShown();
  }, [hideShown]);
  // Any change of what the panel lists or of the selection hides the card; so does closing the panel.
  useEffect(() => hideExample, [kind, filters, view, isTransitions, selectedIds, fillMode, hideExample]);

  // Shared by the cards, the preset list and the packs. Each call first drops the wait of the one
  // before, so sweeping over three cards within 250 ms leaves a single timer, that of the third.
  const showExample = (definition: EffectDefinition, element: HTMLElement, isAtOnce: boolean) => {
    clearTimeout(hoverTimer.current);
    // The position, selection and playhead are read when the example opens, not when the pointer
    // arrives, so a list scrolled during the wait still gets the card beside the right spot.
    const show = () => {
      const rect = element.getBoundingClientRect();
      const selection = stores.selection.get();
      const clipIds = exampleClips(definition, stores.document.get().doc, selection, stores.playback.get().timeMs);
      // Cards pass entries already fitted, but packs and presets call this as well, so the length
      // is set to 3 s here whatever the caller hands over.
      example.show(rescaleDefinition(definition, 3), { left: rect.left, top: rect.top, width: rect.width, height: rect.height }, clipIds);
    };
    if (isAtOnce) show();
    else hoverTimer.current = setTimeout(show, HOVER_DELAY_MS);
  };

  const builtIn = readyList(kind);
  // The memo holds while each source keeps its identity; the entries, the preset count and the tab
  // counts are all computed again when this object changes.
  const sources = useMemo(() => ({ kind, builtIn, library: items, favorites, presets: presetItems }), [kind, builtIn, items, favorites, presetItems]);
  // The flag is tied to the kind because the state can stay true when the same panel is given
  // `kind` 'filter', which has no transitions tab to turn it off.
  const query = useMemo<PanelQuery>(() => ({ view, isTransitions: kind === 'effect' && isTransitions, showOtherKind, filters }), [view, kind, isTransitions, showOtherKind, filters]);
  const entries = useMemo(() => visibleEntries(sources, query), [sources, query]);
  const presetCount = useMemo(() => visiblePresets(sources, query).length, [sources, query]);
  // Counted from the sources without the query, so the numbers on the tabs stay put while the user
  // searches or filters.
  const counts = useMemo(() => tabCounts(sources), [sources]);
  // Sets, as each card asks for membership once per render; a search through the arrays would grow
  // with both lists.
  const ownIds = useMemo(() => new Set(items.map((item) => item.id)), [items]);
  const favoriteIds = useMemo(() => new Set(favorites), [favorites]);
  // Layout templates get a list of their own further down, with the media fill choice and a
  // readiness check that plain entries do not need.
  const plain = entries.filter((entry) => !isLayoutTemplate(entry));
  const templates = entries.filter(isLayoutTemplate);

  // Moving to transitions drops all filters, while the other tabs lose just the search text. With
  // a search and a moment set, going to "Kütüphanem" keeps the moment; going to "Geçişler" clears
  // both.
  const leaveTo = (next: typeof view, transitions: boolean) => {
    hideExample();
    library.setView(next);
    setTransitions(transitions);
    setFilters(transitions ? NO_FILTERS : { ...filters, search: '' });
  };

  // Handles its own failures: an error becomes a notice and the promise still resolves, so callers
  // need no catch for the save itself.
  const saveToLibrary = async (definition: unknown) => {
    setSaving(true);
    try {
      // The panel's kind overrides the one in the definition, so a record saved from the filters
      // panel is stored as a filter.
      await library.save({ ...(definition as object), kind });
      // From here on the panel turns to where the new entry is listed. The transitions flag has to
      // go off as well, or the transitions query would stay in force, and an old search text could
      // hide the entry.
      library.setView('mine');
      setTransitions(false);
      setFilters({ ...filters, search: '' });
      setShowOtherKind(false);
      hideExample();
      // Reached after a successful save alone; when saving fails, the editor stays open with the
      // draft intact.
      setEditing(undefined);
      // Signed in, the library queues the entry for the web account as it stores it.
      stores.notify(librarySavedNotice(kind, (shell.account?.store.get()?.user ?? null) !== null));
    } catch (error) {
      stores.notify(messageOf(error));
    } finally {
      setSaving(false);
    }
  };

  // Throws for a file that is too large or cannot be parsed, and the file input's handler turns
  // that into a notice. A failed save is reported inside `saveToLibrary`, so the user does not see
  // two notices for one failure.
  const importFile = async (file: File) => {
    if (file.size > MAX_IMPORT_BYTES) throw new Error('Dosya en fazla 500 KB olabilir.');
    const parsed = parseDefinitionText(await file.text());
    if (!parsed.ok) throw new Error(parsed.message);
    // The fresh id replaces any id in the file, so an import does not take over the identity of an
    // entry already in the library.
    await saveToLibrary({ ...parsed.definition, id: newId(), kind });
  };

  // Returns what the command returns, or undefined after a notice when it throws. The mask button
  // relies on this to tell whether something was placed.
  const place = (definition: EffectDefinition) => {
    try {
      return stores.commands.applyDefinition(definition);
    } catch (error) {
      stores.notify(messageOf(error));
      return undefined;
    }
  };

  // The editor's definition, as the timeline would take it: normalised, or the failure as a notice.
  const placeEdited = (definition: EffectDefinition) => {
    // A draft may be half finished or typed as JSON, so it is checked before it reaches the
    // timeline; library cards go straight to `place`.
    const result = normalizeDefinition(definition);
    if (!result.ok) {
      stores.notify(result.message);
      return undefined;
    }
    return place(result.definition);
  };
  // The updater form keeps a closed editor closed: a late change finds `current` undefined and
  // leaves it so. The kind is set again on every change, so JSON text cannot turn the draft into
  // the other kind.
  const editDefinition = (definition: EffectDefinition) => setEditing((current) => current && { ...current, definition: { ...definition, kind } });

  const copyTemplate = async () => {
    // Built before the `try`, so the copied text and the fallback file use the same example with
    // the same id.
    const exampleDefinition = assistantExample(kind, newId());
    try {
      await navigator.clipboard.writeText(assistantTemplateText(kind, exampleDefinition));
      stores.notify('Yapay zekâ şablonu kopyalandı.');
    } catch {
      // Clipboard access can be refused or absent, and both end here. The file then holds the
      // example definition alone, not the template text around it.
      downloadText(JSON.stringify(exampleDefinition, null, 2), sharedFileName(exampleDefinition.name));
    }
  };

  const openFolder = async () => {
    // Without a host there is no folder to open, so the button stays usable and explains itself
    // with a notice.
    if (!services.host) {
      stores.notify(NEEDS_DESKTOP);
      return;
    }
    try {
      await services.host.open(kind);
    } catch (error) {
      stores.notify(messageOf(error));
    }
  };

  // Built anew on each render, so these handlers see the current kind, filters and stores. Cards
  // do not receive this object but the stable one below.
  const cardWork: CardActions = {
    showExample,
    hideExample,
    add: (fitted) => void place(fitted),
    toggleFavorite: (stored) => library.toggleFavorite(stored.id),
    // The success notice waits for the removal to finish; a rejected removal shows its error
    // instead.
    remove: (stored) => void library.remove(stored).then(() => stores.notify('Kütüphaneden silindi.'), (error: unknown) => stores.notify(messageOf(error))),
    // Keeps the id, so the draft still stands for the same entry; deriving gives it a new one.
    edit: (stored) => setEditing({ definition: { ...stored }, mode: 'manual' }),
    // Starts a separate entry of this panel's kind from any card, built-in ones included: "Zoom"
    // opens as "Zoom kopyası". Nothing is stored until the user saves it.
    derive: (stored) => setEditing({ definition: { ...stored, id: newId(), kind, name: `${stored.name} kopyası` }, mode: 'manual' }),
    // Exports the stored record, so an own entry keeps its real length in the file, not the 3 s of
    // its card.
    share: (stored) => downloadText(JSON.stringify(stored, null, 2), sharedFileName(stored.name)),
    move: (stored) => {
      // Goes by the entry's own kind, not the panel's, because the panel can also list own entries
      // of the other kind. A filter becomes an effect and an effect a filter, wherever the card is
      // shown.
      const target = stored.kind === 'filter' ? 'effect' : 'filter';
      library.move(stored, target).then(() => stores.notify(movedToLibrary(target)), (error: unknown) => stores.notify(messageOf(error)));
    },
    // Goes to the library directly and not through `saveToLibrary`, which would change the kind to
    // the panel's, switch the tab and clear the search while the user is still editing tags.
    saveTags: (next) => void library.save(next).catch((error: unknown) => stores.notify(messageOf(error))),
  };
  // One stable object for every card, calling the latest handlers: cards redraw only for their own entry.
  const latestWork = useRef(cardWork);
  // Set during render, so a click after this render runs the handlers that belong to it.
  latestWork.current = cardWork;
  // The empty dependency list keeps this object the same for the panel's whole life. Each method
  // looks up `latestWork.current` when it is called; passing `cardWork`'s functions directly would
  // freeze the first render's kind and filters into the cards. A new card action has to be added
  // both here and in `cardWork`.
  const actions = useMemo<CardActions>(
    () => ({
      showExample: (...args) => latestWork.current.showExample(...args),
      hideExample: () => latestWork.current.hideExample(),
      add: (fitted) => latestWork.current.add(fitted),
      toggleFavorite: (stored) => latestWork.current.toggleFavorite(stored),
      remove: (stored) => latestWork.current.remove(stored),
      edit: (stored) => latestWork.current.edit(stored),
      derive: (stored) => latestWork.current.derive(stored),
      share: (stored) => latestWork.current.share(stored),
      move: (stored) => latestWork.current.move(stored),
      saveTags: (next) => latestWork.current.saveTags(next),
    }),
    [],
  );

  const card = (entry: EffectDefinition, readiness?: ReturnType<typeof templateReadiness>) => {
    // Decided by the library's ids and not by the open tab, so an own entry among the favourites
    // is also fitted and keeps its own options.
    const isOwn = ownIds.has(entry.id);
    return (
      <EffectCard
        key={entry.id}
        entry={isOwn ? fittedOwn(entry) : entry}
        stored={entry}
        panelKind={kind}
        isOwn={isOwn}
        isFavorite={favoriteIds.has(entry.id)}
        {...(readiness ? { readiness } : {})}
        actions={actions}
      />
    );
  };

  // Templates are already part of `entries`, so presets are the one other list to count before
  // saying there is nothing here.
  const isEmpty = entries.length === 0 && presetCount === 0;
  // The search text is tested first: an empty result for a search among the favourites speaks of
  // the search, not of how to add stars.
  const emptyText =
    filters.search !== '' ? 'Aramanızla eşleşen kayıt yok.' : view === 'favorites' ? 'Kartlardaki yıldızla favorilerini buraya ekleyebilirsin.' : 'Henüz kayıt yok. Oluşturduğun veya içe aktardığın kayıtlar burada görünür.';

  return (
    <div className="effects-panel">
      <div className="effects-panel-heading">
        <h2>{section}</h2>
        {headingControls}
      </div>
      <div role="tablist" aria-label={`${section} kütüphanesi`} className="panel-tabs">
        {(
          [
            ['ready', 'Hazır', counts.ready],
            ['mine', 'Kütüphanem', counts.mine],
            ['favorites', '★ Favorilerim', counts.favorites],
          ] as const
        ).map(([value, label, count]) => (
          <button key={value} type="button" role="tab" aria-selected={view === value && !(kind === 'effect' && isTransitions)} onClick={() => leaveTo(value, false)}>
            {label} <span className="panel-count">{count}</span>
          </button>
        ))}
        {kind === 'effect' && (
          <button type="button" role="tab" aria-selected={view === 'ready' && isTransitions} onClick={() => leaveTo('ready', true)}>
            Geçişler <span className="panel-count">{counts.transitions}</span>
          </button>
        )}
      </div>
      <input
        type="search"
        className="panel-search"
        aria-label="Kütüphanede ara"
        placeholder="Adına göre ara…"
        value={filters.search}
        onChange={(event) => setFilters({ ...filters, search: event.target.value })}
      />
      <div role="group" aria-label="Kullanım anı" className="panel-chips">
        {(['all', ...USAGE_TAGS] as const).map((moment) => (
          <button key={moment} type="button" aria-pressed={filters.moment === moment} onClick={() => setFilters({ ...filters, moment: moment as UsageTag | 'all' })}>
            {moment === 'all' ? 'Tümü' : USAGE_TAG_LABELS[moment]}
          </button>
        ))}
      </div>
      <div className="panel-selects">
        <select aria-label="Teknik filtre" value={filters.technique} onChange={(event) => setFilters({ ...filters, technique: event.target.value as FeatureCategory | 'all' })}>
          <option value="all">Tüm teknikler</option>
          {TECHNIQUES.map((technique) => (
            <option key={technique} value={technique}>
              {FEATURE_CATEGORY_LABELS[technique]}
            </option>
          ))}
        </select>
        <select aria-label="Görünüm filtresi" value={filters.look} onChange={(event) => setFilters({ ...filters, look: event.target.value as Mood | 'all' })}>
          <option value="all">Tüm görünümler</option>
          {MOODS.map((mood) => (
            <option key={mood} value={mood}>
              {MOOD_LABELS[mood]}
            </option>
          ))}
        </select>
      </div>
      <p className="panel-hint">
        {kind === 'effect' && isTransitions
          ? 'Geçişi iki klibin birleşimine bırak veya bitişik iki klip seçip + düğmesine bas.'
          : "Karta tıkla: önizle · + veya sürükle bırak: timeline'a ekle · Varsayılan süre: 3 sn."}
      </p>
      <div className="panel-actions">
        <button type="button" onClick={() => setEditing({ definition: newDefinition(kind), mode: 'manual' })}>
          Elle oluştur
        </button>
        <button type="button" onClick={() => setEditing({ definition: assistantExample(kind, newId()), mode: 'json' })}>
          JSON ile oluştur
        </button>
        <button type="button" disabled={isSaving} onClick={() => picker.current?.click()}>
          İçe aktar
        </button>
        <input
          ref={picker}
          type="file"
          accept=".json,application/json"
          hidden
          aria-label="Efekt dosyası"
          onChange={(event) => {
            const file = event.target.files?.[0];
            // Cleared after the file is taken, since a browser fires no change event when the same
            // file is picked twice in a row. The `File` object stays readable once the input is
            // empty.
            event.target.value = '';
            // Closing the picker without a choice leaves `file` undefined, and nothing happens.
            if (file) importFile(file).catch((error: unknown) => stores.notify(messageOf(error)));
          }}
        />
        <CommunityButton kind={kind} />
        <EffectPacks
          readPack={services.host ? () => services.host!.readPack() : undefined}
          library={{ items: () => library.get().items, save: async (definition) => void (await library.save(definition)), remove: (definition) => library.remove(definition) }}
          storage={services.packs}
          notify={stores.notify}
          newPackId={newId}
          showExample={(definition, row) => (definition && row ? showExample(definition, row, true) : hideExample())}
        />
        <SyncButton isSaving={isSaving} />
        <button type="button" onClick={() => void openFolder()}>
          Klasörü aç
        </button>
      </div>
      <SyncLine />
      <details className="panel-assistant">
        <summary>Yapay zekâ ile oluştur</summary>
        <button type="button" onClick={() => void copyTemplate()}>
          Şablonu kopyala
        </button>
      </details>
      {editing && (
        <div className="panel-editor" role="group" aria-label={`Kayıt yeri: ${section} → Kütüphanem`}>
          <p>{`Kayıt yeri: ${section} → Kütüphanem`}</p>
          <div className="panel-editor-modes">
            <button type="button" aria-pressed={editing.mode === 'manual'} onClick={() => setEditing({ ...editing, mode: 'manual' })}>
              Elle
            </button>
            <button type="button" aria-pressed={editing.mode === 'json'} onClick={() => setEditing({ ...editing, mode: 'json' })}>
              JSON
            </button>
            <button type="button" onClick={() => setEditing(undefined)}>
              Kapat
            </button>
          </div>
          {editing.mode === 'manual' ? (
            <ManualDefinitionEditor
              definition={editing.definition}
              onChange={editDefinition}
              onNotice={stores.notify}
              onMaskEdit={() => {
                // A mask is edited on a placed block, so the draft is placed first. If that fails,
                // a notice has been shown and the editor stays open with the draft.
                if (!placeEdited(editing.definition)) return;
                setEditing(undefined);
                // Placing selects the new block, which ends mask editing: turn it on afterwards.
                stores.effectSelection.set({ maskEditing: true });
              }}
            />
          ) : (
            <JsonDefinitionEditor definition={editing.definition} onChange={editDefinition} isDisabled={isSaving} />
          )}
          <div className="panel-editor-actions">
            <button type="button" onClick={() => void placeEdited(editing.definition)}>
              Timeline'a ekle
            </button>
            <button type="button" disabled={isSaving} onClick={() => void saveToLibrary(editing.definition)}>
              {isSaving ? 'Kaydediliyor…' : 'Kütüphaneme kaydet'}
            </button>
          </div>
        </div>
      )}
      {view === 'mine' && (
        <label className="panel-switch">
          <input type="checkbox" checked={showOtherKind} onChange={(event) => setShowOtherKind(event.target.checked)} />
          Diğer bölümdeki kayıtlarımı da göster
        </label>
      )}
      <ul className="effect-cards" aria-label={`${section} kartları`}>
        {plain.map((entry) => card(entry))}
      </ul>
      {templates.length > 0 && (
        <>
          <h3 className="panel-subheading">Yerleşim şablonları</h3>
          <label className="panel-fill">
            Medya doldurma
            <select aria-label="Medya doldurma" value={fillMode} onChange={(event) => stores.selection.set({ layoutFillMode: event.target.value as LayoutFillMode })}>
              <option value="auto">Yakın kliplerden rastgele</option>
              <option value="selected">Seçtiğim klipler</option>
            </select>
          </label>
          <ul className="effect-cards" aria-label="Yerleşim şablonları">
            {templates.map((entry) => card(entry, templateReadiness(entry, project, selectedIds, fillMode)))}
          </ul>
        </>
      )}
      {isEmpty && <p className="panel-empty">{emptyText}</p>}
      {view !== 'ready' && (
        <PresetList
          kind={kind === 'filter' ? 'filters' : 'effects'}
          isFavoritesOnly={view === 'favorites'}
          showOtherKind={showOtherKind}
          filters={filters}
          isCompact={view === 'favorites'}
          presets={presets}
          library={library}
          onShowExample={showExample}
          onHideExample={hideExample}
        />
      )}
      {example.panel}
    </div>
  );
}
