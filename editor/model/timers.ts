import type { TimerSource } from './notify';

// Every JavaScript host has these two, the page and Node alike; the pure half's library only leaves them undeclared.
const host = globalThis as unknown as { setTimeout(run: () => void, delayMs: number): unknown; clearTimeout(handle: unknown): void };

/** The real clock's timers, for the page's stores and services (tests pass fake ones). */
export const globalTimers: TimerSource = {
  setTimeout: (run, delayMs) => host.setTimeout(run, delayMs),
  clearTimeout: (handle) => host.clearTimeout(handle),
};
