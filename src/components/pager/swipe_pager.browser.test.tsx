/*
 * Runs SwipePager in a browser, because scroll positions, snapping and the moment of layout exist
 * only there. The first group joins the pager to a tab bar through useTabbedPager and compares
 * three things: where the pager stands, which tab is marked and which indices were reported into
 * `seen`. The other groups render the pager alone, for its first position, its layout reads and
 * its lazy building. A page rests at its index times the pager's width, so at a width of 300 the
 * three pages rest at 0, 300 and 600.
 */
import { describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { mountNow } from '../../../test/frames';
import { CustomTabWithLabels } from '../buttons/custom_tab_with_labels';
import { SwipePager } from './swipe_pager';
import { useTabbedPager } from './use_tabbed_pager';

const WIDTH = 300;
/**
 * The order matters: a name's place is its page index, and a later test looks the name up by
 * scroll position divided by width.
 */
const NAMES = ['Past', 'Live', 'Upcoming'];

/** A page laid out as the home page is: a tab bar keyed by the tab shown, over a pager that exists once loaded. */
function TabbedPage({ loading, duration, seen }: { loading: boolean; duration?: number; seen: number[] }) {
  // Starts on index 1, 'Live', so there is a page to either side.
  const tabs = useTabbedPager(1);
  return (
    <div style={{ width: WIDTH }}>
      <CustomTabWithLabels
        key={tabs.tabKey}
        labels={NAMES}
        labelWidth={WIDTH / 3}
        width={WIDTH}
        initialIndex={tabs.index}
        onTabSelected={tabs.onTabSelected}
        overflowVisible
      />
      {loading ? (
        <div>loading</div>
      ) : (
        <div style={{ height: 120 }}>
          <SwipePager
            ref={tabs.pagerRef}
            index={tabs.index}
            duration={duration}
            onIndexChange={(i) => {
              // Recorded straight from the pager, before the tab state reacts, so `seen` holds
              // exactly the pager's own reports.
              seen.push(i);
              tabs.onPageChanged(i);
            }}
          >
            {NAMES.map((n) => (
              <div key={n}>page {n}</div>
            ))}
          </SwipePager>
        </div>
      )}
    </div>
  );
}

const marked = (root: HTMLElement) => root.querySelector('[aria-selected="true"]')?.textContent;
/**
 * The pages are direct children of the scrolling element, so any page's parent is the scroller. It
 * exists only once the pager is mounted, not while the page is loading.
 */
const scroller = (root: HTMLElement) => root.querySelector<HTMLElement>('[data-page]')!.parentElement!;
const frame = () => new Promise((r) => requestAnimationFrame(r));

/**
 * The pager's position in the frame that first draws it: an observer made after the pager's own reports
 * after it, once that frame is laid out and before it is painted.
 */
const drawnLeft = (el: HTMLElement) =>
  new Promise<number>((resolve) => {
    // Observers report in the order they were created. The pager creates its own in a layout
    // effect, so by the time this one fires the scroll position has been set.
    const probe = new ResizeObserver(() => {
      probe.disconnect();
      resolve(el.scrollLeft);
    });
    probe.observe(el);
  });

async function settled(el: HTMLElement): Promise<number> {
  // Until the position stays put for a few frames.
  let last = NaN;
  // Counts equal frames in a row and starts again at any movement. NaN equals nothing, so the
  // first frame never counts and at least six frames pass.
  let still = 0;
  while (still < 5) {
    await frame();
    still = el.scrollLeft === last ? still + 1 : 0;
    last = el.scrollLeft;
  }
  return last;
}

describe('SwipePager with a tab bar', () => {
  test('a tap while loading leaves the bar on the tab shown, and the pager opens on it', async () => {
    const seen: number[] = [];
    const screen = await render(<TabbedPage loading seen={seen} />);
    await screen.getByRole('tab', { name: 'Upcoming' }).click();
    expect(marked(screen.container)).toBe('Live');
    await screen.rerender(<TabbedPage loading={false} seen={seen} />);
    expect(await drawnLeft(scroller(screen.container))).toBe(WIDTH);
    expect(marked(screen.container)).toBe('Live');
    // Placing the pager on its opening page does fire a scroll, but that page is the one it
    // already holds as shown, so nothing is reported.
    expect(seen).toEqual([]);
  });

  test('a jump across the middle page keeps the bar on the tab tapped and is not reported', async () => {
    const seen: number[] = [];
    const screen = await render(<TabbedPage loading={false} seen={seen} />);
    const el = scroller(screen.container);
    // Moves to the first page, so that the next tap has to cross the middle one on its way from 0
    // to 600.
    await screen.getByRole('tab', { name: 'Past' }).click();
    expect(await settled(el)).toBe(0);

    const samples: { left: number; tab: string | null | undefined }[] = [];
    let sampling = true;
    const sample = () => {
      samples.push({ left: el.scrollLeft, tab: marked(screen.container) });
      if (sampling) requestAnimationFrame(sample);
    };
    // Sampling starts before the tap, so the first frames of the slide are caught too.
    requestAnimationFrame(sample);
    await screen.getByRole('tab', { name: 'Upcoming' }).click();
    expect(await settled(el)).toBe(2 * WIDTH);
    // Ends the loop, which would otherwise ask for a new frame forever.
    sampling = false;

    // The slide did pass over the middle page, and the bar never left the tab tapped.
    expect(samples.some((s) => s.left > 0.5 * WIDTH && s.left < 1.5 * WIDTH)).toBe(true);
    // Samples at 0 may come from before the tap, when 'Past' is rightly marked, so they are left
    // out.
    expect(samples.filter((s) => s.left > 0).every((s) => s.tab === 'Upcoming')).toBe(true);
    expect(marked(screen.container)).toBe('Upcoming');
    expect(seen).toEqual([]);
  });

  test('a swipe marks the page it brings into view', async () => {
    const seen: number[] = [];
    const screen = await render(<TabbedPage loading={false} seen={seen} />);
    const el = scroller(screen.container);
    // The pager's first observer report sets the scroll position to its page; a scroll made
    // earlier would be overwritten.
    await drawnLeft(el);
    // A scroll that no change of `index` asked for stands in for a swipe: no slide is running, so
    // the pager reports the page it finds.
    el.scrollTo({ left: 0 });
    await expect.poll(() => marked(screen.container)).toBe('Past');
    el.scrollTo({ left: 2 * WIDTH });
    await expect.poll(() => marked(screen.container)).toBe('Upcoming');
    expect(seen).toEqual([0, 2]);
  });

  test('a touch during a slide stops it, and the bar marks the page it settles on', async () => {
    const seen: number[] = [];
    const screen = await render(<TabbedPage loading={false} seen={seen} />);
    const el = scroller(screen.container);
    await screen.getByRole('tab', { name: 'Past' }).click();
    expect(await settled(el)).toBe(0);
    // A slow slide, to touch it halfway.
    await screen.rerender(<TabbedPage loading={false} duration={3000} seen={seen} />);
    await screen.getByRole('tab', { name: 'Upcoming' }).click();
    // Past 210 of the 600 to travel, the nearest page is already the middle one. The longer
    // timeout leaves room for the 3000 ms slide.
    await expect.poll(() => el.scrollLeft > 0.7 * WIDTH, { timeout: 5000 }).toBe(true);
    // A touch that lifts without swiping.
    el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    // Has to bubble: the pager listens for the lift on the window, and only then scrolls to the
    // nearest page.
    el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    const rest = await settled(el);
    expect(rest % WIDTH).toBe(0);
    expect(rest).toBeLessThan(2 * WIDTH);
    expect(marked(screen.container)).toBe(NAMES[rest / WIDTH]);
    // One report only: the touch reports the nearest page, and the realigning scroll ends on that
    // same page. At rest 300 this is [1].
    expect(seen).toEqual([rest / WIDTH]);
  });
});

describe('SwipePager', () => {
  test('opens on its page without sliding and keeps it when its width changes', async () => {
    const screen = await render(
      <div data-testid="frame" style={{ width: 240, height: 100 }}>
        <SwipePager index={2}>
          <div>a</div>
          <div>b</div>
          <div>c</div>
        </SwipePager>
      </div>,
    );
    const el = scroller(screen.container);
    // On its page when first drawn: no slide brings it there.
    expect(await drawnLeft(el)).toBe(480);
    const pages = [...el.children].map((p) => p.getBoundingClientRect().width);
    expect(pages).toEqual([240, 240, 240]);
    (screen.getByTestId('frame').element() as HTMLElement).style.width = '200px';
    // The page index is kept, not the offset: 2 × 200 = 400, where the old 480 would lie between
    // two pages.
    await expect.poll(() => el.scrollLeft).toBe(400);
  });

  test('reads no layout in the task that builds its pages', async () => {
    // The spy still returns the real width; it only records reads of the property the pager
    // measures itself with.
    const reads = vi.spyOn(Element.prototype, 'clientWidth', 'get');
    const { host, unmount } = mountNow(
      <SwipePager index={1}>
        <div>a</div>
        <div>b</div>
      </SwipePager>,
      'width: 240px; height: 100px',
    );
    try {
      // Lets pending microtasks run while still in the same task, before the browser lays out the
      // frame and the resize observer reports.
      await Promise.resolve();
      expect(reads).not.toHaveBeenCalled();
      reads.mockRestore();
      expect(await drawnLeft(scroller(host))).toBe(240);
    } finally {
      // Repeated here so that a failed expectation does not leave the spy on the prototype for
      // later tests.
      reads.mockRestore();
      unmount();
    }
  });
});

describe('SwipePager building its pages lazily', () => {
  const Page = ({ name, built }: { name: string; built: string[] }) => {
    // Runs at every render, not just the first, so only the order of first entries is meaningful.
    built.push(name);
    return <div data-name={name}>{name}</div>;
  };
  const Pager = ({ index, built }: { index: number; built: string[] }) => (
    <div style={{ width: WIDTH, height: 100 }}>
      <SwipePager index={index} lazy>
        {['a', 'b', 'c', 'd', 'e'].map((n) => (
          <Page key={n} name={n} built={built} />
        ))}
      </SwipePager>
    </div>
  );
  // A page not built yet leaves its wrapper empty, so only built pages are found, in page order.
  const shown = (root: HTMLElement) => [...root.querySelectorAll('[data-name]')].map((e) => e.textContent);

  test('the page shown first, its neighbours once idle, the pages a slide passes over before it starts', async () => {
    const built: string[] = [];
    const screen = await render(<Pager index={1} built={built} />);
    expect(built[0]).toBe('b');
    // Idle: the neighbours, and nothing further away.
    await expect.poll(() => shown(screen.container)).toEqual(['a', 'b', 'c']);
    // A slide to the last page shows the one it passes over from its first frame.
    await screen.rerender(<Pager index={4} built={built} />);
    // Read without polling: the pages from 1 to 4 are added while the new index renders, so they
    // must be there already.
    expect(shown(screen.container)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(await settled(scroller(screen.container))).toBe(4 * WIDTH);
    // Built pages stay built.
    await screen.rerender(<Pager index={0} built={built} />);
    expect(await settled(scroller(screen.container))).toBe(0);
    expect(shown(screen.container)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  test('a page swiped into view before its idle turn is built then', async () => {
    const built: string[] = [];
    const screen = await render(<Pager index={0} built={built} />);
    // The first page has a neighbour on one side only.
    await expect.poll(() => shown(screen.container)).toEqual(['a', 'b']);
    const el = scroller(screen.container);
    // Between the second and the third page, as a finger leaves it.
    el.scrollLeft = 1.5 * WIDTH;
    // At 1.5 widths the pager builds the pages on both sides, floor 1 and ceil 2, and 2 is 'c'.
    await expect.poll(() => shown(screen.container)).toContain('c');
    // Even with 'c' in view, the idle turn adds only its neighbour 'd'.
    expect(shown(screen.container)).not.toContain('e');
  });
});
