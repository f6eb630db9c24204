/**
 * The readable text of something thrown: an error's message, or the value as text. `fallback` stands in
 * for an error without a message (and for a thrown non-error, when given), where a caller has a better
 * text for the user than an empty line or "[object Object]".
 */
export function messageOf(error: unknown, fallback?: string): string {
  if (error instanceof Error) return error.message !== '' || fallback === undefined ? error.message : fallback;
  return fallback ?? String(error);
}
