/*
 * Runs patches against one shared project and looks at the list that comes back. Sharing is
 * possible because patchBlock copies the block and the list and leaves its input alone. Refusals
 * arrive as results with ok false, so they are compared like any other value.
 */
import { describe, expect, it } from 'vitest';
import { blockOn, lockedTrack, projectWith } from '../testing/projectFixture';
import { patchBlock } from './patchBlock';

const project = projectWith({
  tracks: [lockedTrack('lk')],
  effectBlocks: [
    blockOn('a', 'v1', 0, 1000),
    blockOn('b', 'v1', 1000, 1000, { offsetMs: 300, animationDurationMs: 4000 }),
    blockOn('t', 'v2', 0, 500, { transitionClipIds: ['p', 'q'] }),
    blockOn('held', 'lk', 0, 1000),
  ],
});

describe('patchBlock', () => {
  it('merges in place, and a field given as undefined is removed', () => {
    const result = patchBlock(project, 'b', { durationMs: 2000, offsetMs: 0, animationDurationMs: undefined, trackId: 'v3' });
    const blocks = result.ok ? (result.project.effectBlocks ?? []) : [];
    // The moved block stays second: a new trackId changes the row it belongs to, not its index in
    // the list.
    expect(blocks.map((block) => block.id)).toEqual(['a', 'b', 't', 'held']);
    expect(blocks[1]).toMatchObject({ durationMs: 2000, offsetMs: 0, trackId: 'v3' });
    expect(Object.hasOwn(blocks[1] ?? {}, 'animationDurationMs')).toBe(false);
    // Identity, not equality: blocks the patch doesn't name are passed through as the same
    // objects.
    expect(blocks[0]).toBe(project.effectBlocks?.[0]);
  });

  it.each([
    { why: 'on a locked track', id: 'held', patch: { enabled: false }, expected: { ok: false } },
    { why: 'onto a locked track', id: 'a', patch: { trackId: 'lk' }, expected: { ok: false } },
    { why: 'onto a missing track', id: 'a', patch: { trackId: 'gone' }, expected: { ok: false } },
    { why: 'with a length that is not a number', id: 'a', patch: { durationMs: Number.NaN }, expected: { ok: false } },
    { why: 'with the timing of a Transition block', id: 't', patch: { startMs: 100 }, expected: { ok: false, notice: 'Geçiş süresini değiştirmek için geçişi kaldırıp yeniden ekleyin.' } },
  ])('refuses a patch $why', ({ id, patch, expected }) => {
    // The whole result is compared, so a notice on one of the silent refusals would fail its row.
    expect(patchBlock(project, id, patch)).toEqual(expected);
  });

  it('lets a Transition block be switched off, and changes nothing when the patch changes nothing', () => {
    // The block already starts at 0, and the Transition guard compares values, not which keys the
    // patch holds.
    const result = patchBlock(project, 't', { enabled: false, startMs: 0 });
    expect(result.ok && result.project.effectBlocks?.[2]?.enabled).toBe(false);
    expect(patchBlock(project, 'a', { startMs: 0 })).toEqual({ ok: true, project });
  });
});
