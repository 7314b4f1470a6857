/*
 * Draws a row of text options as a radio group over a moving highlight. The selected index lives
 * in the component's state, and both the highlight's left offset and each label's text style are
 * derived from it. A tap updates that state before the parent hears of it, so the parent need not
 * pass anything back.
 */
import { useState } from 'react';
import { lightTheme } from '@/styles/app_theme';
import { TextStyles, type TextStyle } from '@/styles/text_styles';
import { AutoSizeText } from '../auto_size_text';
import { Curves, cssCurve } from '../pager/curves';
import { selectionColor } from './selection';

export interface CustomSwitchWithLabelsProps {
  /** One per option, already translated. */
  labels: readonly string[];
  /** Width of one option. */
  labelWidth: number;
  /** Called with the index of the tapped option, after it shows as selected. */
  onChanged: (index: number) => void;
  /**
   * Only the starting choice: a change after the first render is not followed.
   */
  initialIndex: number;
  width: number;
}

/**
 * Shared by the pill, the row and each option, so that the pill covers an option's full height.
 */
const HEIGHT = 40;
const RADIUS = 25;

/** A two-or-more-way choice with a pill that slides under the selected label (gender). */
export function CustomSwitchWithLabels({
  labels,
  labelWidth,
  onChanged,
  initialIndex,
  width,
}: CustomSwitchWithLabelsProps) {
  const [selectedIndex, setSelectedIndex] = useState(initialIndex);
  const { surface, onSurface } = lightTheme().colorScheme;

  // A tap on the option already selected is reported again, as the index is not compared with the
  // current one.
  const select = (i: number) => {
    setSelectedIndex(i);
    onChanged(i);
  };

  // The pill comes before the labels and both are positioned, so the labels are painted over it
  // and receive the taps. It moves by labelWidth - 2 per option: with a labelWidth of 100, option
  // 2 puts it at 196.
  return (
    <div
      role="radiogroup"
      style={{
        width,
        boxSizing: 'border-box',
        marginBottom: 10,
        background: surface.css(),
        border: `1px solid ${onSurface.css()}`,
        borderRadius: RADIUS,
        position: 'relative',
      }}
    >
      <div
        data-part="pill"
        style={{
          position: 'absolute',
          top: 0,
          left: selectedIndex * (labelWidth - 2),
          width: labelWidth,
          height: HEIGHT,
          borderRadius: RADIUS,
          background: onSurface.css(),
          transition: `left 300ms ${cssCurve(Curves.fastOutSlowIn)}`,
        }}
      />
      <div
        style={{
          position: 'relative',
          height: HEIGHT,
          display: 'flex',
          justifyContent: 'space-evenly',
          alignItems: 'center',
        }}
      >
        {labels.map((label, i) => {
          const selected = i === selectedIndex;
          // The selected label lies on the pill, which has the onSurface colour, so it takes the
          // blue or orange of its index instead of the grey text style.
          const style: TextStyle = selected
            ? { color: selectionColor(i).css(), fontSize: 16, fontWeight: 700 }
            : TextStyles.greyText;
          return (
            <button
              key={i}
              type="button"
              role="radio"
              aria-checked={selected}
              className="app-button"
              onClick={() => select(i)}
              style={{
                width: Math.max(0, labelWidth - 20),
                height: HEIGHT,
                padding: 0,
                border: 'none',
                background: 'transparent',
                font: 'inherit',
                display: 'flex',
                alignItems: 'center',
                flexShrink: 0,
              }}
            >
              <AutoSizeText text={label} style={style} textAlign="center" />
            </button>
          );
        })}
      </div>
    </div>
  );
}
