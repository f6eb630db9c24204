/** The error a failed or aborted transaction carries, always as an Error (an explicit abort carries none). */
export function transactionError(error: unknown): Error {
  if (error instanceof Error) return error;
  if (error && typeof error === 'object' && 'message' in error) return Object.assign(new Error(String(error.message)), { name: String((error as { name?: unknown }).name ?? 'Error') });
  return Object.assign(new Error('The transaction was aborted.'), { name: 'AbortError' });
}

/** True for the browser's refusal to store more: the user can act on it. */
export const isQuotaError = (error: unknown): boolean => error instanceof Error && error.name === 'QuotaExceededError';
