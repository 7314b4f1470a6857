import type { ReactNode } from 'react';
import { t } from '@/i18n/app_localizations';
import { TextStyles } from '@/styles/text_styles';
import type { ColorSwatch } from '@/utils/race_color';

/** A shade of a swatch as CSS; the swatch's base where it lacks the shade. */
export function shadeCss(swatch: ColorSwatch, shade: number): string {
  return (swatch.shade(shade) ?? swatch).css();
}

export interface TimelineTileProps {
  /** Distance of the line from the start edge. */
  readonly lineX: number | string;
  readonly lineAbove: boolean;
  readonly lineBelow: boolean;
  readonly lineColor: string;
  /** Centred on the line, at mid-height. */
  readonly marker: ReactNode;
  /** Beside the line, before it. */
  readonly before?: ReactNode;
  readonly minHeight?: number;
  readonly part?: string;
  readonly state?: string;
  /** The card, after the line. */
  readonly children: ReactNode;
}

/** One tile of a vertical timeline: a line with a marker, what stands before it and the card after it. */
export function TimelineTile({
  lineX,
  lineAbove,
  lineBelow,
  lineColor,
  marker,
  before,
  minHeight,
  part,
  state,
  children,
}: TimelineTileProps): ReactNode {
  const piece = (shown: boolean) => (
    <div style={{ flex: 1, width: 2, background: shown ? lineColor : 'transparent' }} />
  );
  return (
    <div data-part={part} data-state={state} style={{ display: 'flex', alignItems: 'stretch', minHeight }}>
      <div style={{ width: lineX, flexShrink: 0, display: 'flex', justifyContent: 'flex-end' }}>{before}</div>
      <div
        style={{ width: 26, flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        {piece(lineAbove)}
        <div data-part="marker" style={{ display: 'flex' }}>
          {marker}
        </div>
        {piece(lineBelow)}
      </div>
      <div
        style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
      >
        {children}
      </div>
    </div>
  );
}

/** What a timeline without points shows. */
export function NoCheckpoint(): ReactNode {
  return (
    <div
      data-part="no-checkpoint"
      style={{ ...TextStyles.mediumText(), textAlign: 'center', paddingTop: 10 }}
    >
      {t('no_checkpoint_available')}
    </div>
  );
}
