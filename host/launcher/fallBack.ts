import { isVersion, validEntry, writeState, type StoredState, type VersionEntry } from '../update-state';

export type StateWriter = (resources: string, state: StoredState) => void;

export interface Fallback {
  /** The state with the chosen previous version active and confirmed. */
  readonly state: StoredState & { readonly active: VersionEntry };
  /** Whether the new state reached the disk. */
  readonly isPersisted: boolean;
}

const directoryOf = (entry: unknown): unknown =>
  typeof entry === 'object' && entry !== null ? (entry as { directory?: unknown }).directory : undefined;

/**
 * Makes the first valid entry of `previous` the active one, confirmed, with `reason` as the recovery
 * text and the version that was active as `ignoredVersion`. `skipDirectory` is never chosen (the
 * version that just failed). Undefined when no previous entry is valid. A failed write is reported,
 * not thrown: a full or read-only disk must not keep an intact version from opening.
 */
export function fallBack(
  resources: string,
  state: StoredState,
  reason: string,
  write: StateWriter = writeState,
  skipDirectory?: string,
): Fallback | undefined {
  const chosen = state.previous.find(
    (entry): entry is VersionEntry =>
      (skipDirectory === undefined || directoryOf(entry) !== skipDirectory) && validEntry(resources, entry),
  );
  if (chosen === undefined) return undefined;
  const failedVersion = (state.active as { version?: unknown } | undefined)?.version;
  const next = {
    ...state,
    active: { ...chosen, confirmed: true },
    previous: state.previous.filter((entry) => directoryOf(entry) !== chosen.directory),
    ignoredVersion: isVersion(failedVersion) ? failedVersion : isVersion(state.ignoredVersion) ? state.ignoredVersion : null,
    recoveryMessage: reason,
  };
  try {
    write(resources, next);
    return { state: next, isPersisted: true };
  } catch {
    return { state: next, isPersisted: false };
  }
}
