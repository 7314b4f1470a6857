/*
 * Renders the results tab in a browser over stubbed ranking requests and checks which request it
 * sends, which state it shows and what it tells the page. The tests go through showTab, which puts
 * the stubs in place, renders the tab and hands back the log of requests and the callback's mock.
 * Answers arrive asynchronously, so the tests poll the data-state attribute or the mock before
 * they compare anything that depends on the answer.
 */
import { describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { QvAgeCategory } from '@/objects/qv_age_category';
import { QvAthlete } from '@/objects/qv_athlete';
import { QvBib } from '@/objects/qv_bib';
import { QvEvent } from '@/objects/qv_event';
import { QvRace, QvRaceStep } from '@/objects/qv_race';
import { Ranking } from '@/objects/ranking';
import type { Rest } from '@/services/rest';
import { EventType } from '@/utils/enum/event_type';
import { RankingTypeEnum } from '@/utils/enum/ranking_type_enum';
import { AppFrame, deferred, setUpServices } from '../../../../test/home_fixtures';
import { EventResultsTab } from './event_results_tab';
import { overallCategory } from './ranking_rules';

const event = new QvEvent({
  id: 'alpage',
  year: 2025,
  type: EventType.physical,
  baseURL: 'http://alpage.events.localhost',
});
/**
 * The first step is launched and not finished, which makes the tab choose the live ranking when
 * the page has chosen no type.
 */
const running = new QvRace({
  id: '12',
  evt: 'alpage',
  name: 'Ultra',
  steps: [new QvRaceStep(undefined, 'step', undefined, undefined, false, true)],
});
const seh = new QvAgeCategory({ id: 'SEH', label: 'Seniors', code: '12', count: 0 });
const runner = new QvAthlete({
  firstname: 'Ana',
  lastname: 'Roux',
  bibs: [new QvBib({ bib: '7', scratchRank: '1', finished: true })],
});

/** The three ranking requests, each answering `answer`, and which of them were asked. */
function rankingRest(answer: () => Promise<Ranking | undefined>) {
  const asked: string[] = [];
  // The comma expression logs the request before it returns the answer, so a request is listed
  // even while its answer is still open. Type and category id share one text, such as "live:SEH",
  // and one comparison covers both.
  const rest: Partial<Rest> = {
    getRankingForRace: (_e, _r, c) => (asked.push(`results:${c.id}`), answer()),
    // This request has to answer a Ranking, so a missing answer is turned into the blank one,
    // which the tab must treat as a failure too.
    getLeadersForRace: async (_e, _r, c) => (asked.push(`live:${c.id}`), (await answer()) ?? new Ranking()),
    getFavoritesForRace: (_e, _r, c) => (asked.push(`favorites:${c.id}`), answer()),
  };
  return { rest, asked };
}

async function showTab(
  answer: () => Promise<Ranking | undefined>,
  props: { race?: QvRace; rankingType?: RankingTypeEnum; category?: QvAgeCategory } = {},
) {
  const { rest, asked } = rankingRest(answer);
  // The tab looks up its rest service in the effect that runs on mount, so the stubs have to be
  // registered before the render.
  await setUpServices(rest);
  const loaded = vi.fn();
  const screen = await render(
    <AppFrame>
      <div style={{ height: 700 }}>
        <EventResultsTab
          race={props.race ?? running}
          event={event}
          category={props.category ?? overallCategory()}
          rankingType={props.rankingType}
          onRankingLoaded={loaded}
        />
      </div>
    </AppFrame>,
  );
  return { screen, loaded, asked };
}

/**
 * Undefined as long as no results element is in the document; polling then tries again.
 */
const state = () => document.querySelector('[data-part="results"]')?.getAttribute('data-state');

describe('the results tab', () => {
  // The category told is always the one asked for (the overall list here), whatever the answer lists:
  // the page's label then names the list shown.
  test.each([
    ['no ranking (a failed request)', undefined, 'failed'],
    ['the blank ranking (failed leaders)', new Ranking(), 'failed'],
    ['a ranking without runners', new Ranking([], [seh], []), 'empty'],
    ['a ranking with runners', new Ranking([runner], [seh], []), 'ranking'],
    ['a ranking without categories', new Ranking([runner], [], []), 'ranking'],
  ])('%s', async (_, ranking, shown) => {
    const { loaded, asked } = await showTab(async () => ranking, { rankingType: RankingTypeEnum.results });
    await expect.poll(state).toBe(shown);
    expect(asked).toEqual(['results:scratch']);
    // The tab sets its state and calls back in the same turn, so once the state is visible the
    // call has been made and needs no polling of its own.
    expect(loaded).toHaveBeenCalledTimes(1);
    const [categories, category, type] = loaded.mock.calls[0];
    expect(categories?.map((c: QvAgeCategory) => c.id)).toEqual(ranking?.categories?.map((c) => c.id));
    expect(category.id).toBe('scratch');
    expect(type).toBe(RankingTypeEnum.results);
    // An empty ranking and a failed request must not read alike: "No result" would be a false
    // statement about a request that got no answer.
    if (shown === 'empty') expect(document.body.textContent).toContain('No result');
    if (shown === 'failed') expect(document.body.textContent).not.toContain('No result');
  });

  test.each([
    ['a running race without a chosen type asks for the leaders', running, undefined, 'live:SEH'],
    [
      'a race without steps asks for the favourites',
      new QvRace({ id: '12', evt: 'alpage', name: 'x' }),
      undefined,
      'favorites:SEH',
    ],
    ['the type chosen on the page wins', running, RankingTypeEnum.results, 'results:SEH'],
  ])('%s', async (_, race, rankingType, request) => {
    const { asked } = await showTab(async () => new Ranking([runner], [], []), {
      race,
      rankingType,
      category: seh,
    });
    await expect.poll(state).toBe('ranking');
    expect(asked).toEqual([request]);
  });

  test('an answer that comes after the tab was removed changes nothing', async () => {
    const answer = deferred<Ranking | undefined>();
    // The promise stays open until the test resolves it, which holds the tab in its loading state
    // while it is unmounted.
    const { screen, loaded } = await showTab(() => answer.promise);
    await expect.poll(state).toBe('loading');
    await screen.unmount();
    answer.resolve(new Ranking([runner], [seh], []));
    // A tab shown after it, whose answer comes later still: once it is told, the removed tab's turn is past.
    const next = await showTab(async () => new Ranking([runner], [seh], []));
    await expect.poll(() => next.loaded.mock.calls.length).toBe(1);
    expect(loaded).not.toHaveBeenCalled();
  });
});
