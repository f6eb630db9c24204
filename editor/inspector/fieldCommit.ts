import { parseFieldNumber, roundForDisplay } from './parseFieldNumber';

// The fields show values rounded to two decimals. Leaving a field whose text still reads as the shown
// value must not write that rounded value over the stored one (33.333 would become 33.33).
const isShownValue = (typed: number, stored: number): boolean => typed === roundForDisplay(stored);

const clamp = (value: number, min: number, max: number): number => Math.min(max, Math.max(min, value));

/**
 * The value a number field commits when it loses focus: a finite typed value, passed through the
 * field's own rule (`toStored`, e.g. max(0, value)), when it differs from the stored value; else
 * undefined and nothing is committed.
 */
export function numberFieldCommit(text: string, stored: number, toStored: (typed: number) => number = (typed) => typed): number | undefined {
  const typed = parseFieldNumber(text);
  if (typed === undefined || isShownValue(typed, stored)) return undefined;
  const value = toStored(typed);
  return Number.isFinite(value) && value !== stored ? value : undefined;
}

/** The value a bounded number input commits: a finite typed value clamped to min…max, when it differs. */
export function boundedFieldCommit(text: string, stored: number, min: number, max: number): number | undefined {
  return numberFieldCommit(text, stored, (typed) => clamp(typed, min, max));
}

/** What a slider commits on release: the value it was slid to, when that differs from the stored one. */
export function rangeFieldCommit(slid: number | undefined, stored: number): number | undefined {
  return slid !== undefined && Number.isFinite(slid) && slid !== stored ? slid : undefined;
}
