// An immutable map from id to record that shares structure between versions: a hash array mapped trie
// of 32-way nodes. Replacing one entry copies only the nodes on its path (three for 10,000 entries), so
// a commit that changes one clip neither copies the whole map nor keeps a copy of it in the history.
// Entries iterate in insertion order, as a plain record's keys do: documents rely on it ("the first
// clip in clipsById order", the export's input order).

const BITS = 5;
const WIDTH = 1 << BITS;
const MASK = WIDTH - 1;
// Below this depth the 32 hash bits are used up and equal hashes share a collision list.
const MAX_SHIFT = 30;

interface Leaf<T> {
  readonly key: string;
  readonly value: T;
  /** Rises with every new key of a map's lineage; a replaced value keeps its key's place. */
  readonly order: number;
}
interface Branch<T> {
  /** Bit i set: slot i of the 32 is present, at the index of its rank among the set bits. */
  readonly bitmap: number;
  readonly slots: readonly Entry<T>[];
}
interface Collision<T> {
  readonly hash: number;
  readonly leaves: readonly Leaf<T>[];
}
type Entry<T> = Leaf<T> | Branch<T> | Collision<T>;

const isLeaf = <T>(entry: Entry<T>): entry is Leaf<T> => 'key' in entry;
const isBranch = <T>(entry: Entry<T>): entry is Branch<T> => 'bitmap' in entry;

/** FNV-1a over the UTF-16 code units; ids are short, so this is cheap and spreads well. */
function hashOf(key: string): number {
  let hash = 0x811c9dc5;
  for (let index = 0; index < key.length; index += 1) hash = Math.imul(hash ^ key.charCodeAt(index), 0x01000193);
  return hash >>> 0;
}

const popcount = (bits: number): number => {
  let count = bits - ((bits >>> 1) & 0x55555555);
  count = (count & 0x33333333) + ((count >>> 2) & 0x33333333);
  return (Math.imul((count + (count >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24);
};

const EMPTY_BRANCH: Branch<never> = { bitmap: 0, slots: [] };

function lookup<T>(entry: Entry<T>, hash: number, key: string, shift: number): Leaf<T> | undefined {
  for (;;) {
    if (isLeaf(entry)) return entry.key === key ? entry : undefined;
    if (!isBranch(entry)) return entry.leaves.find((leaf) => leaf.key === key);
    const bit = 1 << ((hash >>> shift) & MASK);
    if ((entry.bitmap & bit) === 0) return undefined;
    entry = entry.slots[popcount(entry.bitmap & (bit - 1))] as Entry<T>;
    shift += BITS;
  }
}

/** Joins two leaves of different keys into the smallest subtree that holds both. */
function join<T>(a: Leaf<T>, aHash: number, b: Leaf<T>, bHash: number, shift: number): Entry<T> {
  if (aHash === bHash || shift > MAX_SHIFT) return { hash: aHash, leaves: [a, b] };
  const aSlot = (aHash >>> shift) & MASK;
  const bSlot = (bHash >>> shift) & MASK;
  if (aSlot === bSlot) return { bitmap: 1 << aSlot, slots: [join(a, aHash, b, bHash, shift + BITS)] };
  return { bitmap: (1 << aSlot) | (1 << bSlot), slots: aSlot < bSlot ? [a, b] : [b, a] };
}

const replaced = <T>(slots: readonly Entry<T>[], index: number, entry: Entry<T>): Entry<T>[] => {
  const copy = slots.slice();
  copy[index] = entry;
  return copy;
};

interface Change {
  /** The number of entries added (1), removed (−1) or neither (0). */
  sizeDelta: number;
}

function put<T>(entry: Entry<T>, hash: number, leaf: Leaf<T>, shift: number, change: Change): Entry<T> {
  if (isLeaf(entry)) {
    if (entry.key === leaf.key) return entry.value === leaf.value ? entry : { ...leaf, order: entry.order };
    change.sizeDelta = 1;
    return join(entry, hashOf(entry.key), leaf, hash, shift);
  }
  if (!isBranch(entry)) {
    if (entry.hash !== hash) {
      change.sizeDelta = 1;
      // Only reachable above the last level: split the list off into a branch.
      const branch: Branch<T> = { bitmap: 1 << ((entry.hash >>> shift) & MASK), slots: [entry] };
      return put(branch, hash, leaf, shift, change);
    }
    const index = entry.leaves.findIndex((other) => other.key === leaf.key);
    if (index < 0) {
      change.sizeDelta = 1;
      return { hash, leaves: [...entry.leaves, leaf] };
    }
    const existing = entry.leaves[index] as Leaf<T>;
    if (existing.value === leaf.value) return entry;
    const leaves = entry.leaves.slice();
    leaves[index] = { ...leaf, order: existing.order };
    return { hash, leaves };
  }
  const bit = 1 << ((hash >>> shift) & MASK);
  const index = popcount(entry.bitmap & (bit - 1));
  if ((entry.bitmap & bit) === 0) {
    change.sizeDelta = 1;
    const slots = entry.slots.slice();
    slots.splice(index, 0, leaf);
    return { bitmap: entry.bitmap | bit, slots };
  }
  const child = entry.slots[index] as Entry<T>;
  const next = put(child, hash, leaf, shift + BITS, change);
  return next === child ? entry : { bitmap: entry.bitmap, slots: replaced(entry.slots, index, next) };
}

/** The entry without `key`, or undefined when nothing is left of it. */
function remove<T>(entry: Entry<T>, hash: number, key: string, shift: number, change: Change): Entry<T> | undefined {
  if (isLeaf(entry)) {
    if (entry.key !== key) return entry;
    change.sizeDelta = -1;
    return undefined;
  }
  if (!isBranch(entry)) {
    const leaves = entry.leaves.filter((leaf) => leaf.key !== key);
    if (leaves.length === entry.leaves.length) return entry;
    change.sizeDelta = -1;
    return leaves.length === 1 ? leaves[0] : { hash: entry.hash, leaves };
  }
  const bit = 1 << ((hash >>> shift) & MASK);
  if ((entry.bitmap & bit) === 0) return entry;
  const index = popcount(entry.bitmap & (bit - 1));
  const child = entry.slots[index] as Entry<T>;
  const next = remove(child, hash, key, shift + BITS, change);
  if (next === child) return entry;
  if (next === undefined) {
    if (entry.slots.length === 1) return undefined;
    const slots = entry.slots.slice();
    slots.splice(index, 1);
    const bitmap = entry.bitmap & ~bit;
    // A branch left with one leaf collapses into it, so the trie stays canonical for its key set.
    if (slots.length === 1 && !isBranch(slots[0] as Entry<T>) && shift > 0) return slots[0];
    return { bitmap, slots };
  }
  if (entry.slots.length === 1 && !isBranch(next) && shift > 0) return next;
  return { bitmap: entry.bitmap, slots: replaced(entry.slots, index, next) };
}

function collect<T>(entry: Entry<T>, into: Leaf<T>[]): Leaf<T>[] {
  if (isLeaf(entry)) into.push(entry);
  else if (isBranch(entry)) for (const slot of entry.slots) collect(slot, into);
  else into.push(...entry.leaves);
  return into;
}

const leavesOf = <T>(root: Branch<T>): Leaf<T>[] => collect(root, []).sort((a, b) => a.order - b.order);

/**
 * An immutable id → record map. Reading works as on a ReadonlyMap; `set`, `delete` and `withChanges`
 * give a new map (or this one when nothing changes). Iteration follows insertion order.
 */
export class IdMap<T> implements ReadonlyMap<string, T> {
  private static readonly emptyMap = new IdMap<never>(EMPTY_BRANCH, 0, 0);

  private constructor(
    private readonly root: Branch<T>,
    readonly size: number,
    private readonly nextOrder: number,
  ) {}

  static empty<T>(): IdMap<T> {
    return IdMap.emptyMap as IdMap<T>;
  }

  /** A map of the given entries (a plain record or pairs); a later pair with the same id wins. */
  static from<T>(source: Iterable<readonly [string, T]> | { readonly [id: string]: T }): IdMap<T> {
    const pairs: Iterable<readonly [string, T]> = Symbol.iterator in source ? (source as Iterable<readonly [string, T]>) : Object.entries(source);
    return IdMap.empty<T>().withChanges(pairs);
  }

  get(key: string): T | undefined {
    return lookup(this.root, hashOf(key), key, 0)?.value;
  }

  has(key: string): boolean {
    return lookup(this.root, hashOf(key), key, 0) !== undefined;
  }

  set(key: string, value: T): IdMap<T> {
    return this.withChanges([[key, value]]);
  }

  delete(key: string): IdMap<T> {
    return this.withChanges([], [key]);
  }

  /** Puts every pair (added or replaced by id), then removes the given ids. */
  withChanges(puts: Iterable<readonly [string, T]>, removeKeys: Iterable<string> = []): IdMap<T> {
    let root: Branch<T> = this.root;
    let size = this.size;
    let nextOrder = this.nextOrder;
    const change: Change = { sizeDelta: 0 };
    for (const [key, value] of puts) {
      change.sizeDelta = 0;
      root = put(root, hashOf(key), { key, value, order: nextOrder }, 0, change) as Branch<T>;
      size += change.sizeDelta;
      nextOrder += change.sizeDelta;
    }
    for (const key of removeKeys) {
      change.sizeDelta = 0;
      root = (remove(root, hashOf(key), key, 0, change) as Branch<T> | undefined) ?? EMPTY_BRANCH;
      size += change.sizeDelta;
    }
    return root === this.root ? this : new IdMap(root, size, nextOrder);
  }

  *entries(): MapIterator<[string, T]> {
    for (const leaf of leavesOf(this.root)) yield [leaf.key, leaf.value];
  }

  *keys(): MapIterator<string> {
    for (const leaf of leavesOf(this.root)) yield leaf.key;
  }

  *values(): MapIterator<T> {
    for (const leaf of leavesOf(this.root)) yield leaf.value;
  }

  [Symbol.iterator](): MapIterator<[string, T]> {
    return this.entries();
  }

  forEach(callback: (value: T, key: string, map: ReadonlyMap<string, T>) => void): void {
    for (const leaf of leavesOf(this.root)) callback(leaf.value, leaf.key, this);
  }

  /** The plain record form, as documents are stored. */
  toObject(): { [id: string]: T } {
    const record: { [id: string]: T } = {};
    for (const leaf of leavesOf(this.root)) record[leaf.key] = leaf.value;
    return record;
  }

  /** Two maps with the same ids holding identical records. */
  sameEntries(other: IdMap<T>): boolean {
    if (other === this) return true;
    if (other.size !== this.size) return false;
    for (const leaf of leavesOf(this.root)) if (other.get(leaf.key) !== leaf.value || !other.has(leaf.key)) return false;
    return true;
  }
}
