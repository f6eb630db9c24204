/*
 * Draws one track's header and turns its controls into store commands: name, lock, visibility and
 * sound become patches, the arrows move the track, and the delete button removes it, after a
 * confirmation if the row holds anything. A press that reaches the header's root selects the
 * track, and the grip starts a native drag carrying the track id. Dragging an edge handle runs a
 * pointer gesture that gives the timeline services a provisional height while it moves. The track
 * itself is patched only on release, so a cancelled resize leaves it unchanged.
 */
import { type PointerEvent as ReactPointerEvent, memo, useState } from 'react';
import type { Track } from '../model';
import { useStore } from '../ui/useStore';
import { TRACK_DRAG_TYPE } from './dropOnRow';
import { startGesture } from './dom/pointerGesture';
import { ArrowDownIcon, ArrowUpIcon, EyeIcon, GripIcon, LockIcon, SpeakerIcon, TrashIcon } from './timelineIcons';
import { draggedRowHeightPx, minRowHeightPx } from './timelineLayout';
import { useTimeline } from './TimelineContext';

interface TrackHeaderProps {
  readonly track: Track;
  /**
   * Counted from 0 at the top: row 0 has no top handle and cannot move up.
   */
  readonly rowIndex: number;
  readonly rowCount: number;
  readonly topPx: number;
  readonly heightPx: number;
  /**
   * Together with hasClips, gives the smallest height a resize may reach.
   */
  readonly lanesHeightPx: number;
  readonly hasClips: boolean;
  readonly hasBlocks: boolean;
}

type HandleSide = 'top' | 'bottom';

/** A track's header: grip, name, order, lock, visibility, sound and delete, and the row height handles. */
export const TrackHeader = memo(function TrackHeader({ track, rowIndex, rowCount, topPx, heightPx, lanesHeightPx, hasClips, hasBlocks }: TrackHeaderProps) {
  const services = useTimeline();
  const { stores } = services;
  const [isConfirming, setConfirming] = useState(false);
  const isSelectedTrack = useStore(stores.selection, (state) => state.selectedTrackId === track.id);
  const isOnly = rowCount <= 1;
  // The type comes from the command's own second parameter, so the two cannot drift apart.
  const patch = (change: Parameters<typeof stores.commands.patchTrack>[1]) => stores.commands.patchTrack(track.id, change);

  // Makes the press handler for one edge. The values read below are fixed at the press, because
  // the gesture reports travel since the press: each height is worked out from the starting
  // height, not from the previous move.
  const onHandleDown = (side: HandleSide) => (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    // Keeps the press from the root's handler, so resizing a row does not select its track.
    event.stopPropagation();
    const atPress = heightPx;
    const minimum = minRowHeightPx(lanesHeightPx, hasClips);
    const scrollTopAtPress = services.view.get().scrollTopPx;
    // The height last sent out. It starts at the press height, so a drag that ends where it began
    // writes nothing.
    let shown = atPress;
    startGesture(event.nativeEvent, event.currentTarget, {
      thresholdPx: 1,
      onMove: (_move, travel) => {
        const next = draggedRowHeightPx(atPress, travel.dy, side, minimum);
        if (next === shown) return;
        // Taken before shown is overwritten, so each scroll covers only the latest step: heights
        // 80, 90, 96 scroll by 10, then 6, 16 in total.
        const change = next - shown;
        shown = next;
        services.resizeRow({ trackId: track.id, heightPx: next });
        // Below the first row the row's bottom edge stays put on screen: the rows above move up.
        if (rowIndex > 0) services.scrollTopBy(change);
      },
      onEnd: () => {
        // The provisional height is dropped on release and on cancel alike; after a release the
        // patched height takes over.
        services.resizeRow(undefined);
        if (shown !== atPress) patch({ height: shown });
      },
      onCancel: () => {
        services.resizeRow(undefined);
        // Goes back to the position saved at the press, which undoes all the scrolling of the drag
        // in one step.
        services.scrollTopTo(scrollTopAtPress);
      },
    });
  };

  // The lock is named first: a locked track that is also the last one shows the lock hint.
  const removeTitle = track.locked ? 'Silmek için katman kilidini açın' : isOnly ? 'Son katman silinemez' : 'Katmanı sil';
  const className = ['track-header', track.locked ? 'is-locked' : '', isSelectedTrack ? 'is-selected-track' : ''].filter(Boolean).join(' ');
  return (
    <div className={className} style={{ top: topPx, height: heightPx }} data-track-header={track.id} onPointerDown={() => stores.selection.set({ selectedTrackId: track.id })}>
      <div className="track-header-line">
        <span
          className="track-grip"
          draggable
          title="Katmanı yukarı / aşağı taşı"
          onDragStart={(event) => {
            // The custom type lets a lane recognise a track drag from the types alone, since
            // browsers hide the data itself until the drop.
            event.dataTransfer.setData(TRACK_DRAG_TYPE, track.id);
            event.dataTransfer.effectAllowed = 'move';
          }}
        >
          <GripIcon />
        </span>
        <input className="track-name" aria-label="Katman adı" value={track.name} spellCheck={false} onChange={(event) => patch({ name: event.target.value })} />
      </div>
      <div className="track-header-buttons">
        <button type="button" className="track-button" title="Katmanı yükselt" aria-label="Katmanı yükselt" disabled={rowIndex === 0} onClick={() => stores.commands.moveTrack(track.id, rowIndex - 1)}>
          <ArrowUpIcon />
        </button>
        <button type="button" className="track-button" title="Katmanı alçalt" aria-label="Katmanı alçalt" disabled={rowIndex >= rowCount - 1} onClick={() => stores.commands.moveTrack(track.id, rowIndex + 1)}>
          <ArrowDownIcon />
        </button>
        <ToggleButton label={track.locked ? 'Kilidi aç' : 'Kilitle'} isActive={track.locked} onToggle={() => patch({ locked: !track.locked })}>
          <LockIcon />
        </ToggleButton>
        <ToggleButton label={track.hidden ? 'Görüntüyü göster' : 'Görüntüyü gizle'} isActive={track.hidden} onToggle={() => patch({ hidden: !track.hidden })}>
          <EyeIcon />
        </ToggleButton>
        <ToggleButton label={track.muted ? 'Sesi aç' : 'Sessize al'} isActive={track.muted} onToggle={() => patch({ muted: !track.muted })}>
          <SpeakerIcon />
        </ToggleButton>
        <button
          type="button"
          className="track-button is-danger"
          title={removeTitle}
          aria-label="Katmanı sil"
          disabled={track.locked || isOnly}
          onClick={() => {
            // An empty track goes at once; the question is asked only when clips or blocks would
            // go with it.
            if (hasClips || hasBlocks) setConfirming(true);
            else stores.commands.removeTrack(track.id);
          }}
        >
          <TrashIcon size={13} />
        </button>
      </div>
      {isConfirming && (
        <div className="track-confirm" role="alertdialog" aria-label="Katman ve içindekiler silinsin mi?">
          <span>Katman ve içindekiler silinsin mi?</span>
          <button
            type="button"
            className="button is-small is-danger"
            onClick={() => {
              setConfirming(false);
              stores.commands.removeTrack(track.id);
            }}
          >
            Sil
          </button>
          <button type="button" className="button is-small" onClick={() => setConfirming(false)}>
            Vazgeç
          </button>
        </div>
      )}
      {rowIndex > 0 && <div className="row-handle is-top" title="Yukarı çek: katmanı genişlet, üst katmanları yukarı it" onPointerDown={onHandleDown('top')} />}
      <div className="row-handle is-bottom" title="Katman yüksekliğini sürükleyerek değiştir" onPointerDown={onHandleDown('bottom')} />
    </div>
  );
});

/**
 * Holds no state of its own: onToggle patches the track, and the new isActive comes back through
 * the props.
 */
function ToggleButton({ label, isActive, onToggle, children }: { readonly label: string; readonly isActive: boolean; readonly onToggle: () => void; readonly children: React.ReactNode }) {
  return (
    <button type="button" className={`track-button${isActive ? ' is-active' : ''}`} title={label} aria-label={label} aria-pressed={isActive} onClick={onToggle}>
      {children}
    </button>
  );
}
