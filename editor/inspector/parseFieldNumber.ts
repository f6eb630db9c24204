/**
 * A typed number: the text must be non-blank and read as a finite number. Blank text would read as 0
 * and "1e309" as Infinity; both are refused (undefined), so leaving a field empty changes nothing.
 */
export function parseFieldNumber(text: string): number | undefined {
  if (text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/** A value as the fields show it: rounded to two decimals. */
export const roundForDisplay = (value: number): number => Math.round(value * 100) / 100;

/** The text a field shows for a stored value; a non-finite value shows as an empty box. */
export const displayText = (value: number): string => (Number.isFinite(value) ? String(roundForDisplay(value)) : '');
