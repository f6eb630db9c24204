/*
 * Checks how keyframe times become milliseconds on the owner's time line and return unchanged,
 * both for a block and for a definition edited alone. Two factories build the data,
 * blockTrackPlace or definitionTrackPlace turns it into a place, effectTrackField reads the keys
 * from that place, and effectTrackChange writes them back through its time line.
 */
import { describe, expect, it } from 'vitest';
import type { EffectBlock } from '../../model';
import type { EffectDefinition } from '../../model/definition/effectDefinition';
import { blockTrackPlace } from '../block/blockTrackOwner';
import { definitionTrackPlace } from './definitionTrackOwner';
import { effectTrackChange, effectTrackField } from './effectTrackField';

/**
 * The keys lie on x with values 0, 10, 20 and so on, linear in between, so times [0, 100] run from
 * 0 to 10.
 */
const definition = (timeUnit: EffectDefinition['timeUnit'], loop: EffectDefinition['loop'], duration: number, times: readonly number[]): EffectDefinition => ({
  schemaVersion: 2,
  id: 'fx',
  name: 'Efekt',
  kind: 'effect',
  timeUnit,
  duration,
  loop,
  tracks: { x: times.map((time, index) => ({ time, value: index * 10, easing: 'linear' as const })) },
});

/**
 * Starts at 2000 ms, so a project time must include that start: 3000 ms into the block is 5000.
 */
const block = (def: EffectDefinition, extra: Partial<EffectBlock> = {}): EffectBlock => ({
  id: 'b1', trackId: 'v1', startMs: 2000, durationMs: 6000, definition: def, enabled: true, strength: 100, allLayers: true, ...extra,
});

describe('effect keyframe times on the field`s time line', () => {
  // In the first case 50 percent of the 6000 ms block is 3000. With an animation length of 3000
  // and an offset of 1500, 50 percent falls at 1500 - 1500 = 0 and 100 percent at 1500. A looping
  // percent definition is measured over its own 2 s, not over the block, so its 50 percent is
  // 1000.
  it.each([
    { why: 'percent over the block', place: () => blockTrackPlace(block(definition('percent', 'none', 2, [0, 50, 100])), 0), ms: [0, 3000, 6000] },
    { why: 'percent over the animation length less the offset', place: () => blockTrackPlace(block(definition('percent', 'none', 2, [50, 100]), { animationDurationMs: 3000, offsetMs: 1500 }), 0), ms: [0, 1500] },
    { why: 'seconds less the offset', place: () => blockTrackPlace(block(definition('seconds', 'none', 4, [1, 2.5]), { offsetMs: 500 }), 0), ms: [500, 2000] },
    { why: 'a looping percent definition over its own cycle', place: () => blockTrackPlace(block(definition('percent', 'repeat', 2, [0, 50])), 0), ms: [0, 1000] },
    { why: 'a pingpong seconds definition at its own pace', place: () => blockTrackPlace(block(definition('seconds', 'pingpong', 2, [0, 1.5])), 0), ms: [0, 1500] },
    { why: 'a definition being edited over its duration', place: () => definitionTrackPlace(definition('percent', 'none', 4, [25, 100]), 0), ms: [1000, 4000] },
    { why: 'a looping definition being edited', place: () => definitionTrackPlace(definition('percent', 'pingpong', 4, [50]), 0), ms: [2000] },
    { why: 'a seconds definition being edited, without offset', place: () => definitionTrackPlace(definition('seconds', 'none', 4, [2.5]), 0), ms: [2500] },
  ])('maps $why and writes the keys back as they were', ({ place, ms }) => {
    const at = place();
    const field = effectTrackField(at, 'x');
    expect(field.keys.map((key) => key.timeMs)).toEqual(ms.map((value) => expect.closeTo(value, 9)));
    const back = effectTrackChange(at.timeline, 'x', { kind: 'keys', keys: field.keys });
    // Compared with the definition's own times, not with literals, so each case proves that
    // writing undoes reading; closeTo allows for rounding in the division.
    expect(back?.tracks.x?.map((key) => key.time)).toEqual(at.timeline.definition.tracks.x?.map((key) => expect.closeTo(key.time, 9)));
  });

  it('moves a dragged key to the keyframe time of its new place on the block', () => {
    const at = blockTrackPlace(block(definition('percent', 'none', 2, [0, 100]), { animationDurationMs: 3000, offsetMs: 1500 }), 0);
    // The offset is added back before dividing by the animation length: (-1500 + 1500) / 3000 is 0
    // percent and (0 + 1500) / 3000 is 50. A key may thus lie before the block's start. The first
    // key has no easing and comes back as 'linear'.
    const next = effectTrackChange(at.timeline, 'x', { kind: 'keys', keys: [{ timeMs: -1500, value: 0 }, { timeMs: 0, value: 40, easing: 'easeIn' }] });
    expect(next?.tracks.x).toEqual([{ time: 0, value: 0, easing: 'linear' }, { time: 50, value: 40, easing: 'easeIn' }]);
  });

  it('refuses keys that would meet at the end of the unit`s range', () => {
    const at = blockTrackPlace(block(definition('percent', 'none', 2, [0, 100])), 0);
    // Both times lie past the 6000 ms block, so both would end up at 100 percent. The whole change
    // is refused; neither key is dropped or merged.
    expect(effectTrackChange(at.timeline, 'x', { kind: 'keys', keys: [{ timeMs: 6500, value: 0 }, { timeMs: 7000, value: 1 }] })).toBeUndefined();
  });

  it('turns a plain value into one key at 0 and an emptied track into none', () => {
    const at = definitionTrackPlace(definition('seconds', 'none', 4, [1, 2]), 0);
    // The single key replaces both earlier ones, at 1 s and 2 s.
    expect(effectTrackChange(at.timeline, 'x', { kind: 'value', value: 7 })?.tracks.x).toEqual([{ time: 0, value: 7, easing: 'linear' }]);
    // The property itself disappears from tracks; no empty list is left behind.
    expect(effectTrackChange(at.timeline, 'x', { kind: 'keys', keys: [] })?.tracks).toEqual({});
  });

  // Halfway through the block the track gives 5, and strength 50 halves it to 2.5. A playhead of
  // 99000 is held at the block's end, 6000, where the value is 10. The definition alone has
  // strength 100, so 1000 ms of its 2 s gives the full 5.
  it.each([
    { why: 'the block`s evaluation at the playhead, strength included', place: () => blockTrackPlace(block(definition('percent', 'none', 2, [0, 100]), { strength: 50 }), 2000 + 3000), value: 2.5, timeMs: 3000 },
    { why: 'the playhead kept within the block', place: () => blockTrackPlace(block(definition('percent', 'none', 2, [0, 100])), 99_000), value: 10, timeMs: 6000 },
    { why: 'a definition at full strength, playhead kept within its length', place: () => definitionTrackPlace(definition('seconds', 'none', 2, [0, 2]), 1000), value: 5, timeMs: 1000 },
  ])('shows $why', ({ place, value, timeMs }) => {
    const field = effectTrackField(place(), 'x');
    expect(field.value).toBeCloseTo(value, 9);
    expect(field.timeMs).toBe(timeMs);
  });
});
