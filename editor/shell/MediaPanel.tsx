/*
 * Shows the project's media as a searchable, filterable grid and takes new files by button or by
 * drop. Filter and search text belong to the parent and come back through onFilter and onSearch;
 * the only local state is whether a file drag is hovering. Assets are read from the document store
 * and narrowed by visibleAssets, while insert and remove go straight to the store commands. Files
 * and menu requests are passed up to the parent.
 */
import { type DragEvent, useMemo, useState } from 'react';
import { pendingConversions } from '../model/media/dom/compatibleCopies';
import { AssetCard, ConvertingCard } from './AssetCard';
import { InfoIcon, SearchIcon, Spinner, UploadIcon } from '../ui/icons';
import { MEDIA_PANEL_TITLE } from './messages';
import { useShell } from '../ui/ShellServices';
import { useStore } from '../ui/useStore';
import { type MediaFilter, visibleAssets } from './visibleAssets';

const FILTERS: readonly { readonly value: MediaFilter; readonly label: string }[] = [
  { value: 'all', label: 'Tümü' },
  { value: 'video', label: 'Video' },
  { value: 'audio', label: 'Ses' },
  { value: 'image', label: 'Görsel' },
];

interface MediaPanelProps {
  readonly filter: MediaFilter;
  readonly onFilter: (filter: MediaFilter) => void;
  readonly search: string;
  readonly onSearch: (text: string) => void;
  /** Opens the file picker. */
  readonly onImport: () => void;
  readonly onImportFiles: (files: readonly File[]) => void;
  /**
   * The coordinates come from the card and are passed on unchanged with the asset's id.
   */
  readonly onOpenMenu: (assetId: string, x: number, y: number) => void;
}

/**
 * During a drag the browser reveals the data types but not the files themselves, so the type list
 * is the one thing to test before the drop.
 */
const carriesFiles = (event: DragEvent<HTMLElement>) => event.dataTransfer.types.includes('Files');

export function MediaPanel({ filter, onFilter, search, onSearch, onImport, onImportFiles, onOpenMenu }: MediaPanelProps) {
  const { stores, isImporting, registry } = useShell();
  const assetsById = useStore(stores.document, (state) => state.doc.assetsById);
  const importing = useStore(isImporting);
  // Running conversions get cards after the assets, whatever the filter or search says, and a
  // single one is enough to keep the empty message away.
  const converting = useStore(pendingConversions);
  const shown = useMemo(() => visibleAssets(assetsById, filter, search), [assetsById, filter, search]);
  const [isDropping, setDropping] = useState(false);

  const onDragOver = (event: DragEvent<HTMLElement>) => {
    if (!carriesFiles(event)) return;
    event.preventDefault();
    // Keeps the workspace around from handling the same dragover a second time.
    event.stopPropagation();
    event.dataTransfer.dropEffect = 'copy';
    // Dragover repeats while the pointer hovers; setting the same value again costs no further
    // update.
    setDropping(true);
  };
  // Dragleave also fires when the pointer moves from the panel onto one of its own children. The
  // relatedTarget is the element being entered, so the hint goes away only when that lies outside
  // the panel or is null, as when the drag leaves the window.
  const onDragLeave = (event: DragEvent<HTMLElement>) => {
    if (!(event.relatedTarget instanceof Node) || !event.currentTarget.contains(event.relatedTarget)) setDropping(false);
  };
  const onDrop = (event: DragEvent<HTMLElement>) => {
    // Comes before the file check, so the hint is cleared on any drop; a drop without files then
    // bubbles on to the handlers outside.
    setDropping(false);
    if (!carriesFiles(event)) return;
    // Taken here: the workspace around must not import the same files again.
    event.preventDefault();
    event.stopPropagation();
    // The array is made during the event, because the browser empties the transfer's file list
    // once the handlers have finished.
    onImportFiles([...event.dataTransfer.files]);
  };

  return (
    <div className="media-panel" onDragOver={onDragOver} onDragLeave={onDragLeave} onDrop={onDrop}>
      <div className="media-heading">
        <h2>{MEDIA_PANEL_TITLE}</h2>
        <span className="count-badge">
          {Object.keys(assetsById).length}
        </span>
      </div>
      <button type="button" className="button primary media-import" disabled={importing} onClick={onImport}>
        {importing ? (
          <>
            <Spinner /> Medya hazırlanıyor…
          </>
        ) : (
          <>
            <UploadIcon /> Medya içe aktar
          </>
        )}
      </button>
      <label className="media-search">
        <SearchIcon size={14} />
        <input type="search" aria-label="Medyada ara" placeholder="Medyada ara…" value={search} onChange={(event) => onSearch(event.target.value)} />
      </label>
      <div className="media-filters" role="group" aria-label="Medya türü">
        {FILTERS.map((option) => (
          <button key={option.value} type="button" className={`chip${filter === option.value ? ' is-active' : ''}`} aria-pressed={filter === option.value} onClick={() => onFilter(option.value)}>
            {option.label}
          </button>
        ))}
      </div>
      <div className="media-count">
        <span>BU PROJEDE</span>
        <span>{shown.length} öğe</span>
      </div>
      {shown.length === 0 && converting.length === 0 ? (
        <div className="media-empty">
          <p>Henüz medya yok.</p>
          <p>Dosyalarınızı içe aktarın veya buraya bırakın.</p>
        </div>
      ) : (
        <div className="asset-grid" role="list" aria-label={MEDIA_PANEL_TITLE}>
          {shown.map((asset) => {
            // Undefined when the registry has no entry for the asset; the url prop is then left
            // off the card instead of being passed as undefined.
            const url = registry.get(asset.id)?.url;
            return (
              <AssetCard
                key={asset.id}
                asset={asset}
                {...(url !== undefined ? { url } : {})}
                onInsert={() => void stores.commands.insert(asset.id)}
                onRemove={() => stores.commands.removeMedia(asset.id)}
                onOpenMenu={(x, y) => onOpenMenu(asset.id, x, y)}
              />
            );
          })}
          {converting.map((conversion) => (
            <ConvertingCard key={conversion.id} conversion={conversion} />
          ))}
        </div>
      )}
      {isDropping && (
        <div className="media-drop-hint" aria-hidden="true">
          <strong>Dosyalarını buraya bırak.</strong>
          <span>Video, ses veya görsel</span>
        </div>
      )}
      <footer className="media-footer">
        <span className="status-dot" aria-hidden="true" />
        <span>Yerel çalışma alanı</span>
        <span className="info-mark" title="Proje ve medyalar bu tarayıcıda saklanır.">
          <InfoIcon size={14} />
        </span>
      </footer>
    </div>
  );
}
