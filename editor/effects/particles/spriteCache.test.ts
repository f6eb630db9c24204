/*
 * Exercises the sprite cache with plain strings and numbers as surfaces, so no canvas is needed.
 * The release callback and the create function each log what they receive, which makes evictions
 * and redraws visible from outside.
 */
import { describe, expect, it } from 'vitest';
import { createSpriteCache, spriteBytes, spriteHalfSide } from './spriteCache';

describe('sprite sizes', () => {
  // The last two rows sit on either side of a quarter of 32 MiB, 8 388 608 bytes. Radius 180.25
  // gives half side 724 and 1448² × 4 = 8 386 816 bytes; 180.26 rounds up to 725 and needs 8 410
  // 000.
  it.each([
    { radius: 30, side: 246, isCached: true },
    { radius: 180.25, side: 1448, isCached: true },
    { radius: 180.26, side: 1450, isCached: false },
  ])('gives a particle of radius $radius a sprite of side $side (cached: $isCached)', ({ radius, side, isCached }) => {
    expect(2 * spriteHalfSide(radius)).toBe(side);
    const cache = createSpriteCache<string>(() => undefined);
    expect(cache.lookup('k', spriteHalfSide(radius), () => 'surface') !== undefined).toBe(isCached);
  });
});

describe('createSpriteCache', () => {
  // The default byte budget holds 100 of the default sprites, so the entry limit of 3 is the one
  // that bites.
  const make = (limits = { maxEntries: 3, maxBytes: spriteBytes(10) * 100 }) => {
    const released: string[] = [];
    const created: string[] = [];
    const cache = createSpriteCache<string>((surface) => released.push(surface), limits);
    const lookup = (key: string, halfSide = 10) => cache.lookup(key, halfSide, () => {
      created.push(key);
      return key;
    });
    return { cache, lookup, released, created };
  };

  it('draws a sprite once and hands it out again on a hit', () => {
    const { lookup, created } = make();
    const first = lookup('heart:#ff0000:12');
    expect(lookup('heart:#ff0000:12')).toBe(first);
    expect(created).toEqual(['heart:#ff0000:12']);
  });

  it('evicts the least recently used sprite beyond the entry limit, a hit counting as use', () => {
    const { cache, lookup, released } = make();
    lookup('a');
    lookup('b');
    lookup('c');
    lookup('a');
    lookup('d');
    expect(released).toEqual(['b']);
    expect(cache.entries).toBe(3);
  });

  it('evicts oldest sprites until a new one fits the byte budget', () => {
    // A budget of four 28-pixel sprites: seven 20-pixel ones fill 11 200 of its 12 544 bytes.
    const { cache, lookup, released } = make({ maxEntries: 256, maxBytes: spriteBytes(14) * 4 });
    for (const key of ['a', 'b', 'c', 'd', 'e', 'f', 'g']) lookup(key);
    // The new sprite takes 3136 bytes, exactly a quarter of the budget, which is still accepted.
    // One eviction leaves 9600 + 3136 = 12 736, still too much; the second brings it to 11 136.
    expect(lookup('big', 14)).toBeDefined();
    expect(released).toEqual(['a', 'b']);
    expect(cache.bytes).toBe(5 * spriteBytes(10) + spriteBytes(14));
  });

  it('keeps within 256 sprites and 32 MiB under the real limits', () => {
    const released: number[] = [];
    const cache = createSpriteCache<number>((surface) => released.push(surface));
    for (let key = 0; key < 1000; key += 1) {
      cache.lookup(`s${key}`, 40 + (key % 300), () => key);
      expect(cache.entries).toBeLessThanOrEqual(256);
      expect(cache.bytes).toBeLessThanOrEqual(32 * 1024 * 1024);
    }
    // All keys differ and the largest half side, 339, is far below the size limit, so each of the
    // 1000 sprites was stored and is now either held or released.
    expect(released.length).toBe(1000 - cache.entries);
  });

  it('releases every sprite on clear', () => {
    const { cache, lookup, released } = make();
    lookup('a');
    lookup('b');
    cache.clear();
    expect(released.sort()).toEqual(['a', 'b']);
    expect([cache.entries, cache.bytes]).toEqual([0, 0]);
  });
});
