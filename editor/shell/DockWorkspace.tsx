import { type DragEvent, type ReactNode, useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { dropEdge } from './dropEdge';
import { isPanelId, type LayoutItem, PANEL_IDS, type PanelId } from '../ui/dock/layoutTree';
import type { DockEdge } from '../ui/dock/movePanel';
import { PANEL_DRAG_TYPE, PanelFrame } from './PanelFrame';
import { useShell } from '../ui/ShellServices';
import { SplitFrame } from './SplitFrame';
import { useStore } from '../ui/useStore';

export interface DockPanel {
  readonly title: string;
  /** Rendered once into the panel's own element, wherever the layout puts it. */
  readonly content: ReactNode;
}

interface DropTarget {
  readonly panel: PanelId;
  readonly edge: DockEdge;
}

function makeHost(panel: PanelId): HTMLElement {
  const host = document.createElement('div');
  host.className = 'dock-panel-host';
  host.dataset.panelHost = panel;
  return host;
}

/** The panel under the pointer and the edge it would take, from the panel frame's box. */
function targetOf(event: DragEvent<HTMLElement>): DropTarget | undefined {
  const frame = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-dock-panel]') : null;
  const panel = frame?.dataset.dockPanel;
  if (!frame || !isPanelId(panel)) return undefined;
  const box = frame.getBoundingClientRect();
  if (box.width <= 0 || box.height <= 0) return undefined;
  return { panel, edge: dropEdge((event.clientX - box.left) / box.width, (event.clientY - box.top) / box.height) };
}

const carriesPanel = (event: DragEvent<HTMLElement>) => event.dataTransfer.types.includes(PANEL_DRAG_TYPE);

/**
 * The four panels in their split tree, or the maximised one alone. Each panel's content is rendered
 * here once, through a portal into an element of its own that the frames adopt, so docking, collapsing
 * and maximising move that element and never remount the preview's canvas or the timeline.
 */
export function DockWorkspace({ panels }: { readonly panels: Readonly<Record<PanelId, DockPanel>> }) {
  const { dock, keys } = useShell();
  const layout = useStore(dock);
  const [hosts] = useState(() => Object.fromEntries(PANEL_IDS.map((panel) => [panel, makeHost(panel)])) as Record<PanelId, HTMLElement>);
  const [dragged, setDragged] = useState<PanelId | undefined>(undefined);
  const [target, setTarget] = useState<DropTarget | undefined>(undefined);

  // Escape anywhere ends maximising.
  useEffect(() => keys.add((event) => event.key === 'Escape' && dock.restore()), [keys, dock]);

  const endDrag = () => {
    setDragged(undefined);
    setTarget(undefined);
  };

  const onDragOver = (event: DragEvent<HTMLDivElement>) => {
    if (!carriesPanel(event)) return;
    const next = targetOf(event);
    if (!next || next.panel === dragged) {
      setTarget(undefined);
      return;
    }
    event.preventDefault();
    event.dataTransfer.dropEffect = 'move';
    setTarget((current) => (current?.panel === next.panel && current.edge === next.edge ? current : next));
  };

  const onDrop = (event: DragEvent<HTMLDivElement>) => {
    if (!carriesPanel(event)) return;
    event.preventDefault();
    event.stopPropagation();
    const panel = event.dataTransfer.getData(PANEL_DRAG_TYPE);
    const at = targetOf(event);
    endDrag();
    if (isPanelId(panel) && at) dock.move(panel, at.panel, at.edge);
  };

  // A drag target must accept dragenter too, or the browser drops it while the pointer crosses a panel's children.
  const onDragEnter = (event: DragEvent<HTMLDivElement>) => {
    if (carriesPanel(event)) event.preventDefault();
  };

  const onDragLeave = (event: DragEvent<HTMLDivElement>) => {
    if (!(event.relatedTarget instanceof Node) || !event.currentTarget.contains(event.relatedTarget)) setTarget(undefined);
  };

  const renderItem = (item: LayoutItem): ReactNode => {
    if (typeof item !== 'string') return <SplitFrame key={item.id} split={item} collapsed={layout.collapsed} dock={dock} renderItem={renderItem} />;
    return (
      <PanelFrame
        key={item}
        panel={item}
        title={panels[item].title}
        host={hosts[item]}
        isCollapsed={layout.collapsed.includes(item)}
        isMaximized={layout.maximized === item}
        {...(target?.panel === item && dragged !== item ? { dropEdge: target.edge } : {})}
        onToggle={() => dock.toggle(item)}
        onMaximize={() => dock.maximize(item)}
        onDragStart={() => setDragged(item)}
        onDragEnd={endDrag}
      />
    );
  };

  return (
    <div className={`dock-workspace${layout.maximized ? ' has-maximized' : ''}`} onDragEnterCapture={onDragEnter} onDragOverCapture={onDragOver} onDropCapture={onDrop} onDragLeave={onDragLeave}>
      {renderItem(layout.maximized ?? layout.tree)}
      {PANEL_IDS.map((panel) => createPortal(panels[panel].content, hosts[panel], panel))}
    </div>
  );
}
