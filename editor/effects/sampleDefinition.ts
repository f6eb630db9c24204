import type { EffectDefinition } from '../model/definition/effectDefinition';
import { newDefinition } from './newDefinition';

/** The example shown to users: a fade-in with a gentle zoom, in seconds. */
export const sampleDefinition = (): EffectDefinition => ({
  ...newDefinition('effect'),
  name: 'Belirme ve zoom',
  timeUnit: 'seconds',
  tracks: {
    opacity: [{ time: 0, value: 0, easing: 'linear' }, { time: 3, value: 100, easing: 'easeOut' }],
    zoom: [{ time: 0, value: 110, easing: 'linear' }, { time: 3, value: 100, easing: 'easeOut' }],
  },
});

/** The example as the JSON editor shows it. */
export const sampleDefinitionText = (): string => JSON.stringify(sampleDefinition(), null, 2);
