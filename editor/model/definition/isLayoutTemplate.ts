import type { EffectDefinition } from './effectDefinition';

type TemplateShape = Pick<EffectDefinition, 'layout' | 'slots'>;

/** A definition that fills media slots with picture clips: a layout other than `none`, or any slot. */
export const isLayoutTemplate = (definition: TemplateShape): boolean =>
  (definition.layout !== undefined && definition.layout !== 'none') || (definition.slots?.length ?? 0) > 0;

/** How many picture clips a template takes: its slots when it has any, else 2 for `split` and 3 otherwise; never below 2. */
export function templateSlotCount(definition: TemplateShape): number {
  const slots = definition.slots?.length ?? 0;
  if (slots > 0) return Math.max(2, slots);
  return definition.layout === 'split' ? 2 : 3;
}
