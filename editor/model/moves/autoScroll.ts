/** Which drag is running: a clip move scrolls sooner and also vertically; trims and block drags only sideways. */
export type AutoScrollKind = 'clipMove' | 'edge';

/** Width of the track headers at the timeline's left: the scroll zone on that side begins past them. */
export const TRACK_HEADER_PX = 148;
export const HORIZONTAL_SCROLL_STEP_PX = 12;
export const VERTICAL_SCROLL_STEP_PX = 10;

const ZONES: { readonly [K in AutoScrollKind]: { readonly rightPx: number; readonly leftPx: number; readonly hasVertical: boolean } } = {
  clipMove: { rightPx: 40, leftPx: 35, hasVertical: true },
  edge: { rightPx: 35, leftPx: 25, hasVertical: false },
};
const BOTTOM_ZONE_PX = 25;
const TOP_ZONE_PX = 45;

/** The timeline's visible box in the pointer's coordinates. */
export interface ViewBox {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

/** How far to scroll the view for one pointer event of a drag: positive is right or down. */
export function autoScrollStep(kind: AutoScrollKind, pointerX: number, pointerY: number, view: ViewBox): { readonly dx: number; readonly dy: number } {
  const zone = ZONES[kind];
  let dx = 0;
  if (pointerX >= view.right - zone.rightPx) dx = HORIZONTAL_SCROLL_STEP_PX;
  else if (pointerX <= view.left + TRACK_HEADER_PX + zone.leftPx) dx = -HORIZONTAL_SCROLL_STEP_PX;
  let dy = 0;
  if (zone.hasVertical) {
    if (pointerY >= view.bottom - BOTTOM_ZONE_PX) dy = VERTICAL_SCROLL_STEP_PX;
    else if (pointerY <= view.top + TOP_ZONE_PX) dy = -VERTICAL_SCROLL_STEP_PX;
  }
  return { dx, dy };
}
