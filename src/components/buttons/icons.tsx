import arrowForwardSvg from '@material-design-icons/svg/filled/arrow_forward.svg?raw';
import searchSvg from '@material-design-icons/svg/outlined/search.svg?raw';

/** The path data of a bundled Material icon file (one or more paths on the 24 × 24 grid). */
export function iconPaths(svg: string): string[] {
  return [...svg.matchAll(/<path[^>]*\sd="([^"]+)"/g)].map((m) => m[1]);
}

export const materialIcons = {
  arrowForward: iconPaths(arrowForwardSvg),
  searchOutlined: iconPaths(searchSvg),
} as const;

export interface MaterialIconProps {
  paths: readonly string[];
  size?: number;
  /** CSS colour; absent: the text colour around it. */
  color?: string;
  label?: string;
}

export function MaterialIcon({ paths, size = 24, color, label }: MaterialIconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color ?? 'currentColor'}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{ display: 'block', flexShrink: 0 }}
    >
      {paths.map((d, i) => (
        <path key={i} d={d} />
      ))}
    </svg>
  );
}
