import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { floatingMenuPlace, type MenuPlace } from './floatingMenuPlace';

/** One button of a floating menu; without `run` it is shown disabled and a press keeps the menu open. */
export interface FloatingMenuEntry {
  readonly label: string;
  readonly run?: () => void;
  readonly title?: string;
}

interface FloatingMenuProps {
  /** The screen point of its top-left corner, px. */
  readonly x: number;
  readonly y: number;
  readonly label: string;
  readonly entries: readonly FloatingMenuEntry[];
  readonly onClose: () => void;
  /** Shown above the entries (the clip menu's count). */
  readonly header?: ReactNode;
  readonly className?: string;
}

/**
 * A menu on top of everything at a screen point, kept inside the window. It closes on a press, a right
 * click or a wheel outside it, on Escape (which no other handler sees), on losing focus, on a resize
 * and on an enabled entry.
 */
export function FloatingMenu({ x, y, label, entries, onClose, header, className }: FloatingMenuProps) {
  const menu = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<MenuPlace>({ left: x, top: y });
  const latestClose = useRef(onClose);
  latestClose.current = onClose;

  useLayoutEffect(() => {
    const box = menu.current?.getBoundingClientRect();
    if (!box) return;
    const next = floatingMenuPlace(x, y, box.width, box.height, window.innerWidth, window.innerHeight);
    setPlace((current) => (current.left === next.left && current.top === next.top ? current : next));
  }, [x, y, entries.length]);

  useEffect(() => {
    menu.current?.querySelector<HTMLElement>('[role="menuitem"]:not(:disabled)')?.focus({ preventScroll: true });
    const close = () => latestClose.current();
    const onOutside = (event: Event) => {
      if (!(event.target instanceof Node) || !menu.current?.contains(event.target)) close();
    };
    // Captured at the window, before any panel or the page's shortcut table can see the key.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopImmediatePropagation();
      close();
    };
    const capture = { capture: true } as const;
    const listeners: readonly [string, (event: never) => void, AddEventListenerOptions?][] = [
      ['pointerdown', onOutside, capture],
      ['contextmenu', onOutside, capture],
      ['wheel', onOutside, capture],
      ['keydown', onKey, capture],
      ['blur', close],
      ['resize', close],
    ];
    for (const [type, listener, options] of listeners) window.addEventListener(type, listener as EventListener, options);
    return () => {
      for (const [type, listener, options] of listeners) window.removeEventListener(type, listener as EventListener, options);
    };
  }, []);

  return createPortal(
    <div
      ref={menu}
      className={`floating-menu${className ? ` ${className}` : ''}`}
      role="menu"
      aria-label={label}
      style={{ left: place.left, top: place.top }}
      onPointerDown={(event) => event.stopPropagation()}
      onContextMenu={(event) => {
        event.preventDefault();
        event.stopPropagation();
      }}
    >
      {header}
      {entries.map((entry) => (
        <button
          key={entry.label}
          type="button"
          role="menuitem"
          className="floating-menu-entry"
          disabled={!entry.run}
          {...(entry.title !== undefined ? { title: entry.title } : {})}
          onClick={() => {
            if (!entry.run) return;
            onClose();
            entry.run();
          }}
        >
          {entry.label}
        </button>
      ))}
    </div>,
    document.body,
  );
}
