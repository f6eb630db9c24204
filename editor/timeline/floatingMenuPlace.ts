/** Gap a floating menu keeps from every window edge, px. */
export const MENU_EDGE_PX = 8;

export interface MenuPlace {
  readonly left: number;
  readonly top: number;
}

/**
 * The menu's top-left corner: at the point, moved in so that the whole menu keeps the gap from every
 * window edge; a menu larger than the window keeps the gap at the left and top.
 */
export function floatingMenuPlace(x: number, y: number, menuWidthPx: number, menuHeightPx: number, windowWidthPx: number, windowHeightPx: number): MenuPlace {
  return {
    left: Math.max(MENU_EDGE_PX, Math.min(x, windowWidthPx - menuWidthPx - MENU_EDGE_PX)),
    top: Math.max(MENU_EDGE_PX, Math.min(y, windowHeightPx - menuHeightPx - MENU_EDGE_PX)),
  };
}
