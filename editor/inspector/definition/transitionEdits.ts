import type { EffectDefinition, TransitionName, TransitionSettings } from '../../model/definition/effectDefinition';
import { resolveTransitionSettings, TRANSITIONS } from '../../model/definition/transitions';

/** Another transition: its default settings and its default length come with it. */
export const withTransition = (definition: EffectDefinition, transition: TransitionName): EffectDefinition => ({
  ...definition,
  transition,
  transitionSettings: { ...TRANSITIONS[transition].settings },
  duration: TRANSITIONS[transition].duration,
});

/** One setting changed: the resolved settings with the change are stored. */
export function withTransitionSetting(definition: EffectDefinition, change: Partial<TransitionSettings>): EffectDefinition {
  const resolved = resolveTransitionSettings(definition);
  return resolved ? { ...definition, transitionSettings: { ...resolved, ...change } } : definition;
}
