/*
 * Times two things about the home page in a browser: rendering it offline from a worker-backed
 * database, and handling a store dispatch while five pages are stacked. The first test fills a
 * fresh database, puts a disconnected RestService over it and renders HomePage repeatedly, with
 * contentShown telling when the tabs are in. The second builds the stack through NavigationService
 * over a fake rest service and subtracts an empty task hop from each dispatch. In both,
 * setUpServices is awaited before anything is rendered.
 */
import { createElement } from 'react';
import { expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { HistoEventEdition, QvHistoEvent } from '../src/objects/qv_histo_event.ts';
import { QvUser } from '../src/objects/qv_user.ts';
import { fakeSecureKey } from '../src/platform/secure_key/fake_secure_key.ts';
import { DbDriver } from '../src/services/impl/db/driver.ts';
import { createWorkerTransport } from '../src/services/impl/db/worker_transport.ts';
import { RestService } from '../src/services/impl/rest_service.ts';
import { SQLiteDatabase } from '../src/services/impl/sqlite_database.ts';
import { NavigationOutlet } from '../src/screens/app_shell/navigation_outlet.tsx';
import { NavigationService } from '../src/services/navigation_service/index.ts';
import { pages, routes } from '../src/screens/pages.ts';
import { HomePage } from '../src/screens/home_page.tsx';
import { EventPage } from '../src/screens/event/event_page.tsx';
import { ListOfHistoEvent } from '../src/screens/past_events_page.tsx';
import { SetUserAction } from '../src/state/actions.ts';
import { createAppStore, setAppStore } from '../src/state/store.ts';
import { DateTime } from '../src/utils/date_time.ts';
import { AppFrame, fakeRest, futureEvent, liveEvent, setUpServices } from '../test/home_fixtures.tsx';
import { afterTask, measure, median, report } from './harness.ts';

const DAY = 24 * 3600 * 1000;

/** Past events as the stand-in gives them, each with one finished edition. */
function pastEvents(count: number): QvHistoEvent[] {
  return Array.from({ length: count }, (_, i) => {
    // Start dates step back one day per index: event 0 began 30 days ago, event 499 began 529 days
    // ago.
    const start = DateTime.fromMillis(Date.now() - (30 + i) * DAY, true);
    const edition = new HistoEventEdition(
      2025,
      `http://past-${i}.events.localhost`,
      'FR',
      'Annecy',
      start,
      start.add(DAY),
    );
    return new QvHistoEvent(`past-${i}`, `Past event ${i}`, '', [edition]);
  });
}

/** Resolves on the first frame after the home page has put its tabs in place of the loading view. */
function contentShown(): Promise<void> {
  return new Promise((resolve) => {
    const shown = () => document.querySelector('[data-page="HomePage"] [data-page="1"]') !== null;
    const done = () => requestAnimationFrame(() => resolve());
    if (shown()) return done();
    // The selector is tried again after each batch of DOM changes; disconnecting before done()
    // keeps later batches from scheduling it twice.
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      done();
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

/** A database in the worker holding `past` stored past events and a few live and upcoming ones. */
async function storedCatalogue(past: number): Promise<SQLiteDatabase> {
  // A random directory gives each call its own pool, so the 10-event and 500-event catalogues
  // cannot mix.
  const transport = createWorkerTransport({ poolDirectory: `.sorvane-bench-${crypto.randomUUID()}` });
  const db = new SQLiteDatabase({
    driver: new DbDriver(transport),
    secureKey: fakeSecureKey(),
    path: '/sorvane.db',
  });
  expect(await db.insertHistoEvents(pastEvents(past))).toBe(true);
  expect(await db.insertEvents([liveEvent('a'), liveEvent('b'), liveEvent('c')])).toBe(true);
  expect(await db.insertFutureEvents([futureEvent('x'), futureEvent('y')])).toBe(true);
  return db;
}

test('offline home: loading view to content, with 500 stored past events', async () => {
  const offlineHome = async (past: number) => {
    const db = await storedCatalogue(past);
    // Offline the server client reads every list from the database; the past list comes whole.
    const rest = new RestService({ isConnected: async () => false, db: () => db });
    // The limit of 10 does not shorten the offline answer: with 500 stored, 500 must come back, or
    // the figure's name would not match the data.
    expect(await rest.getQvHistoEvents({ limit: 10 })).toHaveLength(past);
    await setUpServices(rest);
    // Database and services are set up once, outside the timer; measure's defaults then render the
    // page nine times, two of them as warm-up.
    return measure(async () => {
      const start = performance.now();
      const shown = contentShown();
      const screen = await render(createElement(AppFrame, { children: createElement(HomePage) }));
      await shown;
      const elapsed = performance.now() - start;
      // Tabs left in the document would satisfy the next run's contentShown at once, before that
      // run had rendered anything.
      await screen.unmount();
      return elapsed;
    });
  };
  // The timed span is the whole load (database read in the worker, records, first frame of the tabs).
  const few = await offlineHome(10);
  const many = await offlineHome(500);
  report({ name: 'offline home, 10 stored past events: loading view to content', value: few.median });
  report({
    name: 'offline home, 500 stored past events: loading view to content',
    value: many.median,
    budget: 500,
    reference: { name: '10 stored past events', value: few.median },
  });
});

test('one store dispatch with five pages stacked: the home page and four pushed', async () => {
  const histo = pastEvents(10);
  await setUpServices(
    fakeRest({
      getQvEvents: async () => [liveEvent('a'), liveEvent('b')],
      getQvHistoEvents: async () => histo,
    }),
  );
  const store = createAppStore();
  // The store set here must be the one handed to AppFrame below, as the timed dispatches go to it.
  setAppStore(store);
  window.history.replaceState(null, '', '/home');
  await render(
    createElement(AppFrame, {
      store,
      children: createElement(NavigationOutlet, { pages, routes, initialRoute: '/home' }),
    }),
  );
  await expect.poll(() => document.querySelector('[data-page="HomePage"] article')).not.toBeNull();
  // Five pages in all: over the home page, the past events and one of them, twice.
  const shownCount = (page: string) => document.querySelectorAll(`[data-page="${page}"]`).length;
  // Each round adds one page of both kinds, so the counts reach 1 and then 2; this holds only
  // while covered pages stay in the document. With the home page that makes 1 + 2 × 2 = 5.
  for (const [n, event] of [histo[0], histo[1]].entries()) {
    void NavigationService.push(ListOfHistoEvent, {});
    await expect.poll(() => shownCount('ListOfHistoEvent')).toBe(n + 1);
    void NavigationService.push(EventPage, { histoEvent: event, isHisto: true });
    await expect.poll(() => shownCount('EventPage')).toBe(n + 1);
  }
  expect(NavigationService.depth).toBe(5);
  // A fixed pause gives work left over from the last push time to finish before timing starts.
  await new Promise((r) => setTimeout(r, 500));

  // Signing in and out: the home page reads the user, so every dispatch re-renders it.
  const user = new QvUser({ id: 1 });
  // Flipped on every run, warm-up included, so each dispatch changes the user. Of the 26
  // dispatches the first signs in and the last signs out.
  let signedIn = false;
  // The hop alone is the baseline. Its run count must equal that of the dispatches, because the
  // two lists are paired by index below.
  const hop = await measure(() => afterTask(), { runs: 21, warmup: 5 });
  const dispatch = await measure(
    async () => {
      signedIn = !signedIn;
      store.dispatch(new SetUserAction({ user: signedIn ? user : undefined }));
      await afterTask();
    },
    { runs: 21, warmup: 5 },
  );
  // A dispatch of 3.1 ms with a hop of 0.2 ms counts as 2.9 ms; where the hop was the slower one,
  // the result is held at 0.
  const scripting = dispatch.runs.map((t, i) => Math.max(0, t - hop.runs[i]));
  report({ name: 'an empty task hop', value: hop.median });
  report({
    name: 'one store dispatch, five pages stacked (home and four pushed): scripting',
    value: median(scripting),
    budget: 4,
  });
});
