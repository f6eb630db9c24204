/*
 * Checks makeTransition on one small project, first as a plain function and then through the
 * editor stores. The first group reads the returned project and block: what shifts, how fades
 * change, what the block records and which requests are refused. The second group runs the same
 * call as a store command, makes further edits, then deletes the block through the selection. The
 * restore depends on what the block recorded when it was made, so those steps must stay in that
 * order.
 */
import { describe, expect, it } from 'vitest';
import type { EffectDefinition } from '../definition/effectDefinition';
import { createEditorStores } from '../editorStores';
import type { Clip, Project } from '../project';
import { invariantBreaks } from '../testing/invariantBreaks';
import { blockOn, clipOn, counterIds, lockedTrack, projectWith, videoAsset } from '../testing/projectFixture';
import { makeTransition } from './makeTransition';

const asset = videoAsset('a', 60_000);
/**
 * `duration: 1` caps the overlap at 1000 ms and gives the pair search a reach of max(600, 1 *
 * 1500) = 1500 ms; the numbers expected below rest on both.
 */
const crossfade: EffectDefinition = { schemaVersion: 2, id: 'crossfade', name: 'Çapraz geçiş', kind: 'effect', timeUnit: 'percent', duration: 1, loop: 'none', tracks: {}, transition: 'crossfade' };
/**
 * Scheduled callbacks are dropped, so nothing the stores put on these timers runs during a test.
 */
const fakeTimers = { setTimeout: () => 0, clearTimeout: () => undefined };
const fades = (fadeInMs: number, fadeOutMs: number) => ({ enabled: true, gainDb: 0, fadeInMs, fadeOutMs });

/**
 * v1: A 0–4000, B 4000–8000 (fade-out 3500), C 9000–10000; their sounds on a1 (linked A↔A', B↔B').
 * v2: D 9000–10000 linked to C. A block on v1 after B's start; a locked track with a clip far right.
 */
function project(firstMs = 4000): Project {
  // B, C, D and B' start relative to `firstMs`, so A and B touch whatever length A gets. The
  // effect block and L keep fixed times.
  return projectWith({
    assets: [asset],
    tracks: [lockedTrack('lk')],
    clips: [
      clipOn(asset, 'v1', 0, { id: 'A', durationMs: firstMs, linkGroupId: 'la', audio: fades(0, 200) }),
      clipOn(asset, 'v1', firstMs, { id: 'B', durationMs: 4000, linkGroupId: 'lb', audio: fades(0, 3500) }),
      clipOn(asset, 'v1', firstMs + 5000, { id: 'C', durationMs: 1000, linkGroupId: 'lc' }),
      clipOn(asset, 'a1', 0, { id: "A'", type: 'audio', durationMs: firstMs, linkGroupId: 'la', audio: fades(0, 0) }),
      clipOn(asset, 'a1', firstMs, { id: "B'", type: 'audio', durationMs: 4000, linkGroupId: 'lb', audio: fades(0, 0) }),
      clipOn(asset, 'v2', firstMs + 5000, { id: 'D', durationMs: 1000, linkGroupId: 'lc' }),
      clipOn(asset, 'lk', 20_000, { id: 'L', durationMs: 1000 }),
    ],
    effectBlocks: [blockOn('fx', 'v1', 6000, 1000)],
  });
}

const startsOf = (doc: Project) => Object.fromEntries([...doc.clipsById.values()].map((clip) => [clip.id, clip.startMs]));
const fadesOf = (doc: Project, id: string) => {
  const audio = (doc.clipsById.get(id) as Clip).audio;
  return [audio.fadeInMs, audio.fadeOutMs];
};
/**
 * With no track given and nothing selected by default, the pair comes from the search near
 * `timeMs`. Throwing on a refusal also narrows the result to its success shape.
 */
const made = (doc: Project, selectedIds: readonly string[] = [], timeMs = 4000) => {
  const result = makeTransition(doc, crossfade, timeMs, undefined, { selectedIds }, 'T');
  if (!result.ok) throw new Error(`refused: ${result.notice ?? result.reason}`);
  return result;
};

describe('makeTransition', () => {
  it('pulls the incoming clip, the rest of its track and their linked clips one overlap earlier, with crossfades', () => {
    const { project: next, block } = made(project());
    // The overlap is min(1000, 4000 / 2, 4000 / 2) = 1000, so the block starts at A's end less
    // that: 4000 - 1000 = 3000.
    expect(block).toMatchObject({ trackId: 'v1', startMs: 3000, durationMs: 1000, transitionClipIds: ['A', 'B'], targetClipIds: ['A', 'B'], allLayers: false });
    // D sits on another track but shares C's link group, so it has to shift with C. A' belongs to
    // the outgoing clip and stays.
    expect(startsOf(next)).toEqual({ A: 0, B: 3000, C: 8000, "A'": 0, "B'": 3000, D: 8000, L: 20_000 });
    expect(next.effectBlocks?.find((other) => other.id === 'fx')?.startMs).toBe(5000);
    // B's fade-out of 3500 no longer fits beside a 1000 ms fade-in: it is cut to 3000.
    expect([fadesOf(next, 'A'), fadesOf(next, "A'"), fadesOf(next, 'B'), fadesOf(next, "B'")]).toEqual([[0, 1000], [0, 1000], [1000, 3000], [1000, 0]]);
    expect(new Set(block.rippleClipIds)).toEqual(new Set(['B', 'C', "B'", 'D']));
    expect(block.rippleFxIds).toEqual(['fx']);
    // The record holds the fades from before the change: 3500 for B, not the clamped 3000, or
    // deletion could not restore it.
    expect(block.transitionFades).toEqual({ A: { inMs: 0, outMs: 200 }, "A'": { inMs: 0, outMs: 0 }, B: { inMs: 0, outMs: 3500 }, "B'": { inMs: 0, outMs: 0 } });
    expect(invariantBreaks(next)).toEqual([]);
  });

  it('overlaps by half the shorter clip: 400 ms after a 0.8 s clip', () => {
    expect(made(project(800), [], 800).block).toMatchObject({ startMs: 400, durationMs: 400 });
  });

  it.each([
    { why: 'two selected clips on different tracks', patch: {}, selected: ['A', 'D'], notice: 'Aynı, kilitsiz katmanda bitişik iki klip seçin.' },
    { why: 'two selected clips that do not touch', patch: {}, selected: ['A', 'C'], notice: 'Aynı, kilitsiz katmanda bitişik iki klip seçin.' },
    { why: 'a rippled linked clip on a locked track', patch: { a1: { locked: true } }, selected: ['A', 'B'], notice: 'Geçiş için sonraki katmanların kilidini açın.' },
  ])('refuses $why', ({ patch, selected, notice }) => {
    const base = project();
    const doc = { ...base, tracksById: { ...base.tracksById, ...Object.fromEntries(Object.entries(patch).map(([id, fields]) => [id, { ...base.tracksById[id]!, ...fields }])) } };
    // Two selected picture clips are taken as the pair without a search, so a bad choice gets a
    // notice and not `noPair`. In the locked case it is B' on a1 that would have to move.
    expect(makeTransition(doc, crossfade, 4000, undefined, { selectedIds: selected }, 'T')).toEqual({ ok: false, notice });
  });

  it('refuses when a pulled clip would run into another one', () => {
    const base = project();
    // X fills 7500–8500 on v2. D, pulled from 9000 to 8000 by its link to C, would land inside it.
    const blocker = clipOn(asset, 'v2', 7500, { id: 'X', durationMs: 1000 });
    const doc = { ...base, clipsById: base.clipsById.set('X', blocker) };
    expect(makeTransition(doc, crossfade, 4000, undefined, { selectedIds: [] }, 'T')).toEqual({ ok: false, notice: 'Geçiş başka kliplerle çakışıyor.' });
  });

  it.each([
    { why: 'too far from any cut', timeMs: 2000, selected: [] },
    { why: 'a single selected clip that is in no touching pair', timeMs: 9500, selected: ['C'] },
  ])('finds no pair when $why', ({ timeMs, selected }) => {
    // At 2000 the cut at 4000 is 2000 ms away, beyond the 1500 ms reach. With C selected, pairs
    // without C are skipped, and C starts 1000 ms after B ends.
    expect(makeTransition(project(), crossfade, timeMs, undefined, { selectedIds: selected }, 'T')).toEqual({ ok: false, reason: 'noPair' });
  });
});

describe('transition round trip', () => {
  it('puts back positions and fades when the transition is deleted after an unrelated edit', () => {
    const before = project();
    const stores = createEditorStores({ timers: fakeTimers, project: before, newId: counterIds() });
    const result = stores.commands.run((doc) => {
      const joined = makeTransition(doc, crossfade, 4000, undefined, { selectedIds: [] }, 'T');
      return joined.ok ? { ok: true, project: joined.project } : { ok: false };
    });
    expect(result.ok).toBe(true);
    // An edit in between, on a clip the transition did not touch, then the lock of its track.
    stores.commands.patchClip('D', { audio: { ...before.clipsById.get('D')!.audio, gainDb: -6 } });
    stores.commands.patchTrack('lk', { locked: true });
    // Selects block T and no clips, so the deletion is aimed at the transition itself.
    stores.selection.selectTimeline([], ['T']);
    stores.commands.deleteSelection();
    const after = stores.document.get().doc;
    expect(invariantBreaks(after)).toEqual([]);
    expect(after.effectBlocks?.map((block) => block.id)).toEqual(['fx']);
    expect(startsOf(after)).toEqual(startsOf(before));
    expect(after.effectBlocks?.[0]?.startMs).toBe(6000);
    // B is the telling case: its fade-out was cut from 3500 to 3000, so the old value has to come
    // from the block's record.
    for (const id of ['A', "A'", 'B', "B'"]) expect(fadesOf(after, id)).toEqual(fadesOf(before, id));
    // D was shifted along with C but has no entry in the fade record; moving it back must keep the
    // gain set in between.
    expect(after.clipsById.get('D')?.audio.gainDb).toBe(-6);
  });

  it('keeps the document consistent when the linked sound track is locked in between', () => {
    const stores = createEditorStores({ timers: fakeTimers, project: project(), newId: counterIds() });
    stores.commands.run((doc) => {
      const joined = makeTransition(doc, crossfade, 4000, undefined, { selectedIds: [] }, 'T');
      return joined.ok ? { ok: true, project: joined.project } : { ok: false };
    });
    const joinedDoc = stores.document.get().doc;
    // The lock must follow the transition: with a1 locked beforehand, makeTransition would refuse
    // because B' has to move.
    stores.commands.patchTrack('a1', { locked: true });
    stores.selection.selectTimeline([], ['T']);
    stores.commands.deleteSelection();
    const after = stores.document.get().doc;
    expect(invariantBreaks(after)).toEqual([]);
    // The locked sounds stay where the transition put them, whatever the deletion did.
    expect([after.clipsById.get("A'"), after.clipsById.get("B'")]).toEqual([joinedDoc.clipsById.get("A'"), joinedDoc.clipsById.get("B'")]);
  });
});
