/**
 * A number as the peer prints a double: integral values keep ".0" ("125.0", "0.0"), others
 * print in their shortest round-trip form ("12.5"); minus zero prints "0.0", never "-0".
 *
 * Exact for finite values below 1e21 in magnitude (the range of distances, speeds, paces and
 * coordinates); beyond it and below 1e-6 the exponent form ("1e+21", "1e-7") is what both print.
 * NaN and infinities print "NaN", "Infinity", "-Infinity".
 */
export function doubleText(n: number): string {
  if (n === 0) return '0.0';
  const text = String(n);
  return Number.isInteger(n) && !text.includes('e') ? `${text}.0` : text;
}
