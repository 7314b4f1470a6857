import { IonRippleEffect } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import type { Color } from '@/utils/race_color';
import './buttons.css';

/** Insets of a box: one value for every side, or per side (absent sides are 0). */
export type EdgeInsets =
  | number
  | { readonly top?: number; readonly right?: number; readonly bottom?: number; readonly left?: number };

/** Corner radii of a box: one value for every corner, or per corner (absent corners are square). */
export type BorderRadii =
  | number
  | {
      readonly topLeft?: number;
      readonly topRight?: number;
      readonly bottomRight?: number;
      readonly bottomLeft?: number;
    };

export function insetsCss(insets: EdgeInsets): string {
  if (typeof insets === 'number') return `${insets}px`;
  const { top = 0, right = 0, bottom = 0, left = 0 } = insets;
  return `${top}px ${right}px ${bottom}px ${left}px`;
}

export function radiiCss(radii: BorderRadii): string {
  if (typeof radii === 'number') return `${radii}px`;
  const { topLeft = 0, topRight = 0, bottomRight = 0, bottomLeft = 0 } = radii;
  return `${topLeft}px ${topRight}px ${bottomRight}px ${bottomLeft}px`;
}

// The material shadows of the elevations the views use (umbra, penumbra, ambient).
const SHADOWS: Record<number, string> = {
  0: 'none',
  1: '0 2px 1px -1px rgba(0,0,0,.2), 0 1px 1px 0 rgba(0,0,0,.14), 0 1px 3px 0 rgba(0,0,0,.12)',
  2: '0 3px 1px -2px rgba(0,0,0,.2), 0 2px 2px 0 rgba(0,0,0,.14), 0 1px 5px 0 rgba(0,0,0,.12)',
  6: '0 3px 5px -1px rgba(0,0,0,.2), 0 6px 10px 0 rgba(0,0,0,.14), 0 1px 18px 0 rgba(0,0,0,.12)',
};

export function elevation(level: 0 | 1 | 2 | 6): string {
  return SHADOWS[level];
}

/** What every button of the app shares: no native chrome, the inherited font, a clip for the ripple. */
export const buttonBase: CSSProperties = {
  position: 'relative',
  overflow: 'hidden',
  boxSizing: 'border-box',
  margin: 0,
  padding: 0,
  border: 'none',
  font: 'inherit',
  color: 'inherit',
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  flexShrink: 0,
  WebkitTapHighlightColor: 'transparent',
};

/** The class every button carries; `ion-activatable` lets the ripple follow the pointer. */
export const BUTTON_CLASS = 'app-button ion-activatable';

/** The touch ripple, clipped by its button; `color` tints it (the button's text colour otherwise). */
export function Ripple({ color }: { color?: Color }) {
  return <IonRippleEffect style={color ? { color: color.css() } : undefined} />;
}

/** A button's face: a box of exactly `width` × `height` that centres its label. */
export function ButtonFace({
  width,
  height,
  radius,
  background,
  children,
}: {
  width: number;
  height: number;
  radius: number;
  background?: string;
  children: ReactNode;
}) {
  return (
    <span
      data-part="face"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width,
        height,
        borderRadius: radius,
        background,
      }}
    >
      {children}
    </span>
  );
}
