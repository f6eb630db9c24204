import type { ExportChoices } from './exportChoices';
import { recommendedBitrate } from './recommendedBitrate';

export const MIN_BITRATE_MBPS = 1;
export const MAX_BITRATE_MBPS = 100;

const DECIMAL = /^\d+(?:\.\d+)?$/;

/** A decimal text (blanks around it dropped, the first "," read as "."), or `undefined`. */
function parseDecimal(text: string): number | undefined {
  const normal = text.trim().replace(',', '.');
  return DECIMAL.test(normal) ? Number(normal) : undefined;
}

/**
 * The Mbps of a bitrate typed in kbps, or `undefined` when it is not a plain decimal or falls outside
 * 1–100 Mbps. "6,8" is 6.8 kbps, far too little: the comma is a decimal mark, not a thousands one.
 */
export function parseCustomBitrate(text: string): number | undefined {
  const kbps = parseDecimal(text);
  if (kbps === undefined) return undefined;
  const mbps = kbps / 1000;
  return Number.isFinite(mbps) && mbps >= MIN_BITRATE_MBPS && mbps <= MAX_BITRATE_MBPS ? mbps : undefined;
}

/** The bitrate the export uses, in Mbps; `undefined` while a custom text is invalid. */
export function effectiveBitrate(choices: ExportChoices): number | undefined {
  return choices.bitrateSource === 'recommended' ? recommendedBitrate(choices.resolution, choices.fps) : parseCustomBitrate(choices.customBitrateText);
}
