/*
 * Runs one table of layout and slot combinations through both template helpers, so that the
 * yes-or-no answer and the clip count are pinned together.
 */
import { describe, expect, it } from 'vitest';
import type { EffectDefinition, Slot } from './effectDefinition';
import { isLayoutTemplate, templateSlotCount } from './isLayoutTemplate';

/**
 * Only the length of the list matters to the helpers; the slot contents are filler.
 */
const slots = (count: number): Slot[] => Array.from({ length: count }, () => ({ name: 'Medya', start: 0, duration: 3, tracks: {} }));

describe('layout templates', () => {
  // Slots outrank the layout: five slots under `split` give 5, not 2. One slot still gives 2, the
  // lower bound. Non-templates get the fallback count of 3.
  it.each([
    { layout: undefined, slots: undefined, template: false, count: 3 },
    { layout: 'none', slots: [], template: false, count: 3 },
    { layout: 'split', slots: undefined, template: true, count: 2 },
    { layout: 'album', slots: undefined, template: true, count: 3 },
    { layout: 'cards', slots: undefined, template: true, count: 3 },
    { layout: 'none', slots: slots(1), template: true, count: 2 },
    { layout: 'split', slots: slots(5), template: true, count: 5 },
  ] as const)('layout $layout with $slots.length slots: template $template, $count clips', ({ layout, slots: list, template, count }) => {
    const definition = { layout, slots: list } as Pick<EffectDefinition, 'layout' | 'slots'>;
    expect(isLayoutTemplate(definition)).toBe(template);
    expect(templateSlotCount(definition)).toBe(count);
  });
});
