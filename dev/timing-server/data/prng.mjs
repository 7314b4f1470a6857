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

/** A 32-bit hash of a text (FNV-1a), to derive generators and values from names. */
export function hashText(text) {
  let h = 0x811c9dc5;
  for (const ch of String(text)) {
    h ^= ch.codePointAt(0);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}
