/*
 * Checks the hash and the shuffle against a second implementation in BigInt, so that a slip in the
 * 32-bit arithmetic shows up as a difference. Known hashes and one pinned order anchor both
 * versions, which could otherwise agree on the same wrong answer, and generated texts and lists
 * widen the comparison.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fnv1a, seededShuffle } from './seededShuffle';

// The generator again in unbounded integers, masked to 32 bits by hand: no Math.imul, no >>> 0.
const MASK = 0xffffffffn;
function referenceHash(text: string): bigint {
  let h = 2166136261n;
  for (const character of text) h = ((h ^ BigInt(character.charCodeAt(0))) * 16777619n) & MASK;
  return h;
}
function referenceShuffle<T>(items: readonly T[], text: string): T[] {
  const shuffled = [...items];
  let h = referenceHash(text);
  for (let z = shuffled.length - 1; z >= 1; z -= 1) {
    // The product can be almost 64 bits wide, so the mask has to cut it to 32 bits here, before
    // the remainder is taken and before the next round shifts h.
    h = ((h ^ (h >> 16n)) * 2246822507n) & MASK;
    const j = Number(h % BigInt(z + 1));
    [shuffled[z], shuffled[j]] = [shuffled[j] as T, shuffled[z] as T];
  }
  return shuffled;
}

describe('seeded shuffle', () => {
  it.each([
    { text: '', hash: 0x811c9dc5 },
    { text: 'a', hash: 0xe40c292c },
    { text: 'foobar', hash: 0xbf9cf968 },
  ])('hashes "$text" to the published FNV-1a value', ({ text, hash }) => {
    expect(fnv1a(text)).toBe(hash);
  });

  it.each([
    { why: 'Turkish letters', text: 'şablon-İğ260c1c2c3' },
    // 😀 counts once, by its first 16-bit unit 0xD83D.
    { why: 'a character outside the basic plane', text: 'fx😀1' },
    { why: 'a long seed', text: `v1-album${Math.round(123456 / 100)}${1734567890123}${'x'.repeat(40)}` },
  ])('matches the BigInt reference with $why', ({ text }) => {
    expect(BigInt(fnv1a(text))).toBe(referenceHash(text));
    const items = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'];
    expect(seededShuffle(items, text)).toEqual(referenceShuffle(items, text));
  });

  it('counts a character outside the basic plane by its first unit only', () => {
    expect(fnv1a('😀')).toBe(fnv1a('\uD83D'));
  });

  it('pins the order of a fixed input (worked out with the reference)', () => {
    expect(seededShuffle(['c1', 'c2', 'c3', 'c4', 'c5', 'c6'], 'album-1260c1c2c3c4c5c6')).toEqual(['c3', 'c5', 'c4', 'c6', 'c2', 'c1']);
  });

  it('agrees with the reference on any text', () =>
    fc.assert(fc.property(fc.string({ unit: 'binary', maxLength: 30 }), fc.array(fc.nat(), { maxLength: 12 }), (text, items) => {
      // Generated lists may hold zero or one item; these skip the swap loop and must come back
      // unchanged.
      expect(seededShuffle(items, text)).toEqual(referenceShuffle(items, text));
    })));
});
