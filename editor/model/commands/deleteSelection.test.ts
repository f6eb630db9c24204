/*
 * Checks that deleting a Transition block restores the timeline as it was before the transition,
 * and that deleting members of a Compound depends on whether it is open. The transition cases
 * build the same timeline twice, pulled together by 1 s and not pulled, so the unpulled one serves
 * as the expected result of the deletion. invariantBreaks then confirms in several cases that the
 * restored document is consistent.
 */
import { describe, expect, it } from 'vitest';
import type { EditResult } from '../editResult';
import { newTrack } from '../newTrack';
import type { Clip, EffectBlock, Project } from '../project';
import { invariantBreaks } from '../testing/invariantBreaks';
import { blockOn, clipOn, projectWith, videoAsset } from '../testing/projectFixture';
import { deleteSelection } from './deleteSelection';

const asset = videoAsset('vid', 60_000);
const fades = (fadeInMs: number, fadeOutMs: number) => ({ enabled: true, gainDb: 0, fadeInMs, fadeOutMs });
/**
 * Throws on a refusal, so a case that expects an edit fails with the notice instead of a later
 * undefined value.
 */
const projectOf = (result: EditResult): Project => {
  if (!result.ok) throw new Error(`refused: ${result.notice ?? 'silently'}`);
  return result.project;
};

/**
 * Two touching 4 s clips a and b with their detached sounds, a later clip c and block fx, as they were
 * before a 1 s crossfade was made (`pulledMs` 0) or after it (`pulledMs` 1000, the fades set).
 */
function timeline(pulledMs: number, options: { readonly isSoundLocked?: boolean; readonly transition?: Partial<EffectBlock> } = {}): Project {
  // The pull doubles as the overlap: with 1000, b starts at 3000 while a ends at 4000, and c moves
  // from 8000 to 7000. The clip u on v2 stays at 5000 either way.
  const x = pulledMs;
  const fade = x > 0 ? x : 0;
  const clips: Clip[] = [
    clipOn(asset, 'v1', 0, { id: 'a', durationMs: 4000, linkGroupId: 'la', audio: { ...fades(0, fade), enabled: false } }),
    clipOn(asset, 'v1', 4000 - x, { id: 'b', durationMs: 4000, linkGroupId: 'lb', audio: { ...fades(fade, 0), enabled: false } }),
    clipOn(asset, 'v1', 8000 - x, { id: 'c', durationMs: 1000 }),
    clipOn(asset, 's1', 0, { id: 'as', type: 'audio', durationMs: 4000, linkGroupId: 'la', audio: fades(0, fade) }),
    clipOn(asset, 's1', 4000 - x, { id: 'bs', type: 'audio', durationMs: 4000, linkGroupId: 'lb', audio: fades(fade, 0) }),
    clipOn(asset, 'v2', 5000, { id: 'u', durationMs: 1000 }),
  ];
  // Spans the overlap from 3000 to 4000. The ripple lists name what was moved 1 s earlier, and
  // transitionFades holds the fades from before the transition, all 0, for the pair and for their
  // sound clips.
  const transition = blockOn('t', 'v1', 3000, 1000, {
    transitionClipIds: ['a', 'b'],
    targetClipIds: ['a', 'b'],
    rippleClipIds: ['b', 'bs', 'c'],
    rippleFxIds: ['fx'],
    transitionFades: { a: { inMs: 0, outMs: 0 }, b: { inMs: 0, outMs: 0 }, as: { inMs: 0, outMs: 0 }, bs: { inMs: 0, outMs: 0 } },
    ...options.transition,
  });
  return projectWith({
    assets: [asset],
    tracks: [{ ...newTrack('s1', 'audio', 'V1 · Ses'), locked: options.isSoundLocked ?? false }],
    clips,
    effectBlocks: [blockOn('fx', 'v1', 8500 - x, 500), ...(x > 0 ? [transition] : [])],
  });
}

describe('deleting a Transition block', () => {
  // Comparing whole clip maps and block lists also catches a change to something the deletion
  // should have left alone.
  it('puts back the clips, linked sound, blocks and fades it changed', () => {
    const after = projectOf(deleteSelection(timeline(1000), [], ['t']));
    expect(after.clipsById).toEqual(timeline(0).clipsById);
    expect(after.effectBlocks).toEqual(timeline(0).effectBlocks);
    expect(invariantBreaks(after)).toEqual([]);
  });

  // u starts after the transition but lies on v2 and has no link group, so it must keep its
  // identity, not merely its position.
  it('without ripple lists, moves back only what it pulled: its track’s later clips and blocks and their linked sound', () => {
    const withoutLists = timeline(1000, { transition: { rippleClipIds: undefined, rippleFxIds: undefined } });
    const after = projectOf(deleteSelection(withoutLists, [], ['t']));
    expect(after.clipsById).toEqual(timeline(0).clipsById);
    expect(after.clipsById.get('u')).toBe(withoutLists.clipsById.get('u'));
  });

  // bs would have to return to 4000 on the locked s1. The refusal covers the entire deletion, so
  // the block t stays as well.
  it('refuses while a pulled clip sits on a locked track, since the rest would overlap it', () => {
    const project = timeline(1000, { isSoundLocked: true });
    expect(deleteSelection(project, [], ['t'])).toEqual({ ok: false, notice: 'Geçiş başka kliplerle çakışıyor.' });
  });

  // Both saved fades are 3000 but b lasts 4000, so the fade in is restored whole and the fade out
  // gets the remaining 1000.
  it('gives fades back within their clips', () => {
    const project = timeline(1000, { transition: { transitionFades: { b: { inMs: 3000, outMs: 3000 } } } });
    expect(projectOf(deleteSelection(project, [], ['t'])).clipsById.get('b')?.audio).toMatchObject({ fadeInMs: 3000, fadeOutMs: 1000 });
  });

  // Removing a ends the transition, yet the sound clip as still runs to 4000 while bs starts at
  // 3000. Moving bs back to 4000 clears that 1 s overlap.
  it('puts things back when a clip it joined is deleted but their sound clips would still overlap', () => {
    const after = projectOf(deleteSelection(timeline(1000), ['a'], []));
    expect(after.effectBlocks?.map((block) => block.id)).toEqual(['fx']);
    expect(after.clipsById.get('bs')?.startMs).toBe(4000);
    expect(invariantBreaks(after)).toEqual([]);
  });
});

describe('deleteSelection', () => {
  // Two clips and a block on three different tracks, so the members have nothing but the Compound
  // to tie them together.
  const compound = (expanded: boolean) =>
    projectWith({
      assets: [asset],
      clips: [clipOn(asset, 'v1', 0, { id: 'm1', durationMs: 1000 }), clipOn(asset, 'v2', 0, { id: 'm2', durationMs: 1000 })],
      effectBlocks: [blockOn('mb', 'v3', 0, 1000)],
      compounds: [{ id: 'k', name: 'Birleşik klip', clipIds: ['m1', 'm2'], fxIds: ['mb'], expanded }],
    });

  it('takes every member of a closed Compound along, and the Compound with them', () => {
    const after = projectOf(deleteSelection(compound(false), ['m1'], []));
    expect([...after.clipsById.keys()]).toEqual([]);
    expect(after.effectBlocks).toEqual([]);
    expect(after.compounds).toEqual([]);
  });

  // The Compound survives with its remaining clip and block, and m1 is dropped from its clip list.
  it('deletes only the selected member of an open Compound', () => {
    const after = projectOf(deleteSelection(compound(true), ['m1'], []));
    expect([...after.clipsById.keys()]).toEqual(['m2']);
    expect(after.compounds?.[0]).toMatchObject({ clipIds: ['m2'], fxIds: ['mb'] });
  });
});
