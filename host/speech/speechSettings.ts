// The checks of a generate request and the name of its clip: pure, shared by the service and its tests.
import type { SpeechSettings } from '../../bridge/kadrixSpeech';

export const MAX_TEXT_CHARS = 5000;
const MIN_SPEED = 0.7;
const MAX_SPEED = 1.3;
// A voice id is a short name of ours or the engine's; anything longer is not one.
const MAX_VOICE_CHARS = 200;

const isNumberIn = (value: unknown, min: number, max: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max;

/** The settings when they are whole and within bounds; `undefined` for anything else. */
export function checkedSettings(value: unknown): SpeechSettings | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { text, engine, voice, speed, expression } = value as Record<string, unknown>;
  if (typeof text !== 'string' || text.trim() === '' || text.length > MAX_TEXT_CHARS) return undefined;
  if (engine !== 'windows' && engine !== 'local') return undefined;
  if (typeof voice !== 'string' || voice === '' || voice.length > MAX_VOICE_CHARS) return undefined;
  if (!isNumberIn(speed, MIN_SPEED, MAX_SPEED) || !isNumberIn(expression, 0, 1)) return undefined;
  return { text, engine, voice, speed, expression };
}

// Characters no file name may hold on the systems the clip may travel to, and control characters.
// eslint-disable-next-line no-control-regex
const NAME_UNSAFE = /[<>:"/\\|?*\u0000-\u001f]/g;

/** "Kadrix Ses · " and the first 38 characters of the trimmed text, made safe for a file name. */
export const speechClipName = (text: string): string => `Kadrix Ses · ${[...text.trim()].slice(0, 38).join('').replace(NAME_UNSAFE, ' ')}.wav`;

/** A UUID's form: 36 characters of hex digits and hyphens. */
export const isUuidForm = (value: unknown): value is string => typeof value === 'string' && /^[0-9a-fA-F-]{36}$/.test(value);
