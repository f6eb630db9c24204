import type { SpeechStatus } from '../../bridge';

export type SpeechEngine = 'windows' | 'local';

export interface VoiceChoice {
  readonly id: string;
  readonly label: string;
}

/** The neural engine's built-in voice. */
export const DEFAULT_LOCAL_VOICE: VoiceChoice = { id: 'default', label: 'Kadrix Türkçe' };

/** The voices the engine offers: the system's as "{name} · {language}", or the built-in voice and the profiles. */
export function voiceChoices(engine: SpeechEngine, status: SpeechStatus | undefined): readonly VoiceChoice[] {
  if (engine === 'windows') return (status?.voices ?? []).map((voice) => ({ id: voice.id, label: `${voice.name} · ${voice.language}` }));
  return [DEFAULT_LOCAL_VOICE, ...(status?.profiles ?? []).map((profile) => ({ id: profile.id, label: profile.name }))];
}

/** The selected id when it is among the choices, else the first choice (none for an empty list). */
export const chosenVoice = (choices: readonly VoiceChoice[], selected: string | undefined): string | undefined =>
  choices.some((choice) => choice.id === selected) ? selected : choices[0]?.id;

/** Whether the system offers a Turkish voice (else the panel says how to add one). */
export const hasTurkishVoice = (status: SpeechStatus | undefined): boolean => (status?.voices ?? []).some((voice) => voice.language.toLocaleLowerCase('tr').startsWith('tr'));
