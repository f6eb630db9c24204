import type { ClipPreset } from '../convertClipPreset';
import { PRESET_INVALID, PRESET_OUT_OF_RANGE, PRESET_TOO_LARGE, PRESET_UNSUPPORTED } from './presetMessages';

export type PresetResult = { readonly ok: true; readonly preset: ClipPreset } | { readonly ok: false; readonly message: string };

const MAX_NAME_CHARS = 60;
const MAX_ID_CHARS = 80;
/** Bytes of a preset file, and characters of its text. */
export const MAX_PRESET_SIZE = 20000;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

const COLOR_RANGES = { brightness: [0.1, 2], contrast: [0.1, 2], saturation: [0, 3], sepia: [0, 1] } as const;
const EFFECT_RANGES = { blur: [0, 20], pixelate: [0, 64], fadeInMs: [0, 30000], fadeOutMs: [0, 30000], sharpness: [0, 2] } as const;

const inRange = (value: unknown, [min, max]: readonly [number, number]): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max;

/**
 * A schema-1 clip preset from outside, normalised, or its one failure message. `newId` gives the id
 * when the given one is not a short text.
 */
export function validateClipPreset(value: unknown, newId: () => string): PresetResult {
  if (!isRecord(value)) return { ok: false, message: PRESET_INVALID };
  const { name, kind } = value;
  // The length rule counts the name as given: surrounding spaces count before trimming.
  if (value.schemaVersion !== 1 || (kind !== 'filters' && kind !== 'effects') || typeof name !== 'string' || name.trim() === '' || name.length > MAX_NAME_CHARS) {
    return { ok: false, message: PRESET_UNSUPPORTED };
  }
  const { color, effects } = value;
  if (!isRecord(color) || !isRecord(effects)) return { ok: false, message: PRESET_INVALID };
  const sharpness = effects.sharpness === undefined ? 0 : effects.sharpness;
  const colorOk = (Object.keys(COLOR_RANGES) as (keyof typeof COLOR_RANGES)[]).every((field) => inRange(color[field], COLOR_RANGES[field]));
  const effectsOk = (['blur', 'pixelate', 'fadeInMs', 'fadeOutMs'] as const).every((field) => inRange(effects[field], EFFECT_RANGES[field]));
  if (!colorOk || !effectsOk || !inRange(sharpness, EFFECT_RANGES.sharpness)) return { ok: false, message: PRESET_OUT_OF_RANGE };
  const id = typeof value.id === 'string' && value.id.length <= MAX_ID_CHARS && value.id !== '' ? value.id : newId();
  return {
    ok: true,
    preset: {
      schemaVersion: 1,
      id,
      name: name.trim(),
      kind,
      color: { brightness: color.brightness as number, contrast: color.contrast as number, saturation: color.saturation as number, sepia: color.sepia as number },
      effects: {
        blur: effects.blur as number,
        pixelate: effects.pixelate as number,
        fadeInMs: effects.fadeInMs as number,
        fadeOutMs: effects.fadeOutMs as number,
        sharpness,
        flipHorizontal: effects.flipHorizontal === true,
        flipVertical: effects.flipVertical === true,
      },
    },
  };
}

/**
 * A preset file's text, validated. `byteLength` is the file's size when the text came from a file; the
 * text itself is limited in characters, so 20000 two-byte letters pass as text but not as a file.
 */
export function readPresetText(text: string, newId: () => string, byteLength?: number): PresetResult {
  if ((byteLength ?? 0) > MAX_PRESET_SIZE || text.length > MAX_PRESET_SIZE) return { ok: false, message: PRESET_TOO_LARGE };
  let value: unknown;
  try {
    value = JSON.parse(text) as unknown;
  } catch {
    return { ok: false, message: PRESET_INVALID };
  }
  return validateClipPreset(value, newId);
}
