/** The seven easing names, in the order every easing selector lists them. */
export const EASING_NAMES = ['linear', 'easeIn', 'easeOut', 'easeInOut', 'bounce', 'spring', 'cubic'] as const;
export type EasingName = (typeof EASING_NAMES)[number];

export const EASING_LABELS: { readonly [K in EasingName]: string } = {
  linear: 'Doğrusal',
  easeIn: 'Yavaş başla',
  easeOut: 'Yumuşak dur',
  easeInOut: 'Yumuşak geçiş',
  bounce: 'Sekme',
  spring: 'Yay',
  cubic: 'Sinematik',
};

export const isEasingName = (value: unknown): value is EasingName =>
  typeof value === 'string' && (EASING_NAMES as readonly string[]).includes(value);

function bounceOut(t: number): number {
  const n = 7.5625;
  const d = 2.75;
  if (t < 1 / d) return n * t * t;
  if (t < 2 / d) return n * (t - 1.5 / d) ** 2 + 0.75;
  if (t < 2.5 / d) return n * (t - 2.25 / d) ** 2 + 0.9375;
  return n * (t - 2.625 / d) ** 2 + 0.984375;
}

/** Shapes a fraction 0…1 of a segment; an absent or unknown name acts as linear. */
export function applyEasing(t: number, easing?: string): number {
  switch (easing) {
    case 'easeIn':
      return t * t;
    case 'easeOut':
      return 1 - (1 - t) * (1 - t);
    case 'easeInOut':
      return t * t * (3 - 2 * t);
    case 'cubic':
      return t < 0.5 ? 4 * t * t * t : 1 - (2 - 2 * t) ** 3 / 2;
    case 'spring':
      // Overshoots 1 and dips below 0 near the start; callers needing a bounded value clamp it.
      return t === 0 || t === 1 ? t : 1 - Math.exp(-7 * t) * Math.cos(12 * t);
    case 'bounce':
      return bounceOut(t);
    default:
      return t;
  }
}
