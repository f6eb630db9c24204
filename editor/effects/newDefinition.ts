import { newId } from '../model/newId';
import type { EffectDefinition } from '../model/definition/effectDefinition';

/** An empty definition of the kind: percent time, 3 seconds, no loop, no tracks. */
export const newDefinition = (kind: EffectDefinition['kind'] = 'effect'): EffectDefinition => ({
  schemaVersion: 2,
  id: newId(),
  name: kind === 'filter' ? 'Yeni filtre' : 'Yeni efekt',
  kind,
  timeUnit: 'percent',
  duration: 3,
  loop: 'none',
  layout: 'none',
  tracks: {},
});
