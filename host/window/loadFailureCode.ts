// Chromium's network error numbers for the failures a page load reports by name.
const NET_ERRORS: Readonly<Record<string, number>> = {
  ERR_IO_PENDING: -1,
  ERR_FAILED: -2,
  ERR_ABORTED: -3,
  ERR_INVALID_ARGUMENT: -4,
  ERR_FILE_NOT_FOUND: -6,
  ERR_TIMED_OUT: -7,
  ERR_ACCESS_DENIED: -10,
  ERR_BLOCKED_BY_CLIENT: -20,
  ERR_BLOCKED_BY_RESPONSE: -27,
  ERR_CONNECTION_CLOSED: -100,
  ERR_CONNECTION_RESET: -101,
  ERR_CONNECTION_REFUSED: -102,
  ERR_CONNECTION_ABORTED: -103,
  ERR_CONNECTION_FAILED: -104,
  ERR_NAME_NOT_RESOLVED: -105,
  ERR_INTERNET_DISCONNECTED: -106,
  ERR_ADDRESS_INVALID: -108,
  ERR_ADDRESS_UNREACHABLE: -109,
  ERR_CONNECTION_TIMED_OUT: -118,
  ERR_INVALID_URL: -300,
  ERR_DISALLOWED_URL_SCHEME: -301,
  ERR_UNKNOWN_URL_SCHEME: -302,
  ERR_EMPTY_RESPONSE: -324,
  ERR_INVALID_RESPONSE: -320,
};

/** A load whose only failure is that it was stopped (by a new navigation, a download, the host). */
export const ABORTED = -3;

export interface LoadFailure {
  readonly code: number;
  readonly description: string;
}

/** Reads a failure text such as "net::ERR_CONNECTION_REFUSED"; unknown names count as `ERR_FAILED`. */
export function loadFailure(errorText: string): LoadFailure {
  const name = errorText.trim().replace(/^net::/, '').split(/\s/, 1)[0] ?? '';
  return { code: NET_ERRORS[name] ?? -2, description: name === '' ? 'ERR_FAILED' : name };
}
