/** The eight resize handles, named by the compass point they sit at. */
export type ResizeHandle = 'nw' | 'n' | 'ne' | 'e' | 'se' | 's' | 'sw' | 'w';

/** What a transform drag holds: the move area, the rotate button or a resize handle. */
export type TransformHandle = 'move' | 'rotate' | ResizeHandle;

export const RESIZE_HANDLES: readonly ResizeHandle[] = ['nw', 'n', 'ne', 'e', 'se', 's', 'sw', 'w'];

/** Which way a handle moves each edge: +1 the right or bottom edge, −1 the left or top edge, 0 neither. */
export function handleDirection(handle: ResizeHandle): { readonly x: -1 | 0 | 1; readonly y: -1 | 0 | 1 } {
  return {
    x: handle.includes('e') ? 1 : handle.includes('w') ? -1 : 0,
    y: handle.includes('s') ? 1 : handle.includes('n') ? -1 : 0,
  };
}
