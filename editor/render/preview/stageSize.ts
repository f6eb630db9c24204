export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Before the first measurement of the container. */
export const UNMEASURED_STAGE: Size = { width: 640, height: 360 };

/** The largest 16:9 box inside the container. */
export function stageSize(containerWidth: number, containerHeight: number): Size {
  const fits = (side: number) => (Number.isFinite(side) ? Math.max(0, side) : 0);
  const width = Math.min(fits(containerWidth), (fits(containerHeight) * 16) / 9);
  return { width, height: (width * 9) / 16 };
}
