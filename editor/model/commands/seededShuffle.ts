const FNV_OFFSET = 2166136261;
const FNV_PRIME = 16777619;
const MIX = 2246822507;

/**
 * 32-bit FNV-1a over the text. A character outside the basic multilingual plane counts once, by its
 * first 16-bit unit, so the hash is the same wherever the text is split into characters.
 */
export function fnv1a(text: string): number {
  let h = FNV_OFFSET;
  for (const character of text) h = Math.imul(h ^ character.charCodeAt(0), FNV_PRIME) >>> 0;
  return h;
}

/**
 * The items in an order fixed by the seed text: Fisher–Yates from the last position down, each swap
 * drawn from the hash stirred once more. The same text always gives the same order.
 */
export function seededShuffle<T>(items: readonly T[], seedText: string): T[] {
  const shuffled = [...items];
  let h = fnv1a(seedText);
  for (let z = shuffled.length - 1; z >= 1; z -= 1) {
    h = Math.imul(h ^ (h >>> 16), MIX) >>> 0;
    const j = h % (z + 1);
    const swapped = shuffled[z] as T;
    shuffled[z] = shuffled[j] as T;
    shuffled[j] = swapped;
  }
  return shuffled;
}
