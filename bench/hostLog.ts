// The real host's desktop.log as the host-export benchmarks read it: the test page reports its
// progress and answers there.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface HostLog {
  /** The whole log so far ('' before it exists). */
  read(): string;
  /** Polls until `pattern` matches; fails with the log's tail after `timeoutMs`. */
  waitFor(pattern: RegExp, timeoutMs: number): Promise<RegExpExecArray>;
}

/** `onlyNew`: what the log held when this was made is left out. */
export function hostLog(userData: string, onlyNew = false): HostLog {
  const whole = (): string => {
    try {
      return readFileSync(join(userData, 'desktop.log'), 'utf8');
    } catch {
      return '';
    }
  };
  const from = onlyNew ? whole().length : 0;
  const read = (): string => whole().slice(from);
  return {
    read,
    async waitFor(pattern, timeoutMs) {
      const started = Date.now();
      for (;;) {
        const found = pattern.exec(read());
        if (found) return found;
        if (Date.now() - started > timeoutMs) throw new Error(`host: no ${pattern} in time:\n${read().slice(-2000)}`);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    },
  };
}
