const HEX_COLOR = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;

/** The channels 0…255 of a `#RRGGBB` text (either case), or undefined for any other text. */
export function hexToRgb(text: string): readonly [number, number, number] | undefined {
  const match = HEX_COLOR.exec(text);
  if (!match) return undefined;
  return [parseInt(match[1] as string, 16), parseInt(match[2] as string, 16), parseInt(match[3] as string, 16)];
}
