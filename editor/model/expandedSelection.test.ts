/*
 * Tests which clips and blocks join a selection before it is moved or deleted, using one fixture
 * with a transition between two overlapping clips. The last test feeds the expanded ids into
 * applyMove, to show that selecting the transition explicitly makes no difference to the move.
 */
import { describe, expect, it } from 'vitest';
import { expandedSelection } from './expandedSelection';
import { applyMove } from './moves/applyMove';
import type { EffectBlock } from './project';
import { blockOn, clipOn, projectWith, videoAsset } from './testing/projectFixture';

const asset = videoAsset('vid', 60_000);

/** Clips a and b overlap by 1 s at 3–4 s, joined by Transition block t; c is apart; fx is a plain block. */
function joinedPair() {
  return projectWith({
    assets: [asset],
    clips: [
      clipOn(asset, 'v1', 0, { id: 'a', durationMs: 4000 }),
      clipOn(asset, 'v1', 3000, { id: 'b', durationMs: 4000 }),
      clipOn(asset, 'v1', 9000, { id: 'c', durationMs: 1000 }),
    ],
    effectBlocks: [blockOn('t', 'v1', 3000, 1000, { transitionClipIds: ['a', 'b'], targetClipIds: ['a', 'b'] }), blockOn('fx', 'v2', 0, 500)],
  });
}

describe('the expanded selection of a move', () => {
  // Order matters to toEqual: selected blocks come first and transitions pulled in by their clips
  // follow, hence fx before t in the last row.
  it.each([
    { selected: ['a', 'b'], fx: [], moves: { clipIds: ['a', 'b'], fxIds: ['t'] }, why: 'both joined clips take their transition along' },
    { selected: ['a'], fx: [], moves: { clipIds: ['a'], fxIds: [] }, why: 'one joined clip leaves the transition where it is' },
    { selected: [], fx: ['t'], moves: { clipIds: ['a', 'b'], fxIds: ['t'] }, why: 'the transition takes its two clips' },
    { selected: ['a', 'b', 'c'], fx: ['fx'], moves: { clipIds: ['a', 'b', 'c'], fxIds: ['fx', 't'] }, why: 'other items stay as selected' },
  ])('$why', ({ selected, fx, moves }) => {
    expect(expandedSelection(joinedPair(), selected, fx, true)).toEqual(moves);
  });

  it('does not widen a delete: deleting both clips leaves the transition to its own rule', () => {
    // With false, the step that adds a transition once both its clips are selected is skipped, so
    // t stays out of fxIds.
    expect(expandedSelection(joinedPair(), ['a', 'b'], [], false)).toEqual({ clipIds: ['a', 'b'], fxIds: [] });
  });

  it('moves two joined clips selected without their transition, as with it selected', () => {
    const project = joinedPair();
    const withoutBlock = expandedSelection(project, ['a', 'b'], [], true);
    const withBlock = expandedSelection(project, ['a', 'b'], ['t'], true);
    const moved = applyMove(project, 2000, withoutBlock.clipIds, withoutBlock.fxIds, 0);
    // Two refusals could also compare equal, so the next assertion is what proves that the move
    // took place.
    expect(moved).toEqual(applyMove(project, 2000, withBlock.clipIds, withBlock.fxIds, 0));
    // Block t starts at 3000 and moves by 2000, giving 5000; a refused move would yield false here
    // and fail.
    expect(moved.ok && (moved.project.effectBlocks?.find((block) => block.id === 't') as EffectBlock).startMs).toBe(5000);
  });
});
