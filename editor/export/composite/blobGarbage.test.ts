import { describe, expect, it } from 'vitest';
import { blobGarbageCollector } from './blobGarbage';

describe('blobGarbageCollector', () => {
  // The second row reaches 60 after two Blobs and restarts from zero, so the remaining 30 + 29 =
  // 59 stays below.
  it.each([
    { why: 'under the mark: no collection', sizes: [20, 39], collections: 0 },
    { why: 'at the mark: one, and the count starts again', sizes: [30, 30, 30, 29], collections: 1 },
    { why: 'a long run: one per mark passed', sizes: Array.from({ length: 10 }, () => 30), collections: 5 },
  ])('$why', ({ sizes, collections }) => {
    let collected = 0;
    const letGo = blobGarbageCollector(60, () => (collected += 1));
    for (const size of sizes) letGo(size);
    expect(collected).toBe(collections);
  });

  it('does nothing where the browser offers no collection call', () => {
    expect(() => blobGarbageCollector(1, undefined)(100)).not.toThrow();
  });
});
