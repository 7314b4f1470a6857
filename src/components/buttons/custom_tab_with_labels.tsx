import { useState } from 'react';
import { TextStyles } from '@/styles/text_styles';
import { logger } from '@/utils/logger';
import { AutoSizeText } from '../auto_size_text';
import { Curves, cssCurve } from '../pager/curves';
import { diagonalGradient } from '../shape/gradient';
import { selectionGradient } from './selection';

export interface CustomTabWithLabelsProps {
  /** Tab labels, already translated. */
  labels: readonly string[];
  /** Width of one tab. */
  labelWidth: number;
  /** Called with the index of the tapped tab, after it shows as selected; an error it throws is logged. */
  onTabSelected: (index: number) => void | Promise<void>;
  initialIndex: number;
  /** Width of the whole tab row. */
  width: number;
  /** true: a label too long for its tab overflows visibly; false: it fades out. */
  overflowVisible: boolean;
}

const STRIP_HEIGHT = 40;
const BAR_HEIGHT = 3;

/**
 * A tab bar with a gradient underline under the selected tab. It follows its own taps only: a parent that
 * shows another tab gives the bar a new `key`.
 */
export function CustomTabWithLabels({
  labels,
  labelWidth,
  onTabSelected,
  initialIndex,
  width,
  overflowVisible,
}: CustomTabWithLabelsProps) {
  const [selectedIndex, setSelectedIndex] = useState(initialIndex);

  const select = async (i: number) => {
    setSelectedIndex(i);
    try {
      await onTabSelected(i);
    } catch (error) {
      logger.error('Error in onTabSelected:', error);
    }
  };

  return (
    <div role="tablist" style={{ width, margin: 10, position: 'relative', boxSizing: 'border-box' }}>
      <div style={{ height: STRIP_HEIGHT, display: 'flex', alignItems: 'center', overflow: 'hidden' }}>
        {labels.map((label, i) => {
          const selected = i === selectedIndex;
          const style = selected ? TextStyles.boldTabText : TextStyles.tabText;
          return (
            <button
              key={i}
              type="button"
              role="tab"
              aria-selected={selected}
              className="app-button"
              onClick={() => void select(i)}
              style={{
                width: labelWidth,
                height: STRIP_HEIGHT,
                flexShrink: 0,
                boxSizing: 'border-box',
                padding: '0 3px',
                border: 'none',
                background: 'transparent',
                font: 'inherit',
                display: 'flex',
                alignItems: 'center',
              }}
            >
              <AutoSizeText
                text={label}
                style={style}
                // Tab labels keep their size: only the overflow of a long one is chosen here.
                minFontSize={style.fontSize}
                textAlign="center"
                overflow={overflowVisible ? 'visible' : 'fade'}
              />
            </button>
          );
        })}
      </div>
      <div
        data-part="underline"
        style={{
          position: 'absolute',
          bottom: 0,
          left: selectedIndex * labelWidth,
          width: labelWidth,
          height: BAR_HEIGHT,
          background: diagonalGradient(labelWidth, BAR_HEIGHT, selectionGradient(selectedIndex)),
          transition: `left 400ms ${cssCurve(Curves.easeInQuad)}`,
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}
