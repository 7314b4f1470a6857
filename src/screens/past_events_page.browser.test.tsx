/*
 * Checks the past events page from two sides: the name filter as a plain function, and the list
 * component rendered in a browser. Four named events feed the filter cases and the search tests.
 * Component tests go through one helper, which sets up the services around a fake REST object
 * before rendering, because the page fetches its events from the service locator as soon as it
 * mounts. Results are then read back from the article labels in the document.
 */
import { describe, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { t } from '../i18n/app_localizations';
import type { QvHistoEvent } from '../objects/qv_histo_event';
import { AppFrame, deferred, fakeRest, histoEvent, setUpServices } from '../../test/home_fixtures';
import { filterHistoEvents, ListOfHistoEvent } from './past_events_page';

/**
 * "Ultra" holds "tra" but not "trai", so a four-letter query is what tells it apart from the two
 * trail names.
 */
const names = ['Trail du Lac', 'Ultra des Alpes', 'Grand TRAIL Nord', 'Course de côte'];
const events = names.map((name, i) => Object.assign(histoEvent(`e${i}`), { name }) as QvHistoEvent);
/**
 * Reads the page at the moment of the call, so it can be handed to a poll as it is.
 */
const shownNames = () => [...document.querySelectorAll('article')].map((a) => a.getAttribute('aria-label'));

describe('filterHistoEvents', () => {
  test.each([
    { query: '', shown: names },
    { query: 'tr', shown: names },
    { query: 'TRAI', shown: ['Trail du Lac', 'Grand TRAIL Nord'] },
    { query: 'des alpes', shown: ['Ultra des Alpes'] },
    { query: 'marathon', shown: [] },
  ])('"$query" keeps $shown', ({ query, shown }) => {
    // Comparing whole arrays checks the order too: "TRAI" must give the two trails in list order,
    // whatever the case of their names.
    expect(filterHistoEvents(events, query).map((e) => e.name)).toEqual(shown);
  });
});

async function showList(rest: ReturnType<typeof fakeRest>, query?: string) {
  await setUpServices(rest);
  return render(
    <AppFrame>
      <ListOfHistoEvent query={query} />
    </AppFrame>,
  );
}

describe('ListOfHistoEvent', () => {
  test('asks for the whole list; opened with a text, it shows the text and the list already filtered', async () => {
    const rest = fakeRest({ getQvHistoEvents: async () => events });
    const screen = await showList(rest, 'trai');
    await expect.element(screen.getByRole('article', { name: 'Trail du Lac' })).toBeVisible();
    // With no arguments given, this demands a call with an empty argument list, so the query stays
    // on the page and isn't sent.
    expect(rest.getQvHistoEvents).toHaveBeenCalledWith();
    expect(shownNames()).toEqual(['Trail du Lac', 'Grand TRAIL Nord']);
    await expect.element(screen.getByPlaceholder(t('search_event_hint'))).toHaveValue('trai');
  });

  test('searching filters from 3 characters; a text that matches nothing shows an empty list', async () => {
    const screen = await showList(fakeRest({ getQvHistoEvents: async () => events }));
    await expect.element(screen.getByRole('article', { name: 'Course de côte' })).toBeVisible();
    const input = screen.getByPlaceholder(t('search_event_hint'));
    const search = async (text: string) => {
      await input.fill(text);
      await userEvent.keyboard('{Enter}');
    };
    // Two characters are below the minimum of three, so all four names stay.
    await search('ul');
    expect(shownNames()).toEqual(names);
    await search('ULT');
    // Polled, since the list may render again only after the key press has returned.
    await expect.poll(shownNames).toEqual(['Ultra des Alpes']);
    await search('zzz');
    await expect.poll(shownNames).toEqual([]);
    // The empty view depends on the loaded events, not on the filtered ones, so a search without a
    // match must not bring up its animation.
    expect(document.querySelector('[data-asset="assets/anim/no_friend.json"]')).toBeNull();
  });

  test('loading shows the loading animation; no past event at all shows the empty view', async () => {
    // Holds the request open, which keeps the page in its loading state until the test resolves
    // it.
    const answer = deferred<QvHistoEvent[]>();
    const screen = await showList(fakeRest({ getQvHistoEvents: () => answer.promise }));
    await expect.poll(() => document.querySelector('[data-asset="assets/anim/loading.json"]')).not.toBeNull();
    answer.resolve([]);
    await expect.element(screen.getByText(t('no_event'))).toBeVisible();
    expect(document.querySelector('[data-asset="assets/anim/no_friend.json"]')).not.toBeNull();
  });

  test('shows only the cards near the visible part of a long list', async () => {
    const many = Array.from({ length: 500 }, (_, i) => histoEvent(`p${i}`));
    const screen = await showList(fakeRest({ getQvHistoEvents: async () => many }));
    await expect.element(screen.getByRole('article', { name: 'Past p0' })).toBeVisible();
    const rows = document.querySelectorAll('[role="listitem"]');
    // Of 500 events fewer than 20 rows may exist in the document, while each row's set size still
    // announces the full 500.
    expect(rows.length).toBeLessThan(20);
    expect(rows[0].getAttribute('aria-setsize')).toBe('500');
  });
});
