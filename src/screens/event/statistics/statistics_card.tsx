/*
 * Frames one chart in a rounded, shadowed column, with the title on top and the children centred
 * below it.
 */
import type { ReactNode } from 'react';
import { clampLines } from '@/components/cards/event_card_parts';
import { useScreenWidth } from '@/components/pager/use_screen_width';
import { lightTheme } from '@/styles/app_theme';
import { TextStyles } from '@/styles/text_styles';

/** The card of one chart: its title over the chart, in a box of the given height. */
export function StatisticsCard({
  title,
  height,
  part,
  children,
}: {
  title: string;
  /**
   * In pixels, and fixed: children that need more room are clipped by the hidden overflow, not
   * scrolled, so callers must size their drawing to fit.
   */
  height: number;
  part: string;
  children: ReactNode;
}): ReactNode {
  // The title takes 80% of the screen, 320 px of 400, and at most two lines.
  const width = useScreenWidth();
  return (
    <div
      data-part={part}
      style={{
        height,
        margin: 5,
        borderRadius: 15,
        background: lightTheme().colorScheme.surface.css(),
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        overflow: 'hidden',
        paddingTop: 10,
      }}
    >
      <div
        style={{ ...TextStyles.boldMediumText, textAlign: 'center', width: width * 0.8, ...clampLines(2) }}
      >
        {title}
      </div>
      <div style={{ height: 10, flexShrink: 0 }} />
      {children}
    </div>
  );
}
