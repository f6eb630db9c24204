/*
 * Drives `createTypingBurst` against real editor stores and checks what ends up in the undo
 * history. `setUp` builds the stores with a project named 'Eski', and the tests type names through
 * `burst.type` and then read `past`, `future` and the current document. Fake timers are installed
 * before each test, so the quiet period passes only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { changed, createEditorStores, newProject, type Project } from '../model';
import { createTypingBurst, TYPING_BURST_QUIET_MS } from './typingBurst';

/**
 * An unchanged name hands back the same project object; the burst compares documents by identity
 * to tell that nothing changed.
 */
const rename = (name: string) => (project: Project) => changed(project.name === name ? project : { ...project, name });

function setUp() {
  const stores = createEditorStores({ timers: globalThis, project: { ...newProject(), name: 'Eski' } });
  const burst = createTypingBurst({ document: stores.document, run: stores.commands.run }, globalThis);
  const typeOut = (text: string) => {
    // Sends each prefix as one keystroke, as a controlled field would: 'Ab' becomes a rename to
    // 'A', then one to 'Ab'.
    for (let length = 1; length <= text.length; length += 1) burst.type(rename(text.slice(0, length)));
  };
  return { stores, burst, typeOut, document: stores.document };
}

describe('typing a name', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('shows every key at once and makes one undo step of the burst', () => {
    const { document, typeOut } = setUp();
    typeOut('Kıyı');
    expect(document.get().doc.name).toBe('Kıyı');
    // Each key undoes the step of the key before it, so only the document from before the burst is
    // in `past`.
    expect(document.get().past.map((project) => project.name)).toEqual(['Eski']);
    document.undo();
    expect(document.get().doc.name).toBe('Eski');
  });

  it('starts a new step after a pause, and after the field lost focus', () => {
    const { document, burst, typeOut } = setUp();
    typeOut('Ab');
    // Advancing by exactly the quiet time is enough to fire the timer that ends the burst.
    vi.advanceTimersByTime(TYPING_BURST_QUIET_MS);
    burst.type(rename('Abc'));
    burst.end();
    burst.type(rename('Abcd'));
    // 'A' is absent because 'Ab' replaced it within the first burst; 'Ab' and 'Abc' were each left
    // behind by a burst that had ended.
    expect(document.get().past.map((project) => project.name)).toEqual(['Eski', 'Ab', 'Abc']);
  });

  it('never takes back an edit made by something else in the middle of the burst', () => {
    const { document, stores, burst } = setUp();
    burst.type(rename('A'));
    // The added track makes the current document differ from the one the burst committed, so the
    // next key must not undo. Three steps result: 'A', the track and 'AB'.
    stores.commands.addTrack('video');
    burst.type(rename('AB'));
    const doc = document.get().doc;
    expect(doc.name).toBe('AB');
    expect(Object.keys(doc.tracksById)).toHaveLength(5);
    expect(document.get().past).toHaveLength(3);
  });

  it('leaves no step when the burst ends where it began', () => {
    const { document, burst } = setUp();
    burst.type(rename('Eskiz'));
    // The step of 'Eskiz' is undone first, and renaming to 'Eski' then changes nothing, so no step
    // is committed.
    burst.type(rename('Eski'));
    expect(document.get().past).toHaveLength(0);
    expect(document.get().doc.name).toBe('Eski');
  });

  it('keeps fifty earlier edits reachable while a long name is typed', () => {
    const { document, stores, typeOut } = setUp();
    for (let index = 0; index < 48; index += 1) stores.commands.addTrack('audio');
    typeOut('Uzun bir proje adı, harf harf yazılmış');
    // 48 tracks and one burst make 49 steps. Had each of the 38 letters kept its own step, the
    // 50-step history would have dropped the earliest edits.
    for (let index = 0; index < 49; index += 1) document.undo();
    expect(document.get().doc.name).toBe('Eski');
    expect(Object.keys(document.get().doc.tracksById)).toHaveLength(4);
  });

  it('keeps the step when a keystroke is refused', () => {
    const { document, burst } = setUp();
    burst.type(rename('Yeni'));
    // The refusal comes after the burst's step was undone, so the burst has to redo it; the empty
    // `future` shows that it did.
    burst.type(() => ({ ok: false }));
    expect(document.get().doc.name).toBe('Yeni');
    expect(document.get().past).toHaveLength(1);
    expect(document.get().future).toHaveLength(0);
  });
});
