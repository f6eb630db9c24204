/*
 * Checks the look blocks that need no recursion and returns each as a new object holding known
 * keys only. The functions are independent and share one pattern: confirm the value is an object,
 * read its own properties, and throw at the first one that is out of range. Quality alone is
 * driven by a property table and may be partial.
 */
import type { Border, Chroma, Particles, Quality, Shadow } from '../model/definition/effectDefinition';
import { PARTICLE_SHAPES } from '../model/definition/effectDefinition';
import { checkColor, checkNumber, checkObject, fail, isOneOf, own } from './definitionChecks';
import { DEFINITION_MESSAGES } from './definitionMessages';
import type { QualityProperty } from '../model/definition/effectProperties';
import { QUALITY_PROPERTIES } from '../model/definition/effectProperties';

// The simple look blocks of a layer: particles, shadow, border, chroma key and quality.

export function normalizeParticles(value: unknown): Particles {
  const particles = checkObject(value);
  const shape = own(particles, 'shape');
  const direction = own(particles, 'direction');
  // Neither field has a default, so a particle block without a shape or a direction is refused.
  if (!isOneOf(shape, PARTICLE_SHAPES) || !isOneOf(direction, ['up', 'down'] as const)) fail(DEFINITION_MESSAGES.particleShape);
  const color = checkColor(own(particles, 'color'));
  const count = checkNumber(own(particles, 'count'), 'Parçacık sayısı', 1, 120);
  const size = checkNumber(own(particles, 'size'), 'Parçacık boyutu', 0.2, 12);
  const speed = checkNumber(own(particles, 'speed'), 'Parçacık hızı', 0.1, 5);
  const opacity = checkNumber(own(particles, 'opacity'), 'Parçacık opaklığı', 0, 100);
  const seed = checkNumber(own(particles, 'seed'), 'Parçacık tohumu', 0, 999999);
  // Rounding follows the range check and cannot leave the range, since the limits are whole
  // numbers: a count of 119.6 becomes 120, while 0.6 is refused although it would round to 1.
  return { shape, direction, color, count: Math.round(count), size, speed, opacity, seed: Math.round(seed) };
}

export function normalizeShadow(value: unknown): Shadow {
  const shadow = checkObject(value);
  const color = checkColor(own(shadow, 'color'));
  const blur = checkNumber(own(shadow, 'blur'), 'Gölge bulanıklığı', 0, 100);
  const x = checkNumber(own(shadow, 'x'), 'Gölge X', -500, 500);
  const y = checkNumber(own(shadow, 'y'), 'Gölge Y', -500, 500);
  return { color, blur, x, y };
}

export function normalizeBorder(value: unknown): Border {
  const border = checkObject(value);
  const color = checkColor(own(border, 'color'));
  return { color, width: checkNumber(own(border, 'width'), 'Kenarlık', 0, 100) };
}

/**
 * Tolerance and softness are fractions from 0 to 1, unlike the blur and opacity values here, which
 * run to 100.
 */
export function normalizeChroma(value: unknown): Chroma {
  const chroma = checkObject(value);
  const color = checkColor(own(chroma, 'color'));
  const tolerance = checkNumber(own(chroma, 'tolerance'), 'Renk eşiği', 0, 1);
  const softness = checkNumber(own(chroma, 'softness'), 'Renk yumuşatma', 0, 1);
  return { color, tolerance, softness };
}

/** Keeps only the keys given, in table order; `perspective` reaches 100 here although its track stops at 80. */
export function normalizeQuality(value: unknown): Quality {
  const quality = checkObject(value);
  const result: { [P in QualityProperty]?: number } = {};
  for (const key of QUALITY_PROPERTIES) {
    // Only undefined counts as not given. A null goes on to the number check instead of being
    // skipped.
    const given = own(quality, key);
    // Perspective may be negative, from -80 to 100; the other properties run from 0 to 100. The
    // property key itself serves as the label.
    if (given !== undefined) result[key] = checkNumber(given, key, key === 'perspective' ? -80 : 0, 100);
  }
  return result;
}
