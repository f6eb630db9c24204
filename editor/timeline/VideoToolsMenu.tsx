/*
 * Shows a floating menu of actions for the selected video clips, rendered into the document body.
 * It is first placed under its button, then measured and moved inside the window before the
 * browser paints. Window listeners live as long as the menu is mounted and ask the owner to close
 * it; the menu never hides itself. Choosing an entry closes the menu first and then runs the
 * action on the clip ids.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';

/** What the video tools do with the selected video clips; a tool the page does not offer shows greyed out. */
export interface VideoToolActions {
  /**
   * Serves two entries, which differ only in isShuffled.
   */
  splitScenes?(clipIds: readonly string[], isShuffled: boolean): void;
  splitAtEffectEnds?(clipIds: readonly string[]): void;
  /**
   * Takes one id, so its entry is enabled only when exactly one clip is selected.
   */
  extractFrames?(clipId: string): void;
}

interface VideoToolsMenuProps {
  /** Client box of the "Video araçları" button: the menu opens under it. */
  readonly anchor: DOMRect;
  readonly clipIds: readonly string[];
  readonly tools: VideoToolActions | undefined;
  readonly onDetach: (clipIds: readonly string[]) => void;
  readonly onClose: () => void;
}

/**
 * Smallest gap kept between the menu and the window's edges, px.
 */
const EDGE_PX = 8;

/**
 * An entry without run is drawn disabled.
 */
interface Entry {
  readonly label: string;
  readonly run?: () => void;
}

/** The menu of the selected video clips, kept inside the window; it closes on any press outside, Escape, blur or resize. */
export function VideoToolsMenu({ anchor, clipIds, tools, onDetach, onClose }: VideoToolsMenuProps) {
  const menu = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState({ left: anchor.left, top: anchor.bottom + 4 });

  useLayoutEffect(() => {
    const box = menu.current?.getBoundingClientRect();
    if (!box) return;
    // In a 1000 px window, a 200 px menu anchored at 900 lands at 792. If the menu is wider than
    // the room available, the outer maximum wins and it starts at 8, overflowing on the far side.
    const left = Math.max(EDGE_PX, Math.min(anchor.left, window.innerWidth - box.width - EDGE_PX));
    const top = Math.max(EDGE_PX, Math.min(anchor.bottom + 4, window.innerHeight - box.height - EDGE_PX));
    // Returning the current object when nothing moved spares a second render.
    setPlace((current) => (current.left === left && current.top === top ? current : { left, top }));
  }, [anchor]);

  useEffect(() => {
    const onPress = (event: Event) => {
      // A target that is not a node, such as the window itself, counts as outside. A press or
      // wheel inside the menu leaves it open.
      if (!(event.target instanceof Node) || !menu.current?.contains(event.target)) onClose();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      // Listening on the window in the capture phase, this keeps Escape from also reaching
      // handlers deeper in the page.
      event.stopPropagation();
      onClose();
    };
    // Capture sees the event before an element below can stop its propagation.
    window.addEventListener('pointerdown', onPress, true);
    window.addEventListener('contextmenu', onPress, true);
    window.addEventListener('wheel', onPress, true);
    window.addEventListener('keydown', onKey, true);
    window.addEventListener('blur', onClose);
    window.addEventListener('resize', onClose);
    // Removal must repeat the capture flag, or the listener would stay attached. An onClose that
    // changes identity makes the effect detach and attach again.
    return () => {
      window.removeEventListener('pointerdown', onPress, true);
      window.removeEventListener('contextmenu', onPress, true);
      window.removeEventListener('wheel', onPress, true);
      window.removeEventListener('keydown', onKey, true);
      window.removeEventListener('blur', onClose);
      window.removeEventListener('resize', onClose);
    };
  }, [onClose]);

  const first = clipIds[0];
  const entries: readonly Entry[] = [
    { label: 'Sahneleri sırayla böl', ...(tools?.splitScenes ? { run: () => tools.splitScenes?.(clipIds, false) } : {}) },
    { label: 'Sahneleri rastgele diz', ...(tools?.splitScenes ? { run: () => tools.splitScenes?.(clipIds, true) } : {}) },
    { label: 'Efekt bitişlerinden böl', ...(tools?.splitAtEffectEnds ? { run: () => tools.splitAtEffectEnds?.(clipIds) } : {}) },
    { label: 'Seçili kliplerin sesini ayır', run: () => onDetach(clipIds) },
    { label: 'Videodan resimler çek', ...(tools?.extractFrames && clipIds.length === 1 && first !== undefined ? { run: () => tools.extractFrames?.(first) } : {}) },
  ];

  return createPortal(
    <div
      ref={menu}
      className="floating-menu"
      role="menu"
      aria-label="Video araçları"
      style={{ left: place.left, top: place.top }}
      onPointerDown={(event) => event.stopPropagation()}
      onContextMenu={(event) => {
        // Keeps the browser's own context menu from opening over this one.
        event.preventDefault();
        event.stopPropagation();
      }}
    >
      {entries.map((entry) => (
        <button
          key={entry.label}
          type="button"
          role="menuitem"
          className="floating-menu-entry"
          disabled={!entry.run}
          onClick={() => {
            onClose();
            entry.run?.();
          }}
        >
          {entry.label}
        </button>
      ))}
    </div>,
    document.body,
  );
}
