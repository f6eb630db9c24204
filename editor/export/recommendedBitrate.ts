// Mbps by output height, at 30 and at 60 fps.
const TABLE: Readonly<Record<number, readonly [number, number]>> = { 720: [5, 7.5], 1080: [8, 12], 1440: [16, 24], 2160: [29, 45] };

/** The bitrate an export uses when none is chosen, in Mbps; a height outside the table gets 1080's. */
export function recommendedBitrate(height: number, fps: number): number {
  const [at30, at60] = TABLE[height] ?? (TABLE[1080] as readonly [number, number]);
  return fps > 30 ? at60 : at30;
}
