/*
 * Drives the frame table by hand with the calls that DevTools events would cause, then asks who
 * stands behind a context id. Frames and contexts are kept separately: a context names its frame,
 * and the lookup joins the two for the address. Each test builds a fresh table, so nothing carries
 * over between them.
 */
import { describe, expect, it } from 'vitest';
import { FrameTable } from './frameTable';

const MAIN = 'MAIN';
const origin = 'http://127.0.0.1:47613';

/** A table whose "document" is a counter the test moves, as the window moves its owner. */
function table() {
  // The table reads this variable through its callback whenever it records a context, so moving it
  // changes later contexts and leaves recorded ones alone.
  let document = 'doc-1';
  const frames = new FrameTable<string>(MAIN, () => document);
  return { frames, setDocument: (next: string) => (document = next) };
}

/**
 * Builds a default-world context unless told otherwise; the table records no other kind.
 */
const context = (id: number, uniqueId: string, frameId: string, isDefault = true) => ({ id, uniqueId, auxData: { frameId, isDefault } });

describe('the frame behind a binding call', () => {
  it('tells the main frame from its sub-frames, with each frame’s own address', () => {
    const { frames } = table();
    // The main frame exists from construction, so this updates its entry; the fragment is joined
    // on, giving the `#top` address expected below.
    frames.frameNavigated({ id: MAIN, url: `${origin}/index.html`, urlFragment: '#top' });
    frames.frameAttached('SUB', MAIN);
    frames.frameNavigated({ id: 'SUB', parentId: MAIN, url: `${origin}/sub.html` });
    // Attached but never navigated, so its address stays the empty string it was registered with.
    frames.frameAttached('BLANK', MAIN);
    frames.contextCreated(context(1, 'u1', MAIN));
    frames.contextCreated(context(2, 'u2', 'SUB'));
    frames.contextCreated(context(3, 'u3', 'BLANK'));
    expect(frames.caller(1)).toEqual({ isMainFrame: true, url: `${origin}/index.html#top`, uniqueContextId: 'u1', document: 'doc-1' });
    expect(frames.caller(2)).toMatchObject({ isMainFrame: false, url: `${origin}/sub.html` });
    expect(frames.caller(3)).toMatchObject({ isMainFrame: false, url: '' });
  });

  it('keeps the document a context was made in, so a late call from an old page is told apart', () => {
    const { frames, setDocument } = table();
    frames.frameNavigated({ id: MAIN, url: `${origin}/index.html` });
    frames.contextCreated(context(1, 'old', MAIN));
    // Context 1 was recorded under `doc-1`; the lookup must return that stored value, not the
    // current document.
    setDocument('doc-2');
    expect(frames.caller(1)?.document).toBe('doc-1');
  });

  it('answers into the new document when a navigation reuses a context id', () => {
    const { frames, setDocument } = table();
    frames.frameNavigated({ id: MAIN, url: `${origin}/index.html` });
    frames.contextCreated(context(1, 'old', MAIN));
    // Clearing drops contexts but keeps frames, so id 1 is unknown until the new document
    // registers it again under another unique id.
    frames.contextsCleared();
    expect(frames.caller(1)).toBeUndefined();
    setDocument('doc-2');
    frames.frameNavigated({ id: MAIN, url: `${origin}/index.html` });
    frames.contextCreated(context(1, 'new', MAIN));
    expect(frames.caller(1)).toMatchObject({ uniqueContextId: 'new', document: 'doc-2' });
    expect(frames.mainContext()).toMatchObject({ uniqueId: 'new' });
  });

  // All three routes must forget context 2. Detaching `PARENT` works by recursion: its child `SUB`
  // is detached in turn, which removes the contexts of `SUB`.
  it.each([
    { why: 'a destroyed context', act: (frames: FrameTable<string>) => frames.contextDestroyed(2) },
    { why: 'a detached frame', act: (frames: FrameTable<string>) => frames.frameDetached('SUB') },
    { why: 'the detached parent of a frame', act: (frames: FrameTable<string>) => frames.frameDetached('PARENT') },
  ])('knows no caller in $why', ({ act }) => {
    const { frames } = table();
    frames.frameAttached('PARENT', MAIN);
    frames.frameAttached('SUB', 'PARENT');
    frames.contextCreated(context(2, 'u2', 'SUB'));
    act(frames);
    expect(frames.caller(2)).toBeUndefined();
  });

  it('counts an isolated world of the main frame as no main-frame caller', () => {
    const { frames } = table();
    frames.frameNavigated({ id: MAIN, url: `${origin}/index.html` });
    frames.contextCreated(context(7, 'u7', MAIN, false));
    // The isolated world was never recorded, so the lookup gives `undefined` and the fallback
    // turns that into `false`.
    expect(frames.caller(7)?.isMainFrame ?? false).toBe(false);
    expect(frames.mainContext()).toBeUndefined();
  });

  it('follows history changes of the address within a document', () => {
    const { frames } = table();
    frames.frameNavigated({ id: MAIN, url: `${origin}/index.html` });
    // The given address replaces the stored one whole, fragment included, and the frame's contexts
    // stay as they are.
    frames.navigatedWithinDocument(MAIN, `${origin}/index.html#export`);
    expect(frames.mainUrl()).toBe(`${origin}/index.html#export`);
  });
});
