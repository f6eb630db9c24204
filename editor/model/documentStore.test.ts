/*
 * Exercises the undo history through whole sequences of calls, checking the current document, both
 * history lists and the two counters. Several tests compare documents by identity, since the store
 * relies on it to detect a commit that changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { createDocumentStore } from './documentStore';
import { newProject } from './newProject';
import type { Project } from './project';

/**
 * A fresh object on each call, so committing it counts as a change.
 */
const named = (name: string): Project => ({ ...newProject(), name });

describe('document store history', () => {
  it('keeps 50 steps: the 51st commit drops the oldest, and 50 undos lead back to the second document', () => {
    const store = createDocumentStore(named('0'));
    // Collects the stored documents rather than the ones passed in, as normalising may replace
    // them.
    const docs = [store.get().doc];
    for (let n = 1; n <= 51; n += 1) {
      store.commit(named(String(n)));
      docs.push(store.get().doc);
    }
    expect(store.get().past).toHaveLength(50);
    // Five undos more than there are steps; the surplus ones leave the revision alone, hence 51 +
    // 50 = 101.
    for (let n = 0; n < 55; n += 1) store.undo();
    expect(store.get().doc).toBe(docs[1]);
    expect(store.get().revision).toBe(101);
  });

  it('counts revisions on every change and epochs on loads only; undo after a load does nothing', () => {
    const store = createDocumentStore();
    store.commit(named('a'));
    store.undo();
    store.redo();
    expect(store.get()).toMatchObject({ revision: 3, documentEpoch: 0 });
    store.load(named('loaded'));
    store.undo();
    expect(store.get()).toMatchObject({ revision: 4, documentEpoch: 1, past: [], future: [] });
    expect(store.get().doc.name).toBe('loaded');
  });

  it('clears redo on a commit after an undo, and makes no step for the current document', () => {
    const store = createDocumentStore();
    store.commit(named('a'));
    store.commit(named('b'));
    store.undo();
    const current = store.get().doc;
    // Normalising hands back the same object here, so the commit returns early and the redo list
    // survives.
    store.commit(current);
    expect(store.get().future).toHaveLength(1);
    store.commit(named('c'));
    expect(store.get().future).toEqual([]);
    // The undone 'b' is gone for good; 'c' follows 'a'.
    expect(store.get().past.map((doc) => doc.name)).toEqual(['Yeni bir hikâye', 'a']);
  });

  it('normalises on commit and load but restores undone documents as stored', () => {
    const store = createDocumentStore();
    const bare = { ...named('bare'), trackOrder: undefined };
    store.commit(bare);
    expect(store.get().doc.trackOrder).toEqual(['v3', 'v2', 'v1', 'a1']);
    const committed = store.get().doc;
    store.undo();
    store.redo();
    // Identity, not equality: undo and redo pass on the stored object.
    expect(store.get().doc).toBe(committed);
  });

  it('puts a kept state back whole, above the current revision and in a new epoch', () => {
    const store = createDocumentStore();
    store.commit(named('a'));
    const kept = store.get();
    store.load(named('other'));
    store.commit(named('b'));
    store.restore(kept);
    // Commit, load and commit reach revision 3, so restoring gives 4, not the kept 1. The epoch
    // goes from 1 to 2.
    expect(store.get()).toMatchObject({ doc: kept.doc, past: kept.past, revision: 4, documentEpoch: 2 });
  });
});
