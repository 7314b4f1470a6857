import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { screenHeight, screenWidth } from '../pager/use_screen_width';
import { CardBoundary } from './event_card_parts';

export interface CardListItem {
  readonly key: string;
  /** The item's expected height, before it is measured. */
  readonly height: number;
  readonly view: ReactNode;
}

export interface EventCardListProps {
  items: readonly CardListItem[];
  /** The list's accessible name. */
  label?: string;
  /** Space between two items (10 by default). */
  gap?: number;
  /** Free space after the last item (50 by default). */
  endSpace?: number;
  /** The items' heights are exact: rows are laid out from them and never measured. */
  fixedHeights?: boolean;
  /** Classes of the scrolling element ("ion-content-scroll-host" lets a refresher pull it). */
  className?: string;
}

const GAP = 10;
const END_SPACE = 50;

/**
 * A vertical list of cards that scrolls on its own: `gap` between two items, `endSpace` after the last.
 * Only the cards near the visible part are in the page, so that a list of hundreds of events opens as
 * fast as a short one; the list also keeps its painting to itself.
 */
export function EventCardList({
  items,
  label,
  gap = GAP,
  endSpace = END_SPACE,
  fixedHeights = false,
  className,
}: EventCardListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // A list of known heights takes hold of its scroller (whose size, offset and content height it reads)
  // once its first frame is drawn: read in the task that builds the cards, they would lay the whole new page
  // out there. Measured rows need it from the start, as their sizes move the scroll position.
  const [attached, setAttached] = useState(!fixedHeights);
  useEffect(() => {
    if (attached) return;
    const frame = requestAnimationFrame(() => setAttached(true));
    return () => cancelAnimationFrame(frame);
  }, [attached]);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => (attached ? scroller.current : null),
    estimateSize: (i) => items[i].height + (i < items.length - 1 ? gap : 0),
    getItemKey: (i) => items[i].key,
    overscan: 4,
    paddingEnd: endSpace,
    // Until its scroller is read the list is taken as large as the window, which it never exceeds.
    initialRect: { width: screenWidth(), height: screenHeight() },
  });

  return (
    <div
      ref={scroller}
      className={className}
      role="list"
      aria-label={label}
      style={{
        height: '100%',
        overflowY: 'auto',
        overflowX: 'hidden',
        contain: 'strict',
        WebkitOverflowScrolling: 'touch',
      }}
    >
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            role="listitem"
            aria-setsize={items.length}
            aria-posinset={row.index + 1}
            data-index={row.index}
            ref={fixedHeights ? undefined : virtualizer.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${row.start}px)`,
              paddingBottom: row.index < items.length - 1 ? gap : 0,
              height: fixedHeights ? row.size : undefined,
              boxSizing: 'border-box',
            }}
          >
            <CardBoundary>{items[row.index].view}</CardBoundary>
          </div>
        ))}
      </div>
    </div>
  );
}
