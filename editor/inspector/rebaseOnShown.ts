const isRecord = (value: unknown): value is Readonly<Record<string, unknown>> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * An editor's result (`next`, made from the stored record `stored`) moved onto the record as shown at
 * the playhead: what the editor changed is kept, everything it left alone takes the shown value. An
 * editor of the stored mask would otherwise propose the unanimated feather of an animated mask, and
 * the document store would key that as a change.
 */
export function rebaseOnShown<T>(next: T, stored: T | undefined, shown: T | undefined): T {
  if (!isRecord(next) || !isRecord(stored) || !isRecord(shown)) return next;
  const result: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(next)) {
    const before = stored[key];
    if (value === before) result[key] = Object.hasOwn(shown, key) ? shown[key] : value;
    else result[key] = isRecord(value) && isRecord(before) ? rebaseOnShown(value, before, shown[key]) : value;
  }
  return result as T;
}
