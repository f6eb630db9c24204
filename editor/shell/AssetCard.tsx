/*
 * Draws the cards of the media list: a finished asset that can be inserted, dragged, removed or
 * asked for a menu, and a placeholder for a video still being converted. The finished card changes
 * nothing itself; it turns mouse and keyboard input into the callbacks it was given, and a drag
 * carries only the asset's id. Its buttons sit inside the element that listens for double-clicks
 * and keys, so those handlers first check where the event came from. The picture depends on the
 * asset's type and on whether its address is known yet.
 */
import type { DragEvent, KeyboardEvent, MouseEvent } from 'react';
import type { Asset } from '../model';
import { conversionText, type PendingConversion } from '../model/media/pendingConversions';
import { AssetStill } from './AssetStill';
import { AUDIO_BAR_HEIGHTS, assetDetail, lengthBadge } from './assetCardText';
import { FilmIcon, ImageIcon, PlusIcon, SoundIcon, TrashIcon } from '../ui/icons';

/** Drag data type of a media card: the asset id, which the timeline places. */
export const ASSET_DRAG_TYPE = 'application/kadrox-asset';

interface AssetCardProps {
  readonly asset: Asset;
  /** The local address of the asset's file, when it is loaded. */
  readonly url?: string;
  readonly onInsert: () => void;
  readonly onRemove: () => void;
  /**
   * Takes the pointer position in window px, as the context menu event reports it.
   */
  readonly onOpenMenu: (x: number, y: number) => void;
}

/**
 * Needs an entry for each asset type: the card looks its icon up by type and renders the result
 * without a fallback.
 */
const KIND_ICONS = { video: FilmIcon, audio: SoundIcon, image: ImageIcon } as const;

function Thumbnail({ asset, url }: Pick<AssetCardProps, 'asset' | 'url'>) {
  // Audio gets its bars whether or not it has an address. A video or image without one gets the
  // same span left empty, which keeps the place until the address arrives.
  if (asset.type === 'audio' || url === undefined) {
    return (
      <span className="asset-bars" aria-hidden="true">
        {asset.type === 'audio' && AUDIO_BAR_HEIGHTS.map((height, index) => <span key={index} style={{ height: `${height}px` }} />)}
      </span>
    );
  }
  // The picture itself must not be draggable, or the browser would start its own image drag
  // instead of dragging the card.
  if (asset.type === 'image') return <img src={url} alt="" draggable={false} />;
  return <AssetStill url={url} />;
}

// Presses on the card's own buttons are theirs alone: no drag, no double-click insert.
const fromButton = (event: { readonly target: EventTarget }) => event.target instanceof Element && event.target.closest('button') !== null;

export function AssetCard({ asset, url, onInsert, onRemove, onOpenMenu }: AssetCardProps) {
  const KindIcon = KIND_ICONS[asset.type];
  // Undefined means no badge is drawn at all, rather than an empty one.
  const badge = lengthBadge(asset.durationMs);

  const onDragStart = (event: DragEvent<HTMLDivElement>) => {
    if (fromButton(event)) {
      event.preventDefault();
      return;
    }
    event.dataTransfer.setData(ASSET_DRAG_TYPE, asset.id);
    // Only a drop target that accepts the copy effect can take the card; one that asks for a move
    // is refused by the browser.
    event.dataTransfer.effectAllowed = 'copy';
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Keys pressed on an inner button bubble up to here, so only a press with the card itself
    // focused counts. Delete on the focused add button therefore removes nothing.
    if (event.target !== event.currentTarget || (event.key !== 'Delete' && event.key !== 'Backspace')) return;
    // The card's own key: the page-wide Delete would also delete the selected clips.
    event.preventDefault();
    event.stopPropagation();
    onRemove();
  };
  const onDoubleClick = (event: MouseEvent<HTMLDivElement>) => {
    // Two quick clicks on the add button already insert twice through its own click handler;
    // without this check the double-click that follows would insert a third time.
    if (!fromButton(event)) onInsert();
  };
  const onContextMenu = (event: MouseEvent<HTMLDivElement>) => {
    // Keeps the browser's own context menu from opening over the card's menu.
    event.preventDefault();
    onOpenMenu(event.clientX, event.clientY);
  };

  return (
    <div
      className={`asset-card kind-${asset.type}`}
      role="listitem"
      tabIndex={0}
      aria-label={asset.name}
      title={`${asset.name} · Çift tıklayarak timeline'a ekle`}
      draggable
      onDragStart={onDragStart}
      onKeyDown={onKeyDown}
      onDoubleClick={onDoubleClick}
      onContextMenu={onContextMenu}
    >
      <div className="asset-thumbnail">
        <Thumbnail asset={asset} {...(url !== undefined ? { url } : {})} />
        <span className="asset-kind">
          <KindIcon size={13} />
        </span>
        {badge !== undefined && <span className="asset-length">{badge}</span>}
        <button type="button" className="asset-delete icon-button" draggable={false} title="Projeden sil (timeline klipleri dahil)" aria-label={`${asset.name} projeden sil`} onClick={onRemove}>
          <TrashIcon size={13} />
        </button>
        <button type="button" className="asset-add icon-button" draggable={false} title={`${asset.name} timeline'a ekle`} aria-label={`${asset.name} timeline'a ekle`} onClick={onInsert}>
          <PlusIcon size={13} />
        </button>
      </div>
      <div className="asset-name">{asset.name}</div>
      <div className="asset-detail">{assetDetail(asset)}</div>
    </div>
  );
}

/** A video on its way in through a compatible copy: its progress, and a cancel that drops the import. */
export function ConvertingCard({ conversion }: { readonly conversion: PendingConversion }) {
  // While converting at 0 percent the bar gets no value, which the browser shows as indeterminate;
  // at 40 it stands at 40 of 100. In any other stage 0 is passed on and shows an empty bar.
  return (
    <div className="asset-card kind-video is-converting" role="listitem" aria-label={conversion.name} aria-busy="true">
      <div className="asset-thumbnail">
        <span className="asset-kind">
          <FilmIcon size={13} />
        </span>
        <progress max={100} value={conversion.stage === 'convert' && conversion.percent === 0 ? undefined : conversion.percent} aria-label={conversionText(conversion)} />
      </div>
      <div className="asset-name">{conversion.name}</div>
      <div className="asset-detail">
        <span>{conversionText(conversion)}</span>
        <button type="button" className="asset-cancel" aria-label={`${conversion.name} dönüştürmesini iptal et`} onClick={conversion.cancel}>
          İptal
        </button>
      </div>
    </div>
  );
}
