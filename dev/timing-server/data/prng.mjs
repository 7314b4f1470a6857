// Deterministic randomness for the data set: the same seed gives the same events, runners and
// passages on every start, so tests can name what they expect.

export { mulberry32 } from '../../fixtures/generate.mjs';

/** Helpers over one generator. */
export function randomTools(random) {
  const int = (min, max) => min + Math.floor(random() * (max - min + 1));
  return {
    random,
    int,
    pick: (list) => list[Math.floor(random() * list.length)],
    chance: (p) => random() < p,
  };
}
