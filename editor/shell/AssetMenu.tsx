import { useEffect, useRef } from 'react';
import { REMOVE_FROM_PROJECT } from './messages';
import { useShell } from '../ui/ShellServices';

export interface AssetMenuPlace {
  readonly assetId: string;
  /** Pointer position in the window, px. */
  readonly x: number;
  readonly y: number;
}

interface AssetMenuProps {
  readonly place: AssetMenuPlace;
  readonly onClose: () => void;
}

/** The media card's menu at the pointer; closes on Escape, on a press outside it and on its entry. */
export function AssetMenu({ place, onClose }: AssetMenuProps) {
  const { stores, keys } = useShell();
  const menu = useRef<HTMLDivElement>(null);

  useEffect(() => {
    menu.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
    const onPointerDown = (event: PointerEvent) => {
      if (!(event.target instanceof Node) || !menu.current?.contains(event.target)) onClose();
    };
    window.addEventListener('pointerdown', onPointerDown, true);
    const removeKey = keys.add((event) => {
      if (event.key !== 'Escape') return false;
      onClose();
      return true;
    });
    return () => {
      window.removeEventListener('pointerdown', onPointerDown, true);
      removeKey();
    };
  }, [keys, onClose]);

  // Kept inside the window: a menu opened near the right or bottom edge would be cut off.
  const left = Math.max(0, Math.min(place.x, window.innerWidth - 180));
  const top = Math.max(0, Math.min(place.y, window.innerHeight - 48));
  return (
    <div className="context-menu" role="menu" ref={menu} style={{ left, top }}>
      <button
        type="button"
        role="menuitem"
        onClick={() => {
          onClose();
          stores.commands.removeMedia(place.assetId);
        }}
      >
        {REMOVE_FROM_PROJECT}
      </button>
    </div>
  );
}
