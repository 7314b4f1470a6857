import type { Color } from '@/utils/race_color';

/**
 * A CSS linear gradient from the top-left to the bottom-right corner of a `width` × `height` box,
 * with the colours spread evenly. Its axis is the box's diagonal, not the CSS "to bottom right"
 * (whose axis is perpendicular to the other diagonal): on a long thin box the two differ a lot.
 */
export function diagonalGradient(width: number, height: number, colors: readonly Color[]): string {
  const angle = width > 0 || height > 0 ? (Math.atan2(width, -height) * 180) / Math.PI : 135;
  const stops = colors.map((c) => c.css()).join(', ');
  return `linear-gradient(${Math.round(angle * 1000) / 1000}deg, ${stops})`;
}
