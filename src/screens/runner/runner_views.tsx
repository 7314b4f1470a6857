/*
 * Supplies the shared visual pieces of the runner views: icon paths read from raw SVG text when
 * the module loads, and small layout components without state. Everything shown comes in through
 * props. `Lines` does the text cutting for `Cell` and `InfoLayout`, cells are meant to sit in a
 * `CellRow`, and `TabCard` puts a frame around any content. The optional `part` ends up as a
 * `data-part` attribute, by which an element can be found in the page.
 */
import checkSvg from '@material-design-icons/svg/filled/check.svg?raw';
import checkCircleSvg from '@material-design-icons/svg/filled/check_circle.svg?raw';
import closeSvg from '@material-design-icons/svg/filled/close.svg?raw';
import runSvg from '@material-design-icons/svg/filled/directions_run.svg?raw';
import favoriteSvg from '@material-design-icons/svg/filled/favorite.svg?raw';
import favoriteBorderSvg from '@material-design-icons/svg/filled/favorite_border.svg?raw';
import languageSvg from '@material-design-icons/svg/filled/language.svg?raw';
import playSvg from '@material-design-icons/svg/filled/play_arrow.svg?raw';
import reportSvg from '@material-design-icons/svg/filled/report.svg?raw';
import shareSvg from '@material-design-icons/svg/filled/share.svg?raw';
import timerSvg from '@material-design-icons/svg/filled/timer.svg?raw';
import videoLibrarySvg from '@material-design-icons/svg/filled/video_library.svg?raw';
import type { CSSProperties, ReactNode } from 'react';
import { elevation } from '@/components/buttons/material';
import { TextStyles, type TextStyle } from '@/styles/text_styles';
import { iconPaths } from '@/components/buttons/icons';

/** The icons of the runner page, its tabs and the live-cam views. */
export const runnerIcons = {
  check: iconPaths(checkSvg),
  checkCircle: iconPaths(checkCircleSvg),
  close: iconPaths(closeSvg),
  run: iconPaths(runSvg),
  favorite: iconPaths(favoriteSvg),
  favoriteBorder: iconPaths(favoriteBorderSvg),
  language: iconPaths(languageSvg),
  play: iconPaths(playSvg),
  report: iconPaths(reportSvg),
  share: iconPaths(shareSvg),
  timer: iconPaths(timerSvg),
  videoLibrary: iconPaths(videoLibrarySvg),
} as const;

/**
 * Line clamping needs the box display, the vertical orientation and the hidden overflow together;
 * without one of them the text is no longer cut. `anywhere` lets a long word without blanks break
 * instead of running out of its box.
 */
const clamp = (lines: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
});

/** Text cut after `lines` lines with an ellipsis. */
export function Lines({
  text,
  lines,
  style,
  part,
}: {
  text: string;
  lines: number;
  style: TextStyle | CSSProperties;
  part?: string;
}): ReactNode {
  // The clamp is spread after the given style, so a caller's `display` or `overflow` cannot switch
  // the cutting off.
  return (
    <div data-part={part} style={{ ...style, ...clamp(lines) }}>
      {text}
    </div>
  );
}

export interface CellProps {
  /** Translated; shown in upper case. */
  readonly label: string;
  readonly value: ReactNode;
  /**
   * A number is taken as pixels. Without a width or height the cell is sized by its content and
   * its container.
   */
  readonly width?: number | string;
  readonly height?: number | string;
  readonly labelStyle?: TextStyle;
  /**
   * Two lines when not given; a longer label ends in an ellipsis.
   */
  readonly labelLines?: number;
  /**
   * Replaces the default bold style as a whole. The value still stays on one line with an
   * ellipsis, because those rules are spread after it.
   */
  readonly valueStyle?: TextStyle | CSSProperties;
  readonly part?: string;
}

/** A label in upper case over its value, centred. */
export function Cell({
  label,
  value,
  width,
  height,
  labelStyle,
  labelLines = 2,
  valueStyle,
  part,
}: CellProps): ReactNode {
  // `minWidth: 0` lets the cell become narrower than its text inside a flex row; without it a long
  // value would widen the cell instead of being cut. `border-box` keeps the side padding within
  // the given width.
  return (
    <div
      data-part={part}
      style={{
        width,
        height,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        minWidth: 0,
        boxSizing: 'border-box',
        padding: '0 4px',
      }}
    >
      <Lines text={label.toUpperCase()} lines={labelLines} style={labelStyle ?? TextStyles.smallText()} />
      <div
        data-part="value"
        style={{
          ...(valueStyle ?? TextStyles.smallBoldBlackText),
          whiteSpace: 'nowrap',
          maxWidth: '100%',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {value}
      </div>
    </div>
  );
}

/** A row of cells spread evenly, a thin divider between two. */
export function CellRow({ children, height }: { children: ReactNode; height?: number | string }): ReactNode {
  // Stretching gives the cells without a height of their own the full row height, so their centred
  // content lines up even when one label takes two lines.
  return (
    <div style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'stretch', height }}>
      {children}
    </div>
  );
}

/** A rounded card of the tabs. */
export function TabCard({
  children,
  style,
  part,
}: {
  children: ReactNode;
  style?: CSSProperties;
  part?: string;
}): ReactNode {
  // The caller's style comes last and can override each default, margin and padding included. The
  // relative position makes the card the reference for absolutely placed children.
  return (
    <div
      data-part={part}
      style={{
        background: '#fff',
        borderRadius: 15,
        boxShadow: elevation(2),
        margin: 10,
        padding: 10,
        position: 'relative',
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/** The information layout: label in upper case, value (bold, two lines), sub-line (bold, one line). */
export function InfoLayout({
  label,
  value,
  sub,
  part,
}: {
  label: string;
  value: string;
  sub: ReactNode;
  part?: string;
}): ReactNode {
  // The spread makes a new object, so the label, which asks for the small style again, stays in
  // normal weight.
  const bold = { ...TextStyles.smallText(), fontWeight: 700 as const };
  // Just the value can wrap and be cut. The label and the sub-line stay on one line without an
  // ellipsis, so a long text there runs past the width.
  return (
    <div data-part={part} style={{ textAlign: 'center', padding: '6px 0' }}>
      <div style={{ ...TextStyles.smallText(), whiteSpace: 'nowrap' }}>{label.toUpperCase()}</div>
      <Lines text={value} lines={2} style={bold} part="value" />
      <div data-part="sub" style={{ ...bold, whiteSpace: 'nowrap' }}>
        {sub}
      </div>
    </div>
  );
}
