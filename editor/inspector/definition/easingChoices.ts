import type { EasingName } from '../../model/visual/easing';

const LABELS: { readonly [E in EasingName]: string } = {
  linear: 'Sabit hız',
  easeIn: 'Yavaş başla',
  easeOut: 'Yumuşak dur',
  easeInOut: 'Yumuşak geçiş',
  bounce: 'Sekme',
  spring: 'Yay',
  cubic: 'Sinematik eğri',
};

const choices = (names: readonly EasingName[]) => names.map((value) => ({ value, label: LABELS[value] }));

/** The easings of a definition's key rows, in their order. */
export const KEY_ROW_EASINGS = choices(['linear', 'easeIn', 'easeOut', 'easeInOut', 'bounce', 'spring', 'cubic']);
/** The same easings as the transition settings list them. */
export const TRANSITION_EASINGS = choices(['linear', 'easeIn', 'easeOut', 'easeInOut', 'cubic', 'spring', 'bounce']);
