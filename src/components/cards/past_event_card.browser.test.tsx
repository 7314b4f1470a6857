/*
 * Checks which editions of a past event are offered, how one of them is opened and what the card
 * shows before and after. Opening an edition trims the record's own list to the chosen one, so
 * several tests look at the record itself as well as at the navigation calls. Edition dates are
 * given as days relative to now, which keeps the cases valid on whatever day they run. The year of
 * an edition is a separate label and need not match those dates.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { loadLocalizations, t } from '@/i18n/app_localizations';
import { NavigationService, setNavigationForTests, type AlertOptions } from '@/services/navigation_service';
import { HistoEventEdition } from '@/objects/qv_histo_event';
import { AppFrame, at, edition, histoEvent } from '../../../test/home_fixtures';
import { HistoEventCard, offeredEditions, openPastEdition } from './past_event_card';

beforeAll(async () => {
  await loadLocalizations('en');
});
// Provides just a push. Tests that expect a question add their own `showAlert`.
beforeEach(() => setNavigationForTests({ push: vi.fn(async () => undefined) }));
afterEach(() => setNavigationForTests());

describe('offeredEditions', () => {
  // The rows fit one rule: an edition needs a start, and its start or its end must have passed.
  // The last row shows that a past end is enough even when the start is still to come, while the
  // row without a start shows that a past end alone is not.
  test.each<{ name: string; start?: number; end?: number; offered: boolean }>([
    { name: 'ended', start: -10, end: -8, offered: true },
    { name: 'running', start: -1, end: 1, offered: true },
    { name: 'starting tomorrow, ending the day after', start: 1, end: 2, offered: false },
    { name: 'starting tomorrow, without end', start: 1, offered: false },
    { name: 'without start', end: -8, offered: false },
    { name: 'starting later but ending before now', start: 1, end: -1, offered: true },
  ])('an edition $name is offered: $offered', ({ start, end, offered }) => {
    expect(offeredEditions([edition(2020, start, end)])).toHaveLength(offered ? 1 : 0);
  });

  test('keeps the record order and leaves the record as it is', () => {
    const editions = [edition(2023, -400, -398), edition(2030, 5, 6), edition(2021, -1200, -1198)];
    const record = histoEvent('p', editions);
    // The edition labelled 2030 starts in five days and drops out; the other two keep their
    // places.
    expect(offeredEditions(record.editions).map((e) => e.year)).toEqual([2023, 2021]);
    // Working out the offer must not shorten the record, because the card does so merely to be
    // shown. Trimming belongs to opening an edition.
    expect(record.editions).toHaveLength(3);
  });
});

describe('openPastEdition', () => {
  // A function, so that the mock's calls are read at the moment of the check and not when the
  // suite is set up.
  const pushedRecord = () => vi.mocked(NavigationService.push).mock.calls.map(([, props]) => props);

  test('with one edition offered opens the event page at once, on that edition', async () => {
    const only = edition(2022, -800, -798);
    const record = histoEvent('p', [only, edition(2031, 5, 6)]);
    const ask = vi.fn(async () => undefined);
    // Passes on the push mock installed before the test, so that `pushedRecord` still sees its
    // calls, and adds the question.
    setNavigationForTests({ push: NavigationService.push, showAlert: ask });
    expect(await openPastEdition(record)).toBe(true);
    expect(ask).not.toHaveBeenCalled();
    // The page opens the record's last edition: the one not offered is gone.
    expect(record.editions).toEqual([only]);
    expect(pushedRecord()).toEqual([{ histoEvent: record, isHisto: true }]);
  });

  test('with several asks for the year, in record order, and opens the chosen one; later without asking', async () => {
    const editions = [edition(2024, -400, -398), edition(2023, -760, -758), edition(2022, -1100, -1098)];
    // The record gets a copy, so trimming its list cannot shorten the array the expectations use.
    const record = histoEvent('p', [...editions]);
    const list = record.editions;
    // The answer is a position in the offered list, as text: "1" selects the second edition, 2023.
    const ask = vi.fn(async (_options: AlertOptions) => '1');
    setNavigationForTests({ push: NavigationService.push, showAlert: ask });
    expect(await openPastEdition(record)).toBe(true);
    expect(ask.mock.calls[0][0].titleKey).toBe('select_edition');
    expect(ask.mock.calls[0][0].buttons.map((b) => b.text)).toEqual(['2024', '2023', '2022']);
    // Same array object as before: the list is trimmed in place, so code that already holds it
    // sees the chosen edition too.
    expect(record.editions).toBe(list);
    expect(record.editions).toEqual([editions[1]]);
    expect(pushedRecord()).toEqual([{ histoEvent: record, isHisto: true }]);

    // One edition is left after the first choice, so the second opening takes the direct path:
    // still one question, but two pushes.
    expect(await openPastEdition(record)).toBe(true);
    expect(ask).toHaveBeenCalledOnce();
    expect(NavigationService.push).toHaveBeenCalledTimes(2);
  });

  test('dismissing the choice opens nothing and keeps every edition', async () => {
    const record = histoEvent('p', [edition(2024, -400, -398), edition(2023, -760, -758)]);
    setNavigationForTests({ push: NavigationService.push, showAlert: vi.fn(async () => undefined) });
    expect(await openPastEdition(record)).toBe(false);
    // The list may be trimmed only after an answer; otherwise a dismissed question would lose
    // editions for the next try.
    expect(record.editions).toHaveLength(2);
    expect(NavigationService.push).not.toHaveBeenCalled();
  });

  test('a record without an offered edition (a stored one) opens nothing', async () => {
    expect(await openPastEdition(histoEvent('p', []))).toBe(false);
    // The list is not empty here, but its one edition starts in five days, so the result is the
    // same as with no editions.
    expect(await openPastEdition(histoEvent('q', [edition(2030, 5, 6)]))).toBe(false);
    expect(NavigationService.push).not.toHaveBeenCalled();
  });
});

describe('HistoEventCard', () => {
  test('shows the first offered edition; after a choice, the chosen one', async () => {
    // Has no start and comes first in the record, so the card has to skip it and show the 2024
    // edition.
    const withoutStart = new HistoEventEdition(2031, 'http://x.events.localhost', 'IT', 'Cortina');
    const earlier = new HistoEventEdition(
      2023,
      'http://y.events.localhost',
      'CH',
      'Arolla',
      at(-760),
      at(-758),
    );
    const record = histoEvent('p', [withoutStart, edition(2024, -400, -398), earlier]);
    // "1" counts among the offered editions, 2024 and 2023, and so means Arolla. Counted in the
    // whole record it would be the 2024 edition already on show.
    setNavigationForTests({ push: NavigationService.push, showAlert: vi.fn(async () => '1') });
    const screen = await render(
      <AppFrame>
        <HistoEventCard event={record} />
      </AppFrame>,
    );
    await expect.element(screen.getByText('Annecy France')).toBeVisible();
    await screen.getByRole('button', { name: t('see_results') }).click();
    // The record is still the same object after the choice, so this also checks that the card
    // redraws once its list has been trimmed.
    await expect.element(screen.getByText('Arolla Switzerland')).toBeVisible();
  });

  test('a record without editions shows no date or place, and its button does nothing', async () => {
    const screen = await render(
      <AppFrame>
        <HistoEventCard event={histoEvent('p', [])} />
      </AppFrame>,
    );
    const card = screen.getByRole('article', { name: 'Past p' });
    await expect.element(card).toBeVisible();
    // The selector matches either part, so null means that both the date and the place are absent.
    expect(card.element().querySelector('[data-part="date"], [data-part="place"]')).toBeNull();
    await screen.getByRole('button', { name: t('see_results') }).click();
    expect(NavigationService.push).not.toHaveBeenCalled();
  });
});
