/*
 * Runs the web TV and live cam pages in a real browser, with frames pointing at the test server so
 * that their load events really fire. Analytics is replaced by one shared mock, and since the web
 * TV page logs when a stream has loaded, the tests use its call count to wait for that moment.
 * Layout is checked through measured boxes and hit tests, not only through the markup.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { QvLiveCam } from '@/objects/qv_live_cam';
import { QvWebTV } from '@/objects/qv_web_tv';
import { AnalyticsKey, locator } from '@/services/service_locator';
import { AppFrame, liveEvent, setUpServices } from '../../../test/home_fixtures';
import { LiveCamPage } from './live_cam_page';
import { WebTVPage } from './web_tv_page';

const logEvent = vi.fn(async () => undefined);

beforeEach(async () => {
  await setUpServices({});
  // The mock outlives each test, so its calls are dropped here; otherwise the counts awaited below
  // would include those of earlier tests.
  logEvent.mockClear();
  locator.registerLazySingleton(AnalyticsKey, () => ({ logEvent }) as never);
});

/** A page of the test server itself: it loads, and its frame reports the load. */
const stream = (name: string) => `${location.origin}/?stream=${name}`;

async function showWebTV(webTVs: QvWebTV[]) {
  const screen = await render(
    <AppFrame>
      <div className="ion-page" style={{ width: 390, height: 844 }}>
        <WebTVPage event={liveEvent('aiguilles', { name: 'Trail des Aiguilles' })} webTVs={webTVs} />
      </div>
    </AppFrame>,
  );
  // Waits for the total number of logged events since the test began, not for new ones: after a
  // first stream and one further choice the count to await is 2.
  const played = (count: number) => expect.poll(() => logEvent.mock.calls.length).toBe(count);
  return { screen, played };
}

/** Whether a tap at the middle of `el` reaches it, rather than what is drawn over it or nothing. */
function tappable(el: Element): boolean {
  const box = el.getBoundingClientRect();
  // elementFromPoint gives null for a point outside the viewport, which is how an option hanging
  // off the screen fails. A hit on a child, such as the flag, counts as reaching the option.
  const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
  return hit !== null && el.contains(hit);
}

describe('WebTVPage', () => {
  test('every entry of the language menu lies whole in the screen and takes its tap', async () => {
    const { screen, played } = await showWebTV([
      new QvWebTV(stream('fr'), 'fr'),
      new QvWebTV(stream('en'), 'en'),
      new QvWebTV(stream('de'), 'de'),
    ]);
    await played(1);
    const selector = screen.getByRole('button', { name: 'Language of the stream' });
    // Its arrow stands clear of the top bar's edge.
    const edge = selector.element().closest('ion-toolbar')!.getBoundingClientRect().right;
    // The selector must keep some distance from the toolbar's right edge; its margin of 12 leaves
    // room above this minimum of 8.
    expect(edge - selector.element().getBoundingClientRect().right).toBeGreaterThanOrEqual(8);
    await selector.click();
    const options = screen.getByRole('option').elements();
    expect(options).toHaveLength(3);
    for (const option of options) {
      const box = option.getBoundingClientRect();
      expect([box.top >= 0, box.right <= window.innerWidth]).toEqual([true, true]);
      expect(tappable(option), option.textContent ?? '').toBe(true);
    }
    await screen.getByRole('option', { name: 'FR' }).click();
    await expect.element(screen.getByRole('option')).not.toBeInTheDocument();
    await expect
      .element(screen.container.querySelector<HTMLElement>('iframe[data-part="web-tv"]'))
      .toHaveAttribute('data-language', 'fr');
    // A tap outside the open menu closes it and chooses nothing.
    await screen.getByRole('button', { name: 'Language of the stream' }).click();
    await expect.element(screen.getByRole('option', { name: 'EN' })).toBeVisible();
    // Dispatched on the backdrop itself, so the click does not pass through the list, which stops
    // its own clicks from closing the menu.
    document.querySelector<HTMLElement>('[data-part="language-menu"]')!.click();
    await expect.element(screen.getByRole('option')).not.toBeInTheDocument();
  });

  test('two languages on one address: choosing the other plays it, and the loading ends', async () => {
    const { screen, played } = await showWebTV([
      new QvWebTV(stream('both'), 'en'),
      new QvWebTV(stream('both'), 'fr'),
    ]);
    await played(1);
    await screen.getByRole('button', { name: 'Language of the stream' }).click();
    await screen.getByRole('option', { name: 'FR' }).click();
    // The address is unchanged, so a second load can only come from a newly mounted frame.
    await played(2);
    expect(logEvent).toHaveBeenLastCalledWith('web_tv_played', {
      event_name: 'Trail des Aiguilles',
      web_tv_language: 'fr',
    });
    // The choice brought the loading animation back; it leaves again only if the new frame's load
    // was handled.
    await expect.poll(() => document.querySelector('[data-asset="assets/anim/loading.json"]')).toBeNull();
  });
});

describe('LiveCamPage', () => {
  test("each card is titled with its camera's name; a camera without one has no title", async () => {
    const screen = await render(
      <AppFrame>
        <LiveCamPage
          event={liveEvent('aiguilles')}
          liveCams={[new QvLiveCam(12, stream('balme'), 'Col de Balme'), new QvLiveCam(3, stream('start'))]}
        />
      </AppFrame>,
    );
    const cards = screen.container.querySelectorAll<HTMLElement>('[data-part="live-cam-card"]');
    // Waits for the first card to be laid out, because the texts below are read once, without
    // retrying.
    await expect.element(cards[0]).toBeVisible();
    // The ring and the frame add no text, so a card's whole text is its title, and a nameless
    // camera yields an empty string.
    expect([...cards].map((card) => card.textContent)).toEqual(['Col de Balme', '']);
  });
});
