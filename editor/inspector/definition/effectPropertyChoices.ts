import { EFFECT_PROPERTIES, EFFECT_PROPERTY_NAMES } from '../../model/definition/effectProperties';

/** The effect property table as choices, by label. */
export const EFFECT_PROPERTY_CHOICES = EFFECT_PROPERTY_NAMES.map((value) => ({ value, label: EFFECT_PROPERTIES[value].label }));
