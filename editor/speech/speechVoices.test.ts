/*
 * Checks the voice lists of the two engines, the fallback when a selection does not fit the list,
 * and the detection of a Turkish system voice.
 */
import { describe, expect, it } from 'vitest';
import type { SpeechStatus } from '../../bridge';
import { chosenVoice, hasTurkishVoice, voiceChoices } from './speechVoices';

/**
 * A ready status with one system voice and one profile, so each engine has something of its own to
 * offer; `change` replaces whole fields, not single list entries.
 */
const status = (change: Partial<SpeechStatus> = {}): SpeechStatus => ({
  sequence: 1,
  phase: 'idle',
  message: '',
  percent: 0,
  voices: [{ id: 'espeak:trk/tr', name: 'Turkish', language: 'tr', gender: 'male' }],
  profiles: [{ id: '00000000-0000-4000-8000-000000000001', name: 'Benim sesim', language: 'tr' }],
  neuralReady: true,
  device: 'cpu',
  ...change,
});

describe('voice choices', () => {
  it.each([
    { engine: 'windows' as const, labels: ['Turkish · tr'] },
    { engine: 'local' as const, labels: ['Kadrix Türkçe', 'Benim sesim'] },
  ])('offers the $engine voices', ({ engine, labels }) => {
    expect(voiceChoices(engine, status()).map((choice) => choice.label)).toEqual(labels);
  });

  // The system voice's id is not among the local choices, `default` and the profile's id, so the
  // first of them is taken.
  it('selects the built-in voice when switching to the neural engine with a system voice selected', () => {
    expect(chosenVoice(voiceChoices('local', status()), 'espeak:trk/tr')).toBe('default');
  });

  it('selects none when there is nothing to choose', () => {
    expect(chosenVoice(voiceChoices('windows', status({ voices: [] })), 'espeak:trk/tr')).toBeUndefined();
  });

  // The language is lowercased and matched by prefix: `TR` becomes `tr` and passes, as does
  // `tr-TR`, while `en-US` does not.
  it.each([
    { language: 'tr-TR', has: true },
    { language: 'TR', has: true },
    { language: 'en-US', has: false },
  ])('tells a Turkish system voice by its language $language', ({ language, has }) => {
    expect(hasTurkishVoice(status({ voices: [{ id: 'x', name: 'x', language, gender: '' }] }))).toBe(has);
  });
});
