/*
 * Measures in Chromium what following a race costs on screen: the wait from a ranking answer to
 * its first card, the cards and long tasks during a fling, and the sheet requests caused by
 * unrelated store changes. Both tests put their own REST layer in place with setUpServices before
 * rendering, so the views get their answers inside the page. The ranking test holds each answer
 * back in a deferred until the loading state shows, then starts its clock. The favourites test
 * counts calls instead of time.
 */
import { createElement } from 'react';
import { expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { rankingXml } from '../dev/fixtures/generate.mjs';
import { QvLocation } from '../src/objects/geo/qv_location.ts';
import { QvRunnerRecordWrapper } from '../src/objects/object_wrapper/qv_runner_record_wrapper.ts';
import { QvAgeCategory } from '../src/objects/qv_age_category.ts';
import { QvEvent } from '../src/objects/qv_event.ts';
import { QvFavorite } from '../src/objects/qv_favorite.ts';
import { QvRace } from '../src/objects/qv_race.ts';
import { QvRunnerState } from '../src/objects/qv_runner_state.ts';
import { QvUser } from '../src/objects/qv_user.ts';
import { Ranking } from '../src/objects/ranking.ts';
import { RestService } from '../src/services/impl/rest_service.ts';
import type { Rest } from '../src/services/rest.ts';
import { EventResultsTab } from '../src/screens/event/results/event_results_tab.tsx';
import { ListOfFavorites } from '../src/screens/runner/list_of_favorites.tsx';
import { PutLocation } from '../src/state/actions.ts';
import { AppState } from '../src/state/app_state.ts';
import { createAppStore, setAppStore } from '../src/state/store.ts';
import { DateTime } from '../src/utils/date_time.ts';
import { EventType } from '../src/utils/enum/event_type.ts';
import { RaceStateEnum } from '../src/utils/enum/race_state_enum.ts';
import { RankingTypeEnum } from '../src/utils/enum/ranking_type_enum.ts';
import { xmlToGData } from '../src/utils/gdata.ts';
import type { JsonMap } from '../src/utils/readers.ts';
import { AppFrame, deferred, setUpServices } from '../test/home_fixtures.tsx';
import { afterTask, measure, median, report } from './harness.ts';

const RUNNERS = 10_000;
const event = new QvEvent({
  id: 'alpage',
  year: 2025,
  type: EventType.physical,
  baseURL: 'http://alpage.events.localhost',
});
const race = new QvRace({ id: 'mass', evt: 'alpage', name: 'La Foule', distance: 15, elevation: 700 });
const category = new QvAgeCategory({ id: 'scratch', label: '- -', count: 0 });

/**
 * Resolves with the frame's own timestamp, so subtracting two results gives the time between
 * frames.
 */
const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/** A phone-sized column holding `view`, as the event page's tab area gives it. */
const phone = (view: ReturnType<typeof createElement>, store = createAppStore()) =>
  createElement(AppFrame, {
    store,
    children: createElement('div', { style: { width: 412, height: 760, position: 'relative' } }, view),
  });

/** Resolves on the first frame with a ranking card in the page; gives the time it was seen. */
function firstCardShown(): Promise<number> {
  // Looks for a card anywhere in the document, so cards of an earlier render must be gone before
  // this is called.
  return new Promise((resolve) => {
    const found = () => document.querySelector('[data-card="ranking"]') !== null;
    // Mutation callbacks run before the browser paints, so the time is read in the next animation
    // frame and not at the insertion.
    const done = () => requestAnimationFrame(() => resolve(performance.now()));
    if (found()) return done();
    const observer = new MutationObserver(() => {
      if (!found()) return;
      // Later cards would otherwise call done again and ask for needless frames inside the
      // measured span.
      observer.disconnect();
      done();
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

test('a 10,000-runner ranking on screen: first card after the answer, cards in the page, tasks while scrolling', async () => {
  const ranking = Ranking.fromApiMap(
    xmlToGData(rankingXml({ seed: 1, runners: RUNNERS })).d as JsonMap,
    'alpage',
    false,
  );
  expect(ranking.athletes).toHaveLength(RUNNERS);

  // Same seed and size as the records above, so that text runs and record runs show the same
  // ranking.
  const xml = rankingXml({ seed: 1, runners: RUNNERS });
  let answer = deferred<Ranking | undefined>();
  // Odd runs get the answer as the server's text, read inside the timed span; even runs get the records.
  let fromText = false;
  // The text runs take the server client's own path: its fetch hands over the answer's text, which the
  // client decodes and reads into records as it does for the server's answer.
  const server = new RestService({
    // A response body can be read only once, so each call needs a new Response.
    fetch: async () => new Response(xml, { status: 200, headers: { 'Content-Type': 'text/xml' } }),
  });
  const rest: Partial<Rest> = {
    // Both kinds of run wait for the same promise. In a text run the resolved records are dropped
    // and serve only as the signal to start reading the text.
    getRankingForRace: async (...call) => {
      const records = await answer.promise;
      return fromText ? server.getRankingForRace(...call) : records;
    },
  };
  await setUpServices(rest);

  const firstCard: number[] = [];
  const firstCardFromText: number[] = [];
  const longestFromText: number[] = [];
  // Start and duration of the long tasks of all runs; each text run picks its own by time.
  const answerTasks: [number, number][] = [];
  const answerObserver = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) answerTasks.push([e.startTime, e.duration]);
  });
  answerObserver.observe({ type: 'longtask' });
  let cardsInPage = 0;
  let longTasks: number[] = [];
  let longestFrame = 0;
  // Run 0 is dropped, which leaves five text runs (1, 3, 5, 7, 9) and five record runs (2, 4, 6,
  // 8, 10) for the medians.
  const RUNS = 11;
  for (let run = 0; run < RUNS; run++) {
    // Must be replaced before the render: the REST function reads this variable when called, and
    // last run's promise is already resolved.
    answer = deferred<Ranking | undefined>();
    fromText = run % 2 === 1;
    const screen = await render(
      phone(
        createElement(EventResultsTab, {
          race,
          event,
          category,
          rankingType: RankingTypeEnum.results,
          onRankingLoaded: () => {},
        }),
      ),
    );
    // Waiting for the loading state keeps the cost of mounting the tab out of the timed span.
    await expect.poll(() => document.querySelector('[data-state="loading"]')).not.toBeNull();
    // The observer has to be in place before the answer is resolved, so that the first insertion
    // is seen.
    const shown = firstCardShown();
    const answeredAt = performance.now();
    answer.resolve(ranking);
    const seenAt = await shown;
    // The first run loads the card's code and fonts: it is left out of the median.
    if (run > 0) (fromText ? firstCardFromText : firstCard).push(seenAt - answeredAt);
    if (run > 0 && fromText) {
      // Observed tasks are reported once they end.
      await nextFrame();
      // Keeps tasks that overlap the span, with their full duration. For a span from 1000 to 1200,
      // a task [980, 60] ends at 1040 and counts as 60 ms; one ending at 1000 does not count.
      const during = answerTasks.filter(([at, d]) => at + d > answeredAt && at < seenAt);
      longestFromText.push(Math.max(0, ...during.map(([, d]) => d)));
    }

    // Only the last run scrolls. It is run 10, a record run, so no text parsing comes shortly
    // before the fling.
    if (run === RUNS - 1) {
      // Let the garbage of the earlier runs' answers be collected before the scrolling is timed.
      await new Promise((r) => setTimeout(r, 1000));
      cardsInPage = document.querySelectorAll('[data-card="ranking"]').length;
      const scroller = document.querySelector<HTMLElement>('.results-scroller')!;

      const tasks: number[] = [];
      const observer = new PerformanceObserver((list) =>
        list.getEntries().forEach((e) => tasks.push(e.duration)),
      );
      // Without buffered entries, the long tasks of the rendering above are not counted as
      // scrolling.
      observer.observe({ type: 'longtask', buffered: false });
      // A fling: 600 px a frame for 300 frames, about 900 cards.
      let previous = await nextFrame();
      for (let i = 0; i < 300; i++) {
        // The browser clamps scrollTop to the end of the content, so a list that is too short
        // would stop moving without an error; the check after the loop catches that.
        scroller.scrollTop += 600;
        const now = await nextFrame();
        longestFrame = Math.max(longestFrame, now - previous);
        previous = now;
        cardsInPage = Math.max(cardsInPage, document.querySelectorAll('[data-card="ranking"]').length);
      }
      // One more frame lets the last tasks be delivered, since disconnect discards entries still
      // waiting.
      await nextFrame();
      observer.disconnect();
      longTasks = tasks;
      expect(scroller.scrollTop).toBeGreaterThan(100_000);
    }
    // Removes this run's cards. If they stayed, firstCardShown would find one at once in the next
    // run and report almost no wait.
    await screen.unmount();
  }

  answerObserver.disconnect();
  const plainParse = await measure(() => new DOMParser().parseFromString(xml, 'text/xml'), { runs: 5 });
  report({ name: `${RUNNERS}-runner ranking answer's text, DOMParser`, value: plainParse.median });
  report({
    name: `${RUNNERS}-runner ranking: answer's text (${Math.round(xml.length / 1024)} KB) to the first card on screen`,
    value: median(firstCardFromText),
    budget: 300,
    reference: { name: 'DOMParser of the same text', value: plainParse.median },
  });
  report({
    name: `${RUNNERS}-runner ranking: longest main-thread task from the answer's text to the first card`,
    value: median(longestFromText),
    budget: 50,
  });
  report({
    name: `${RUNNERS}-runner ranking: answer's records to the first card on screen`,
    value: median(firstCard),
  });
  report({
    name: `${RUNNERS}-runner ranking: most cards in the page while scrolling`,
    value: cardsInPage,
    unit: 'cards',
    budget: 60,
  });
  report({
    name: `${RUNNERS}-runner ranking: tasks over 50 ms while scrolling 180,000 px`,
    value: longTasks.length,
    unit: 'tasks',
    budget: 0,
  });
  report({ name: `${RUNNERS}-runner ranking: longest frame while scrolling`, value: longestFrame });
});

test('favourites list: sheet requests over 100 store changes that are not about favourites', async () => {
  const favorites = [1, 2, 3].map(
    (bib) =>
      new QvFavorite({
        bib,
        iduser: 1,
        evt: 'alpage',
        year: 2025,
        race: 'mass',
        firstname: 'A',
        lastname: `R${bib}`,
        isrelay: false,
      }),
  );
  // One sheet for each favourite, with the same bib and race.
  const sheets = favorites.map(
    (f) =>
      new QvRunnerRecordWrapper({
        runnerState: new QvRunnerState({ bib: f.bib, race: 'mass', code: RaceStateEnum.finisher }),
      }),
  );
  let requests = 0;
  const rest: Partial<Rest> = {
    getFavoritesRunnerRecords: async () => {
      requests += 1;
      return sheets;
    },
  };
  await setUpServices(rest);
  const user = new QvUser({ id: 1, firstname: 'Léa', lastname: 'Martin' });
  // The favourites reach the list through the store, not as a prop. The same store goes to
  // setAppStore and to the frame, so both see one state.
  const store = createAppStore(new AppState({ user, favorites }));
  setAppStore(store);
  const list = (u: QvUser) =>
    createElement(ListOfFavorites, { event, user: u, races: [race], isEventPage: true });
  const screen = await render(phone(list(user), store));
  await expect.poll(() => document.querySelectorAll('[data-card="runner-overview"]').length).toBe(3);
  // Requests made by the first showing, the baseline for the count below. One call is expected to
  // serve all three favourites.
  const first = requests;

  for (let i = 0; i < 100; i++) {
    // Each location has its own uid, so the hundred dispatches are distinct changes.
    store.dispatch(
      new PutLocation({
        location: new QvLocation({
          uid: `p${i}`,
          latitude: 45.9,
          longitude: 6.87,
          timestamp: DateTime.now(),
        }),
      }),
    );
    // Gives the list a chance to react to each dispatch; sent in one go, they could be handled in
    // a single render.
    await afterTask();
  }
  // Has to be taken before the rerender, which adds a request of its own.
  const unrelated = requests - first;
  // The positive signal that the list still listens: another user asks for the sheets again.
  await screen.rerender(phone(list(new QvUser({ id: 1, firstname: 'Léa', lastname: 'Martin' })), store));
  await expect.poll(() => requests).toBe(first + 1);
  await screen.unmount();

  expect(first).toBe(1);
  report({
    name: 'favourites list: sheet requests over 100 unrelated dispatches',
    value: unrelated,
    unit: 'requests',
    budget: 0,
  });
});
