import { CACHE_LIMITS, type CacheLimits } from './cacheLayout';
import { pruneEntries, type PruneRule } from './pruneEntries';

/** What the three stores share: the root, the limits, the entries in use and the one prune queue. */
export interface CacheStore {
  readonly root: string;
  readonly limits: CacheLimits;
  /** Marks an entry as read or just written by the session: no prune removes it while it runs. */
  hold(sessionId: string, path: string): void;
  /** The session ended: its entries may go. */
  release(sessionId: string): void;
  /** Prunes one after another, never side by side; never rejects. */
  prune(rule: PruneRule): Promise<void>;
}

export function createCacheStore(root: string, limits: CacheLimits = CACHE_LIMITS): CacheStore {
  const heldBySession = new Map<string, Set<string>>();
  let queue: Promise<void> = Promise.resolve();
  const isHeld = (path: string): boolean => [...heldBySession.values()].some((paths) => paths.has(path));
  return {
    root,
    limits,
    hold(sessionId, path) {
      const paths = heldBySession.get(sessionId) ?? new Set<string>();
      paths.add(path);
      heldBySession.set(sessionId, paths);
    },
    release(sessionId) {
      heldBySession.delete(sessionId);
    },
    prune(rule) {
      const next = queue.then(() => pruneEntries(rule, isHeld)).catch(() => undefined);
      queue = next;
      return next;
    },
  };
}
