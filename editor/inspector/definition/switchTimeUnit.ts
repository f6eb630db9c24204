import type { EffectDefinition, EffectKeyframe, EffectTracks } from '../../model/definition/effectDefinition';
import type { EffectProperty } from '../../model/definition/effectProperties';
import { UNIT_SWITCH_TOO_CROWDED } from './messages';

export type UnitSwitch = { readonly ok: true; readonly definition: EffectDefinition } | { readonly ok: false; readonly message: string };

// Key times are kept to three decimals; one step apart is the closest two keys may be.
const STEP = 0.001;
const round3 = (value: number): number => Math.round(value * 1000) / 1000;

/**
 * Rounded times kept strictly increasing and within 0…end: rounding may put two keys on one time and a
 * seconds key past the definition's end lands beyond 100 %. Collided keys are pushed one step apart
 * forwards, then back from the end; undefined when the range has no room for them all.
 */
function spread(times: readonly number[], end: number): number[] | undefined {
  const out = times.map((time) => Math.min(end, Math.max(0, time)));
  for (let index = 1; index < out.length; index += 1) out[index] = round3(Math.max(out[index] as number, (out[index - 1] as number) + STEP));
  for (let index = out.length - 1; index >= 0; index -= 1) {
    const ceiling = index === out.length - 1 ? end : (out[index + 1] as number) - STEP;
    out[index] = round3(Math.min(out[index] as number, ceiling));
  }
  return out.every((time, index) => time >= 0 && time <= end && (index === 0 || time > (out[index - 1] as number))) ? out : undefined;
}

/**
 * Switches the unit of every keyframe time: into percent × 100 ÷ duration, into seconds × duration ÷ 100,
 * rounded to three decimals. Keys stay apart and within the definition, or the switch is refused.
 */
export function switchTimeUnit(definition: EffectDefinition, unit: EffectDefinition['timeUnit']): UnitSwitch {
  if (definition.timeUnit === unit) return { ok: true, definition };
  const factor = unit === 'percent' ? 100 / definition.duration : definition.duration / 100;
  // Rounded down: a seconds key rounded up would sit past the definition's end.
  const end = unit === 'percent' ? 100 : Math.min(3600, Math.floor(definition.duration * 1000 + 1e-9) / 1000);
  const tracks: Partial<Record<EffectProperty, readonly EffectKeyframe[]>> = {};
  for (const [property, track] of Object.entries(definition.tracks) as [EffectProperty, readonly EffectKeyframe[]][]) {
    const times = spread(track.map((key) => round3(key.time * factor)), end);
    if (!times) return { ok: false, message: UNIT_SWITCH_TOO_CROWDED };
    tracks[property] = track.map((key, index) => ({ ...key, time: times[index] as number }));
  }
  return { ok: true, definition: { ...definition, timeUnit: unit, tracks: tracks as EffectTracks } };
}
