import { DEFINITION_MESSAGES, rangeMessage } from './definitionMessages';

/** A refusal inside the normaliser; caught by normalizeDefinition and never seen by its callers. */
export class DefinitionFailure {
  constructor(readonly message: string) {}
}

// Not an Error: no stack is captured, so a refusal deep in a large definition stays cheap.
export function fail(message: string): never {
  throw new DefinitionFailure(message);
}

export type JsonRecord = { readonly [key: string]: unknown };

export const isRecord = (value: unknown): value is JsonRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The value of an own key only: inherited names such as `constructor` or `__proto__` read as absent. */
export const own = (record: JsonRecord, key: string): unknown => (Object.hasOwn(record, key) ? record[key] : undefined);

/** An optional block given as null, false, 0 or empty text counts as not given. */
export const isAbsent = (value: unknown): boolean =>
  value === undefined || value === null || value === false || value === 0 || value === '';

export function checkObject(value: unknown): JsonRecord {
  if (!isRecord(value)) fail(DEFINITION_MESSAGES.notObject);
  return value;
}

/** A JSON number (never text), finite, within min…max inclusive. */
export function checkNumber(value: unknown, label: string, min: number, max: number): number {
  if (typeof value !== 'number' || !(value >= min && value <= max)) fail(rangeMessage(label, min, max));
  return value;
}

/** checkNumber for a key that may be left out, which then reads as `fallback`. */
export const checkNumberOr = (value: unknown, label: string, min: number, max: number, fallback: number): number =>
  value === undefined ? fallback : checkNumber(value, label, min, max);

const COLOR_PATTERN = /^#[0-9a-fA-F]{6}$/;

export function checkColor(value: unknown): string {
  if (typeof value !== 'string' || !COLOR_PATTERN.test(value)) fail(DEFINITION_MESSAGES.color);
  return value;
}

export const isOneOf = <T extends string>(value: unknown, names: readonly T[]): value is T =>
  typeof value === 'string' && (names as readonly string[]).includes(value);

/** Length in characters (code points), so a name with emoji is not counted twice. */
export function charCount(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}

/** The first `maxChars` characters (code points) of a text. */
export function cutChars(text: string, maxChars: number): string {
  if (text.length <= maxChars) return text;
  return Array.from(text).slice(0, maxChars).join('');
}
