// Window geometry, decided without the browser: the minimum size and where the window shows.

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** A window's outer rectangle in screen pixels. */
export interface WindowBounds extends Size {
  readonly left: number;
  readonly top: number;
}

export const WINDOW_SIZE: Size = { width: 1440, height: 940 };
export const MINIMUM_SIZE: Size = { width: 850, height: 700 };

/**
 * Where the window waits until its first paint. X11 keeps window positions in 16 bits, so this stays
 * well inside ±32767 while no display reaches it.
 */
export const OFF_SCREEN = { left: -20_000, top: -20_000 } as const;

/** The size that `size` must grow to, or `undefined` when it already has at least `minimum` in both directions. */
export function raisedToMinimum(size: Size, minimum: Size = MINIMUM_SIZE): Size | undefined {
  if (size.width >= minimum.width && size.height >= minimum.height) return undefined;
  return { width: Math.max(size.width, minimum.width), height: Math.max(size.height, minimum.height) };
}

/**
 * The window's place on a work area: centred, and never above or left of it, so the title bar stays
 * reachable. The size is kept even on a smaller screen; the window manager may constrain it further.
 */
export function centredBounds(size: Size, workArea: WindowBounds): WindowBounds {
  const offset = (room: number, extent: number): number => Math.max(0, Math.floor((room - extent) / 2));
  return {
    left: workArea.left + offset(workArea.width, size.width),
    top: workArea.top + offset(workArea.height, size.height),
    width: size.width,
    height: size.height,
  };
}

