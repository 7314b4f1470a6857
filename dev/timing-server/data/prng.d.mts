/** mulberry32: deterministic floats in [0, 1) from a 32-bit seed. */
export function mulberry32(seed: number): () => number;

export interface RandomTools {
  random: () => number;
  /** A whole number in [min, max]. */
  int(min: number, max: number): number;
  pick<T>(list: readonly T[]): T;
  chance(p: number): boolean;
}

export function randomTools(random: () => number): RandomTools;
