import { type Asset, formatTime } from '../model';

/**
 * The length badge of a card: minutes and seconds of the Asset's duration ("01:15" for 75.5 s,
 * "100:00" for 100 minutes, where five characters of the clock would cut a digit); none without one.
 */
export function lengthBadge(durationMs: number | undefined): string | undefined {
  if (durationMs === undefined || !Number.isFinite(durationMs)) return undefined;
  const clock = formatTime(durationMs);
  return clock.slice(0, clock.indexOf('.'));
}

/** The line under a card's name. */
export function assetDetail(asset: Asset): string {
  if (asset.type === 'audio') return 'Ses dosyası';
  if (asset.type === 'video') return 'Video dosyası';
  return asset.width !== undefined && asset.height !== undefined ? `${asset.width} × ${asset.height}` : '';
}

/** Heights in px of the 21 decorative bars an audio card shows in place of a picture. */
export const AUDIO_BAR_HEIGHTS: readonly number[] = Array.from({ length: 21 }, (_, index) => 12 + 35 * Math.sin(1.7 * index) ** 2);
