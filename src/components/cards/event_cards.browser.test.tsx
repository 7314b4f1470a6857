/*
 * Renders the live and the upcoming event card in a browser and checks the date and website
 * helpers they rely on. English texts are loaded once for the whole run, while the navigation
 * functions are replaced by fresh mocks before each test. A click on a card button therefore ends
 * in a recorded call instead of a page change, and the tests read the event back from that call.
 * The layout checks measure the rendered boxes, since the sizes come from inline styles and flex
 * rules.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { loadLocalizations, t } from '@/i18n/app_localizations';
import { NavigationService, setNavigationForTests } from '@/services/navigation_service';
import { DateTime } from '@/utils/date_time';
import { DateUtil } from '@/utils/date_util';
import { AppFrame, futureEvent, liveEvent } from '../../../test/home_fixtures';
import { websiteAddress } from '../alert_dialogs/discover_event_dialog';
import { eventDateText } from './event_card_parts';
import { LiveEventCard } from './live_event_card';
import { FutureEventCard } from './upcoming_event_card';

beforeAll(async () => {
  await loadLocalizations('en');
  // The expected date texts below, such as "26 - 28 July 2025" and "28-07-2025", hold for the
  // en-GB patterns.
  DateUtil.resetPatterns('en-GB');
});
beforeEach(() => {
  // New mocks for each test, so that `calls[0]` and the list of pushes count just the clicks of
  // that test.
  setNavigationForTests({ push: vi.fn(async () => undefined), showDialog: vi.fn(async () => undefined) });
});
afterEach(() => {
  vi.restoreAllMocks();
  setNavigationForTests();
});

/**
 * Months count from 1: `day(26)` is 26 July 2025.
 */
const day = (d: number, m = 7) => DateTime.utc(2025, m, d, 8);

describe('eventDateText', () => {
  // A reversed pair falls back to its start: 28 to 26 July gives "28-07-2025", not a range. A
  // single date takes the same short format whichever side it comes from.
  test.each([
    { name: 'a range', start: day(26), end: day(28), text: '26 - 28 July 2025' },
    { name: 'an end before the start', start: day(28), end: day(26), text: '28-07-2025' },
    { name: 'only a start', start: day(26), end: undefined, text: '26-07-2025' },
    { name: 'only an end', start: undefined, end: day(28), text: '28-07-2025' },
    { name: 'neither', start: undefined, end: undefined, text: undefined },
  ])('$name gives $text', ({ start, end, text }) => {
    expect(eventDateText(start, end)).toBe(text);
  });
});

describe('websiteAddress', () => {
  // A bare host gains https and a closing slash, while an address that already has http keeps it.
  // "httpx" starts with the letters of an accepted scheme, so a plain prefix test would let it
  // through.
  test.each([
    ['www.maxi-sud.org', 'https://www.maxi-sud.org/'],
    ['maxi-sud.org/inscription', 'https://maxi-sud.org/inscription'],
    ['http://maxi-sud.org/', 'http://maxi-sud.org/'],
    ['https://maxi-sud.org/', 'https://maxi-sud.org/'],
    ['', undefined],
    [undefined, undefined],
    // Only http(s) addresses get a button.
    ['javascript:alert(1)', undefined],
    ['httpx://maxi-sud.org', undefined],
  ])('%s opens %s', (website, address) => {
    expect(websiteAddress(website)).toBe(address);
  });
});

describe('LiveEventCard', () => {
  test('both buttons open their pages on the card event', async () => {
    const event = liveEvent('a');
    const screen = await render(
      <AppFrame>
        <LiveEventCard event={event} />
      </AppFrame>,
    );
    await screen.getByRole('button', { name: t('follow_the_race') }).click();
    await screen.getByRole('button', { name: t('runner_space') }).click();
    // Compares the second argument of each push, in click order. The mocked push leaves the card
    // on screen, which is why the second button can still be clicked.
    expect(vi.mocked(NavigationService.push).mock.calls.map(([, props]) => props)).toEqual([
      { event, isHisto: false },
      { event, flag: false },
    ]);
  });

  test.each([
    { name: 'no logo address', logoUrl: undefined },
    { name: 'an empty logo address', logoUrl: '' },
  ])('with $name keeps a blank 120 × 120 logo place and asks for no picture', async ({ logoUrl }) => {
    const screen = await render(
      <AppFrame>
        <LiveEventCard event={liveEvent('a', { logoUrl })} />
      </AppFrame>,
    );
    const logo = screen.getByRole('article').element().querySelector('[data-part="logo"]')!;
    // The empty box keeps its full size, so the line and the text column beside it stay where they
    // are with a picture.
    expect(logo.getBoundingClientRect()).toMatchObject({ width: 120, height: 120 });
    expect(logo.querySelector('img')).toBeNull();
  });

  test('a logo that cannot be loaded leaves its place empty', async () => {
    const screen = await render(
      <AppFrame>
        <LiveEventCard event={liveEvent('a', { logoUrl: '/no-such-logo.png' })} />
      </AppFrame>,
    );
    const logo = screen.getByRole('article').element().querySelector('[data-part="logo"]')!;
    // The picture is in the page until its error event arrives and the state change removes it,
    // hence the polling.
    await expect.poll(() => logo.querySelector('img')).toBeNull();
    expect(logo.getBoundingClientRect().width).toBe(120);
  });

  test.each([
    { name: 'country and city', country: 'FR', city: 'Chamonix', place: 'Chamonix France' },
    { name: 'country alone', country: 'IT', city: undefined, place: 'Italy' },
  ])('the place line with $name shows the flag and "$place"', async ({ country, city, place }) => {
    const screen = await render(
      <AppFrame>
        <LiveEventCard event={liveEvent('a', { country, city })} />
      </AppFrame>,
    );
    await expect.element(screen.getByText(place)).toBeVisible();
    // The last word of the place is taken as the flag's accessible name: "Chamonix France" gives
    // "France". A new row needs a country whose name is one word.
    const flag = screen.getByRole('img', { name: place.split(' ').pop() }).element();
    expect(flag.getBoundingClientRect()).toMatchObject({ width: 30, height: 20 });
    expect(flag.getAttribute('data-hero')).toBe(`${country}_hero_a`);
  });

  // The city is given here to show that it is not enough: the line depends on the country, and ""
  // counts as none.
  test('an empty country shows no place line', async () => {
    const screen = await render(
      <AppFrame>
        <LiveEventCard event={liveEvent('a', { country: '', city: 'Chamonix' })} />
      </AppFrame>,
    );
    expect(screen.getByRole('article').element().querySelector('[data-part="place"]')).toBeNull();
  });
});

describe('FutureEventCard', () => {
  test('200 high; its button presents the event in the discovery dialog', async () => {
    const event = futureEvent('f');
    const screen = await render(
      <AppFrame>
        <FutureEventCard event={event} />
      </AppFrame>,
    );
    const card = screen.getByRole('article', { name: 'Future f' }).element();
    // The 200 belongs to the wrapper. The article inside it has a margin of 5 on each side and
    // measures 190.
    expect(card.parentElement!.getBoundingClientRect().height).toBe(200);
    await expect.element(screen.getByText('Arolla Switzerland')).toBeVisible();
    await screen.getByRole('button', { name: t('discover') }).click();
    expect(vi.mocked(NavigationService.showDialog).mock.calls[0][1]).toEqual({ event });
  });
});
