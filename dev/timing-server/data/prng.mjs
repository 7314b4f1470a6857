// Deterministic randomness for the data set: the same seed gives the same events, runners and
// passages on every start, so tests can name what they expect.

/** mulberry32: a fast 32-bit generator, good enough for fixtures. Returns floats in [0, 1). */
export function mulberry32(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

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
