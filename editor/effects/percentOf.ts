/**
 * A factor (1 = neutral) as a percent value. Plain × 100 gives 112.00000000000001 for 1.12; rounding to
 * six decimals of a percent keeps every value a slider or preset can hold and drops the binary residue.
 */
export const percentOf = (factor: number): number => Math.round(factor * 100 * 1e6) / 1e6;
