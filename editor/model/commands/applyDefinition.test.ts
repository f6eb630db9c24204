/*
 * Exercises applyDefinition on small fixture projects: where the new block starts and how long it
 * lasts, which track it lands on, and which notice a refusal carries. Plain effects go through
 * blockOf with one shared context, which each case overrides in part. Transitions and layout
 * templates call applyDefinition directly, because they use other definitions.
 */
import { describe, expect, it } from 'vitest';
import type { EffectDefinition } from '../definition/effectDefinition';
import type { Project } from '../project';
import { clipOn, lockedTrack, projectWith, videoAsset } from '../testing/projectFixture';
import { type ApplyContext, applyDefinition } from './applyDefinition';

const asset = videoAsset('a', 60_000);
const fiveSeconds: EffectDefinition = {
  schemaVersion: 2,
  id: 'pulse',
  name: 'Nabız',
  kind: 'effect',
  timeUnit: 'seconds',
  duration: 5,
  loop: 'none',
  tracks: { opacity: [{ time: 0, value: 0 }, { time: 5, value: 100, easing: 'linear' }] },
};
/**
 * The duration is in seconds even though the key times are percentages: 0.9 becomes a 900 ms block
 * below.
 */
const wipe: EffectDefinition = { ...fiveSeconds, id: 'wipe', timeUnit: 'percent', duration: 0.9, tracks: {}, transition: 'wipe', transitionSettings: { easing: 'easeInOut', distance: 100, feather: 22, blur: 0, direction: 'up' } };
const album: EffectDefinition = { ...fiveSeconds, id: 'album', layout: 'album', tracks: {} };
const context: ApplyContext = { selectedIds: [], layoutFillMode: 'auto', blockId: 'new' };

/**
 * One clip on v1 covers 0 to 10,000 ms, so the project ends at 10 s. The cases below count from
 * that end, and the locked track lk serves the refusals.
 */
const tenSeconds = projectWith({ assets: [asset], tracks: [lockedTrack('lk')], clips: [clipOn(asset, 'v1', 0, { id: 'c', durationMs: 10_000 })] });
/**
 * Yields the block on success and the whole refusal otherwise, so one helper serves both the
 * placement and the refusal cases.
 */
const blockOf = (project: Project, timeMs: number, trackId?: string, extra: Partial<ApplyContext> = {}) => {
  const result = applyDefinition(project, fiveSeconds, timeMs, trackId, { ...context, ...extra });
  return result.ok ? result.block : result;
};

describe('applyDefinition', () => {
  it.each([
    { why: 'stretched to 3 s', project: tenSeconds, timeMs: 2000, expected: { startMs: 2000, durationMs: 3000 } },
    { why: 'cut at the project end one second after the playhead', project: tenSeconds, timeMs: 9000, expected: { startMs: 9000, durationMs: 1000 } },
    { why: 'kept 50 ms before the end when dropped past it', project: tenSeconds, timeMs: 20_000, expected: { startMs: 9950, durationMs: 50 } },
    { why: '50 ms at 0 on an empty project', project: projectWith({}), timeMs: 2600, expected: { startMs: 0, durationMs: 50 } },
  ])('lays a block $why', ({ project, timeMs, expected }) => {
    const block = blockOf(project, timeMs);
    expect(block).toMatchObject({ ...expected, enabled: true, strength: 100, allLayers: true, id: 'new' });
    // The 5 s definition is rescaled to 3 s, its last key moving from 5 to 3. This holds even
    // where the block itself is cut to 1000 or 50 ms: the cut shortens the block, not the
    // definition.
    expect(block).toMatchObject({ definition: { duration: 3, tracks: { opacity: [{ time: 0 }, { time: 3 }] } } });
  });

  it.each([
    { why: 'the given track', trackId: 'v3', extra: {}, expected: 'v3' },
    { why: 'the selected track', trackId: undefined, extra: { selectedTrackId: 'v2' }, expected: 'v2' },
    { why: "the selected clip's track", trackId: undefined, extra: { selectedId: 'c' }, expected: 'v1' },
    { why: 'the first unlocked track', trackId: undefined, extra: { selectedTrackId: 'gone' }, expected: 'v3' },
  ])('goes to $why', ({ trackId, extra, expected }) => {
    // A selected track that no longer exists falls through to the first unlocked one, while an
    // explicitly given missing track is refused in the next cases.
    expect(blockOf(tenSeconds, 0, trackId, extra)).toMatchObject({ trackId: expected });
  });

  it.each([
    { why: 'a given track that is locked', trackId: 'lk', extra: {}, notice: 'Katman kilitli veya bulunamadı.' },
    { why: 'a given track that does not exist', trackId: 'gone', extra: {}, notice: 'Katman kilitli veya bulunamadı.' },
    { why: 'a selected track that is locked', trackId: undefined, extra: { selectedTrackId: 'lk' }, notice: 'Katman kilitli.' },
  ])('refuses $why', ({ trackId, extra, notice }) => {
    // Comparing the whole result also pins the notice, which differs between a given track and a
    // selected one.
    expect(blockOf(tenSeconds, 0, trackId, extra)).toEqual({ ok: false, notice });
  });

  it('lays a transition without a touching pair as an overlay of its own length', () => {
    const result = applyDefinition(tenSeconds, wipe, 1000, 'v2', context);
    expect(result.ok && result.block).toMatchObject({ trackId: 'v2', startMs: 1000, durationMs: 900, allLayers: true });
    const definition = result.ok ? result.block.definition : undefined;
    // As an overlay the block has no pair of clips to blend, so the transition fields are gone and
    // the wipe lives on as mask keys.
    expect(definition?.transition).toBeUndefined();
    expect(definition?.transitionSettings).toBeUndefined();
    // Direction up becomes maskY running from 100 to 0 with the wipe's easing, and the feather of
    // 22 fades to 0 over the same 0 to 100 percent.
    expect(definition).toMatchObject({
      timeUnit: 'percent',
      duration: 0.9,
      tracks: { maskY: [{ time: 0, value: 100, easing: 'easeInOut' }, { time: 100, value: 0, easing: 'easeInOut' }], maskFeather: [{ time: 0, value: 22 }, { time: 100, value: 0 }] },
      mask: { enabled: true, shape: 'rectangle', inverse: false, feather: 22, expand: 0, mode: 'cut' },
    });
  });

  it('fills a layout template, or refuses with the template message', () => {
    const three = projectWith({
      assets: [asset],
      clips: ['x', 'y', 'z'].map((id, row) => clipOn(asset, ['v1', 'v2', 'v3'][row] as string, 0, { id, durationMs: 4000 })),
    });
    // All three clips span 0 to 4000 ms on separate tracks, so each is visible at 1000 ms and the
    // template finds its three.
    const filled = applyDefinition(three, album, 1000, undefined, context);
    // Sorted because only the set of chosen clips matters here, not which place each one fills.
    expect(filled.ok && [...(filled.block.targetClipIds ?? [])].sort()).toEqual(['x', 'y', 'z']);
    expect(applyDefinition(tenSeconds, album, 1000, undefined, context)).toEqual({ ok: false, notice: 'Bu şablon 3 farklı klip gerektiriyor; 1 görünür klip bulundu.' });
  });
});
