import type { EffectDefinition, EffectKeyframe, EffectTracks } from '../model/definition/effectDefinition';
import { percentOf } from './percentOf';

/** The older schema-1 clip preset, as its validator hands it over; the kind decides which part is used. */
export interface ClipPreset {
  readonly schemaVersion: 1;
  readonly id: string;
  readonly name: string;
  readonly kind: 'filters' | 'effects';
  /** Factors: brightness, contrast 0.1…2, saturation 0…3, sepia 0…1. */
  readonly color: { readonly brightness: number; readonly contrast: number; readonly saturation: number; readonly sepia: number };
  readonly effects: {
    readonly blur: number;
    readonly pixelate: number;
    readonly fadeInMs: number;
    readonly fadeOutMs: number;
    /** 0…2; 0 when absent. */
    readonly sharpness?: number;
    readonly flipHorizontal?: boolean;
    readonly flipVertical?: boolean;
  };
}

const key = (time: number, value: number): EffectKeyframe => ({ time, value });

function fadeTrack(fadeInMs: number, fadeOutMs: number, durationMs: number): EffectKeyframe[] {
  // Times are compared in ms: in seconds, 3.6 − 1.2 is not 2.4 and would add a key a hair after another.
  const keys: { timeMs: number; value: number }[] = [{ timeMs: 0, value: fadeInMs > 0 ? 0 : 100 }];
  if (fadeInMs > 0) keys.push({ timeMs: fadeInMs, value: 100 });
  if (fadeOutMs > 0) {
    const holdMs = durationMs - fadeOutMs;
    const lastMs = keys[keys.length - 1]?.timeMs ?? 0;
    if (holdMs > lastMs) keys.push({ timeMs: holdMs, value: 100 });
    keys.push({ timeMs: durationMs, value: 0 });
  }
  return keys.map(({ timeMs, value }) => key(timeMs / 1000, value));
}

/**
 * A clip preset as an effect definition, built directly (not normalised). Its `legacy:` id fails the id
 * rule on purpose, so a definition saved from it later gets a fresh id. Keys carry no easing: linear.
 */
export function convertClipPreset(preset: ClipPreset): EffectDefinition {
  const { color, effects } = preset;
  const fadeInMs = Math.max(0, effects.fadeInMs);
  const fadeOutMs = Math.max(0, effects.fadeOutMs);
  const durationMs = Math.max(3000, fadeInMs + fadeOutMs);
  const isFilter = preset.kind === 'filters';
  const tracks: EffectTracks = isFilter
    ? {
        brightness: [key(0, percentOf(color.brightness))],
        contrast: [key(0, percentOf(color.contrast))],
        saturation: [key(0, percentOf(color.saturation))],
        sepia: [key(0, percentOf(color.sepia))],
      }
    : {
        blur: [key(0, effects.blur)],
        pixelate: [key(0, effects.pixelate)],
        sharpness: [key(0, percentOf(effects.sharpness ?? 0))],
        ...(fadeInMs > 0 || fadeOutMs > 0 ? { opacity: fadeTrack(fadeInMs, fadeOutMs, durationMs) } : {}),
      };
  return {
    schemaVersion: 2,
    id: `legacy:${preset.id}`,
    name: preset.name,
    kind: isFilter ? 'filter' : 'effect',
    timeUnit: 'seconds',
    duration: durationMs / 1000,
    loop: 'none',
    layout: 'none',
    tracks,
    ...(!isFilter && effects.flipHorizontal === true ? { flipHorizontal: true as const } : {}),
    ...(!isFilter && effects.flipVertical === true ? { flipVertical: true as const } : {}),
  };
}
