// How often a crashed page comes back: a page that keeps crashing (a fault in the editor, a project
// that kills every renderer that opens it) must not spin in a reload loop.

export interface CrashLimit {
  /** Records a crash at `nowMs`; true while the page may be reloaded, false once the limit is reached. */
  crashed(nowMs: number): boolean;
}

/** Allows reloads until the `limit`-th crash within `windowMs`. */
export function createCrashLimit(limit: number, windowMs: number): CrashLimit {
  let crashes: number[] = [];
  return {
    crashed(nowMs) {
      crashes = [...crashes.filter((atMs) => nowMs - atMs < windowMs), nowMs];
      return crashes.length < limit;
    },
  };
}
