import type { CSSProperties } from 'react';

interface SorvaneLogoProps {
  /** The colour of the mark and the name. */
  readonly color: string;
  /** "slice" fills the box and crops, as a cover image would; "meet" shows the whole mark. */
  readonly fit?: 'slice' | 'meet';
  readonly style?: CSSProperties;
}

/**
 * The wordmark, drawn in the page rather than loaded as an image: an SVG file shown through `<img>` or a
 * CSS mask cannot reach the document's web fonts, so its name would fall back to another face.
 */
export function SorvaneLogo({ color, fit = 'meet', style }: SorvaneLogoProps) {
  return (
    <svg
      role="img"
      aria-label="Sorvane"
      viewBox="0 0 400 400"
      preserveAspectRatio={`xMidYMid ${fit}`}
      style={{ display: 'block', ...style }}
    >
      <path
        d="M60 250 L150 90 L200 175 L235 120 L340 250 Z M150 128 L92 232 L138 232 L176 165 Z"
        fillRule="evenodd"
        fill={color}
      />
      <path d="M60 262 H340 V270 H60 Z" fill={color} />
      <text
        x="200"
        y="325"
        textAnchor="middle"
        fontFamily="Oxanium, Verdana, sans-serif"
        fontSize="46"
        fontWeight="700"
        letterSpacing="9"
        fill={color}
      >
        SORVANE
      </text>
    </svg>
  );
}
