/*
 * Draws a row of picture tiles that works as a radio group. The component keeps the selected index
 * in its own state: a tap stores the new index, then reports it to the parent, and the next render
 * restyles the tiles from it. Tile sizes come from the screen width and the number of names, not
 * from the width prop.
 */
import { useState } from 'react';
import { AppColors } from '@/styles/app_colors';
import { lightTheme } from '@/styles/app_theme';
import { TextStyles } from '@/styles/text_styles';
import { useScreenWidth } from '../pager/use_screen_width';
import { selectionColor } from './selection';

export interface CustomSwitchWithImagesProps {
  /** One tile per name, showing "assets/images/" + name + ".png". */
  imageNames: readonly string[];
  /** What each picture stands for, written under it; the names themselves name the tiles without it. */
  labels?: readonly string[];
  /** Called with the index of the tapped tile, after it shows as selected. */
  onChanged: (index: number) => void;
  /**
   * Read at the first render only, so a later value from the parent does not move the selection.
   * An index outside the names leaves every tile grey.
   */
  initialIndex: number;
  /**
   * Width of the outer box that centres the row; the row and its pictures are sized from the
   * screen instead.
   */
  width: number;
}

const HEIGHT = 300;
const TILE_MARGIN = 2;
const TILE_BORDER = 2;
const RADIUS = 25;

/** A choice among pictures (the map style); the selected one in colour, the others in grey tones. */
export function CustomSwitchWithImages({
  imageNames,
  labels,
  onChanged,
  initialIndex,
  width,
}: CustomSwitchWithImagesProps) {
  const [selectedIndex, setSelectedIndex] = useState(initialIndex);
  const screen = useScreenWidth();
  const { surface, onSurface } = lightTheme().colorScheme;
  const rowWidth = 0.8 * screen;
  // With no names the row width stands in, which avoids a division by zero. On a 400 px screen two
  // names give a 320 px row and 160 px slots, so a picture is min(160, 160 - 8) = 152 px wide; a
  // single name has a 320 px slot and its picture stops at 160 px.
  const slotWidth = imageNames.length > 0 ? rowWidth / imageNames.length : rowWidth;
  // A tile keeps its picture's width unless its slot is narrower.
  const imageWidth = Math.max(0, Math.min(0.4 * screen, slotWidth - 2 * (TILE_MARGIN + TILE_BORDER)));
  // Margin and border above and below are taken off, 300 - 2 * (2 + 2) = 292, so that a whole tile
  // fills the row's minimum height.
  const imageHeight = HEIGHT - 2 * (TILE_MARGIN + TILE_BORDER);

  const select = (i: number) => {
    setSelectedIndex(i);
    onChanged(i);
  };

  return (
    <div style={{ width, display: 'flex', justifyContent: 'center' }}>
      <div
        role="radiogroup"
        style={{
          width: rowWidth,
          minHeight: HEIGHT,
          display: 'flex',
          justifyContent: 'space-evenly',
          alignItems: 'center',
        }}
      >
        {imageNames.map((name, i) => {
          const selected = i === selectedIndex;
          // Undefined when labels is absent or shorter than the names: the tile then has no
          // caption, and its picture name becomes its accessible name.
          const label = labels?.[i];
          return (
            <div
              key={`${i}-${name}`}
              style={{
                flex: '1 1 0',
                minWidth: 0,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
              }}
            >
              <button
                type="button"
                role="radio"
                aria-checked={selected}
                aria-label={label ?? name}
                data-part="tile"
                className="app-button"
                onClick={() => select(i)}
                style={{
                  margin: TILE_MARGIN,
                  padding: 0,
                  borderRadius: RADIUS,
                  border: `${TILE_BORDER}px solid ${(selected ? selectionColor(i) : onSurface).css()}`,
                  background: (selected ? AppColors.materialPrimaryBlue : surface).css(),
                  overflow: 'hidden',
                  display: 'block',
                  flexShrink: 0,
                }}
              >
                <img
                  src={`${import.meta.env.BASE_URL}assets/images/${name}.png`}
                  alt=""
                  draggable={false}
                  style={{
                    display: 'block',
                    width: imageWidth,
                    height: imageHeight,
                    objectFit: 'cover',
                    filter: selected ? undefined : 'grayscale(1)',
                  }}
                />
              </button>
              {label !== undefined && (
                <div
                  aria-hidden
                  data-part="tile-label"
                  style={{
                    ...TextStyles.smallText(),
                    fontWeight: selected ? 700 : undefined,
                    marginTop: 4,
                    maxWidth: '100%',
                    textAlign: 'center',
                    overflowWrap: 'break-word',
                  }}
                >
                  {label}
                </div>
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}
