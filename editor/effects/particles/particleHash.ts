/** H(n): the fractional part of sin(n × 127.1 + 311.7) × 43758.5453, so 0 ≤ H < 1. */
export function particleHash(n: number): number {
  const value = Math.sin(n * 127.1 + 311.7) * 43758.5453;
  return value - Math.floor(value);
}
