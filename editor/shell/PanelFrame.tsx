/*
 * Draws the frame of one dock panel: a draggable heading with collapse and maximize buttons, a
 * body and a drop overlay. It keeps no state; the parent supplies the flags and reacts to the
 * callbacks. The panel's content lives in the host element it is given, which the frame attaches
 * to its body, so a change of layout moves that element instead of rebuilding it.
 */
import type { DragEvent } from 'react';
import { CollapseIcon, ExpandIcon, GripIcon, MaximizeIcon, RestoreIcon } from '../ui/icons';
import type { PanelId } from '../ui/dock/layoutTree';
import type { DockEdge } from '../ui/dock/movePanel';

/** Drag data type of a panel heading: the panel id. */
export const PANEL_DRAG_TYPE = 'application/kadrix-panel';

interface PanelFrameProps {
  readonly panel: PanelId;
  readonly title: string;
  /** The panel's own element, made once: moving it between frames never remounts what it holds. */
  readonly host: HTMLElement;
  readonly isCollapsed: boolean;
  readonly isMaximized: boolean;
  /** The edge a dragged panel would land on, while one is over this panel. */
  readonly dropEdge?: DockEdge;
  readonly onToggle: () => void;
  readonly onMaximize: () => void;
  readonly onDragStart: () => void;
  readonly onDragEnd: () => void;
}

export function PanelFrame(props: PanelFrameProps) {
  const { panel, title, host, isCollapsed, isMaximized, dropEdge } = props;

  // This function is new on each render, so React calls it again every time, first with null for
  // the old one. The parent check skips a needless append, which would detach and reinsert the
  // element and could lose scroll positions inside it. Collapsing only hides the body, so the host
  // stays attached.
  const attachHost = (body: HTMLDivElement | null) => {
    if (body && host.parentElement !== body) body.appendChild(host);
  };

  const startDrag = (event: DragEvent<HTMLElement>) => {
    // The heading's buttons are not handles: a press on them must stay a click.
    if (event.target instanceof Element && event.target.closest('button')) {
      // Cancelling dragstart ends the drag before it begins, so onDragStart is not called.
      event.preventDefault();
      return;
    }
    // A custom type keeps this drag apart from file drags, which the workspace and the media panel
    // recognise by "Files".
    event.dataTransfer.setData(PANEL_DRAG_TYPE, panel);
    event.dataTransfer.effectAllowed = 'move';
    props.onDragStart();
  };

  return (
    <section className={`dock-panel${isCollapsed ? ' is-collapsed' : ''}`} data-dock-panel={panel} role="region" aria-label={title}>
      <header className="dock-panel-heading" draggable title="Paneli başlığından sürükle; kenara bırak veya ortada yer değiştir" onDragStart={startDrag} onDragEnd={props.onDragEnd}>
        <GripIcon size={14} />
        <span className="dock-panel-title">{title}</span>
        <span className="dock-panel-buttons">
          <button type="button" className="icon-button" draggable={false} aria-label={isCollapsed ? 'Paneli aç' : 'Paneli küçült'} title={isCollapsed ? 'Paneli aç' : 'Paneli küçült'} onClick={props.onToggle}>
            {isCollapsed ? <ExpandIcon size={14} /> : <CollapseIcon size={14} />}
          </button>
          <button type="button" className="icon-button" draggable={false} aria-label={isMaximized ? 'Normal boyut' : 'Paneli büyüt'} title={isMaximized ? 'Normal boyut' : 'Paneli büyüt'} onClick={props.onMaximize}>
            {isMaximized ? <RestoreIcon size={14} /> : <MaximizeIcon size={14} />}
          </button>
        </span>
      </header>
      <div className="dock-panel-body" hidden={isCollapsed} ref={attachHost} />
      {dropEdge && (
        <div className={`dock-drop-overlay edge-${dropEdge}`} aria-hidden="true">
          <span>{dropEdge === 'center' ? 'Yer değiştir' : 'Buraya yerleştir'}</span>
        </div>
      )}
    </section>
  );
}
