/*
 * Checks the failure log by feeding it made-up times, so no test has to wait.
 */
import { describe, expect, it } from 'vitest';
import { createFailureLog } from './createFailureLog';

describe('createFailureLog', () => {
  it('writes one text at most once every 5 s, and another text at once', () => {
    const lines: string[] = [];
    const log = createFailureLog((line) => lines.push(line));
    const at = [
      [0, 'a'],
      [100, 'a'],
      [200, new Error('b')],
      [300, 'a'],
      [4999, 'a'],
      [5000, 'a'],
      [5100, new Error('b')],
      [5300, new Error('b')],
    ] as const;
    for (const [ms, failure] of at) log.report(failure, ms);
    // The second `a` is written at 5000, exactly 5000 ms after the first. `Error: b` at 5100 is
    // only 4900 ms after 200 and stays quiet; at 5300 it goes out.
    expect(lines).toEqual(['Kadrix preview frame: a', 'Kadrix preview frame: Error: b', 'Kadrix preview frame: a', 'Kadrix preview frame: Error: b']);
  });

  it('keeps quiet about a text only for a bounded number of texts', () => {
    const lines: string[] = [];
    const log = createFailureLog((line) => lines.push(line));
    for (let index = 0; index < 1000; index += 1) log.report(`failure ${index}`, index);
    log.report('failure 0', 1001);
    // By then `failure 0` has been forgotten, so it is written again.
    expect(lines).toHaveLength(1001);
  });
});
