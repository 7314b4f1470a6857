import type { ReactNode } from 'react';
import { lightTheme } from '@/styles/app_theme';
import { elevation } from '../buttons/material';
import { useScreenWidth } from '../pager/use_screen_width';

export interface InfoCardFrameProps {
  /** The first row, its two parts sharing the width in the given proportion. */
  top: [ReactNode, ReactNode];
  topFlex: [number, number];
  /** The second row, aligned to the bottom, its halves equal. */
  bottom: [ReactNode, ReactNode];
  'data-testid'?: string;
}

/** The card the route maps show over the map: as wide as the screen, 100 high, two rows. */
export function InfoCardFrame({ top, topFlex, bottom, 'data-testid': testId }: InfoCardFrameProps) {
  const screen = useScreenWidth();
  return (
    <div
      data-testid={testId}
      style={{
        boxSizing: 'border-box',
        width: screen - 20,
        height: 100,
        margin: '5px 10px',
        padding: 10,
        borderRadius: 4,
        background: lightTheme().colorScheme.onSecondary.css(),
        boxShadow: elevation(1),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, minWidth: 0 }}>
        <div style={{ flex: topFlex[0], minWidth: 0 }}>{top[0]}</div>
        <div style={{ flex: topFlex[1], minWidth: 0, display: 'flex', justifyContent: 'flex-end' }}>
          {top[1]}
        </div>
      </div>
      <div style={{ height: 5, flexShrink: 0 }} />
      <div style={{ display: 'flex', alignItems: 'flex-end', flex: 1, minHeight: 0 }}>
        <div style={{ flex: 1, minWidth: 0 }}>{bottom[0]}</div>
        <div style={{ flex: 1, minWidth: 0 }}>{bottom[1]}</div>
      </div>
    </div>
  );
}
