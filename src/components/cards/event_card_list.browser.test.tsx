/*
 * Checks that a list of fixed-height rows mounts without layout reads and still follows scrolling
 * afterwards. Spies on the layout getters cover the mount, then are removed before the real
 * scroller is moved.
 */
import { expect, test, vi } from 'vitest';
import { mountNow } from '../../../test/frames';
import { EventCardList, type CardListItem } from './event_card_list';

const ROW = 90;
const items: CardListItem[] = Array.from({ length: 200 }, (_, i) => ({
  key: `row${i}`,
  height: ROW,
  view: <article>Row {i}</article>,
}));

/**
 * Cuts "Row " off the text, so "Row 12" gives 12.
 */
const shownRows = (host: HTMLElement) =>
  [...host.querySelectorAll('article')].map((row) => Number(row.textContent!.slice(4)));

test('builds its cards without reading the layout, then follows its scroller from its first frame on', async () => {
  const reads = [
    vi.spyOn(Element.prototype, 'scrollTop', 'get'),
    vi.spyOn(Element.prototype, 'scrollHeight', 'get'),
    vi.spyOn(Element.prototype, 'clientHeight', 'get'),
  ];
  const { host, unmount } = mountNow(<EventCardList items={items} gap={0} fixedHeights />, 'height: 300px');
  try {
    // Lets pending microtasks run without waiting for a frame, where reads are allowed.
    await Promise.resolve();
    for (const read of reads) expect(read).not.toHaveBeenCalled();
    // The first rows are there at once.
    expect(shownRows(host)[0]).toBe(0);
    for (const read of reads) read.mockRestore();

    const scroller = host.querySelector<HTMLElement>('[role="list"]')!;
    // Row 100 starts at 100 * 90 = 9000 px, since the gap is 0.
    scroller.scrollTop = 100 * ROW;
    await expect.poll(() => shownRows(host)).toContain(100);
    // Only the rows near the view are in the page.
    expect(shownRows(host).length).toBeLessThan(20);
  } finally {
    for (const read of reads) read.mockRestore();
    unmount();
  }
});
