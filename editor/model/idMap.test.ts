/*
 * Tests the map first against a built-in Map under generated operations, then with fixed cases for
 * what random keys rarely reach: a hash collision, order across 500 ids and the stored form. The
 * generated test keeps each version beside a snapshot of the model, so both contents and
 * immutability are compared.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { IdMap } from './idMap';

/**
 * Only four values, so a set often repeats the value already held and exercises the unchanged
 * path.
 */
const operation = fc.oneof(
  fc.record({ kind: fc.constant('set' as const), key: fc.string({ maxLength: 3 }), value: fc.integer({ min: 0, max: 3 }) }),
  fc.record({ kind: fc.constant('delete' as const), key: fc.string({ maxLength: 3 }) }),
);

describe('IdMap', () => {
  it('behaves like a Map under any sequence of sets and deletes, without touching earlier versions', () =>
    fc.assert(
      fc.property(fc.array(operation, { maxLength: 200 }), (operations) => {
        let map = IdMap.empty<number>();
        const model = new Map<string, number>();
        const versions: { map: IdMap<number>; snapshot: Map<string, number> }[] = [];
        for (const step of operations) {
          const before = map;
          if (step.kind === 'set') {
            // Read before the model is updated; afterwards it would be true for every set. An
            // absent key gives undefined, which equals no generated integer.
            const isSame = model.get(step.key) === step.value;
            map = map.set(step.key, step.value);
            model.set(step.key, step.value);
            // `toBe` compares identity: a set that changes nothing must return the very same map.
            if (isSame) expect(map).toBe(before);
          } else {
            const isAbsent = !model.has(step.key);
            map = map.delete(step.key);
            model.delete(step.key);
            if (isAbsent) expect(map).toBe(before);
          }
          versions.push({ map, snapshot: new Map(model) });
        }
        // Checked after all operations have run, so a later change that wrote into a shared node
        // would show in an older version.
        for (const { map: version, snapshot } of versions) {
          expect(version.size).toBe(snapshot.size);
          // Comparing arrays also checks order, since a built-in Map iterates by insertion too.
          expect([...version]).toEqual([...snapshot]);
          for (const [key, value] of snapshot) expect(version.get(key)).toBe(value);
        }
      }),
    ));

  it('keeps colliding hashes apart and removes them one by one', () => {
    // "costarring" and "liquid" collide under 32-bit FNV-1a.
    let map = IdMap.from({ costarring: 1, liquid: 2, other: 3 });
    expect([map.get('costarring'), map.get('liquid'), map.get('other')]).toEqual([1, 2, 3]);
    // Takes one of two leaves out of the collision list, which then shrinks to the plain leaf of
    // "liquid".
    map = map.delete('costarring');
    expect(map.has('costarring')).toBe(false);
    expect(map.get('liquid')).toBe(2);
    expect(map.size).toBe(2);
  });

  it('iterates in insertion order: a replaced value keeps its place, a re-added id goes last', () => {
    const keys = Array.from({ length: 500 }, (_, index) => `clip-${index}`);
    const map = IdMap.from<number>(keys.map((key) => [key, 0] as const));
    expect([...map.keys()]).toEqual(keys);
    const replaced = map.set('clip-7', 1);
    expect([...replaced.keys()]).toEqual(keys);
    const readded = map.delete('clip-7').set('clip-7', 2);
    expect([...readded.keys()]).toEqual([...keys.filter((key) => key !== 'clip-7'), 'clip-7']);
    // Differs because "clip-7" holds 2 here and 1 there; order plays no part, as the reversed map
    // below shows.
    expect(readded.sameEntries(replaced)).toBe(false);
    expect(IdMap.from<number>([...keys].reverse().map((key) => [key, 0] as const)).sameEntries(map)).toBe(true);
  });

  it('round-trips through its stored record form', () => {
    const map = IdMap.from({ a: { n: 1 }, b: { n: 2 } });
    // Holds because the record carries the same value objects, which `sameEntries` compares by
    // identity.
    expect(IdMap.from(map.toObject()).sameEntries(map)).toBe(true);
    expect(Object.keys(map.toObject()).sort()).toEqual(['a', 'b']);
  });
});
