import { useCallback, useMemo, useRef, useState } from 'react';
import type { SwipePagerProps } from './swipe_pager';
import { logger } from '@/utils/logger';

/** What a page with a tab bar over a `SwipePager` wires into the two views. */
export interface TabbedPager {
  /** The page shown, and so the tab marked. For `SwipePager.index` and the bar's `initialIndex`. */
  readonly index: number;
  /** The tab bar's `key`: it changes whenever the bar must be rebuilt on `index`. */
  readonly tabKey: string;
  /** For the tab bar's `onTabSelected`. */
  readonly onTabSelected: (index: number) => void;
  /** For `SwipePager.onIndexChange`. */
  readonly onPageChanged: (index: number) => void;
  /** For `SwipePager.ref`: while no pager is attached (still loading), a tap does not change the page. */
  readonly pagerRef: (el: HTMLElement | null) => void;
  /** `index`, `onPageChanged` and `pagerRef` as the `SwipePager`'s own props. */
  readonly pagerProps: Pick<SwipePagerProps, 'index' | 'onIndexChange' | 'ref'>;
}

/**
 * Keeps a tab bar and a swipe pager on the same page: the bar always marks the page actually shown.
 * A tap while no pager is attached rebuilds the bar on the page shown instead of leaving it on the tab
 * tapped; a slide across several pages is reported once, for the page it ends on.
 */
export function useTabbedPager(initialIndex: number): TabbedPager {
  const [index, setIndex] = useState(initialIndex);
  // Taps that could not change the page: each one gives the bar a new key.
  const [refused, setRefused] = useState(0);
  const attached = useRef(false);

  const onTabSelected = useCallback((i: number) => {
    if (!attached.current) {
      logger.debug(`Tab ${i} tapped while no page view is attached`);
      setRefused((n) => n + 1);
      return;
    }
    setIndex(i);
  }, []);

  const pagerRef = useCallback((el: HTMLElement | null) => {
    attached.current = el !== null;
  }, []);

  const pagerProps = useMemo(() => ({ index, onIndexChange: setIndex, ref: pagerRef }), [index, pagerRef]);

  return {
    index,
    pagerProps,
    tabKey: refused === 0 ? String(index) : `${index}.${refused}`,
    onTabSelected,
    onPageChanged: setIndex,
    pagerRef,
  };
}
