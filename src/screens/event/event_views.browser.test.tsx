/*
 * Mounts the opt-in card and the race card in a real browser and checks what a user would see
 * against doubles for push, preferences, database and server. Each test puts its services in place
 * before it renders, since the cards reach them through shared state and not through props.
 * Answers that matter for timing are held back by hand, a deferred promise for the push service
 * and a queue for idle callbacks, so the moment before the answer can be observed too. Polling
 * waits for changes to arrive, while a settle comes before a check that something did not happen.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { loadLocalizations } from '@/i18n/app_localizations';
import { QvEvent } from '@/objects/qv_event';
import { QvRace, QvRaceStep } from '@/objects/qv_race';
import { QvRouteGeoPoint } from '@/objects/geo/qv_route_geo_point';
import type { DBProvider } from '@/services/db_provider';
import { DBProviderKey } from '@/services/db_provider';
import { PushNotificationsManager } from '@/services/push_notifications_manager';
import { locator } from '@/services/service_locator';
import { DateTime } from '@/utils/date_time';
import { EventType } from '@/utils/enum/event_type';
import { AppFrame, deferred, setUpServices } from '../../../test/home_fixtures';
import { pushWorld, settle, type PushWorld } from '../../../test/push_world';
import { ExpandableRaceCard } from './expandable_race_card';
import { OptInCard } from './more/opt_in_card';

const event = new QvEvent({
  id: 'ut-4',
  name: 'Ultra Test',
  year: 2024,
  isHisto: false,
  type: EventType.physical,
});
/**
 * The preference key and the push topic share this one string: "event_", the id "ut-4" and the
 * year 2024, with no separator before the year.
 */
const TOPIC = 'event_ut-42024';

// The push manager and the stubbed globals outlive a single test; without this reset the
// hand-driven idle queue of the last test would stay in place for whatever runs next.
afterEach(() => {
  PushNotificationsManager.resetForTests();
  vi.unstubAllGlobals();
});

describe('the opt-in card', () => {
  // Renders the card over a fresh push world and hands back that world with the switch, so a test
  // can compare what is displayed, stored and subscribed. Undefined leaves the preference
  // unwritten, which differs from storing false.
  async function showCard(
    stored: boolean | undefined,
  ): Promise<{ world: PushWorld; toggle: HTMLInputElement }> {
    PushNotificationsManager.resetForTests();
    const world = await pushWorld();
    await loadLocalizations('en');
    // Written before the render, so that the choice is already there when the card mounts.
    if (stored !== undefined) await world.preferences.setBool(TOPIC, stored);
    const screen = await render(
      <AppFrame>
        <OptInCard event={event} />
      </AppFrame>,
    );
    await expect.element(screen.getByText("Receive the organisers' notices of Ultra Test")).toBeVisible();
    await settle();
    return { world, toggle: document.querySelector<HTMLInputElement>('input[role="switch"]')! };
  }

  test('switched off, the choice is stored once the service agrees', async () => {
    const { world, toggle } = await showCard(true);
    await expect.poll(() => toggle.checked).toBe(true);
    toggle.click();
    // Read without polling: the switch has to move within the click itself, before any answer from
    // the service.
    expect(toggle.checked).toBe(false);
    await expect.poll(() => world.preferences.getBool(TOPIC)).toBe(false);
    expect(world.push.topics.has(TOPIC)).toBe(false);
    expect(toggle.checked).toBe(false);
  });

  test('a refused topic operation turns the switch back, and the stored choice stays', async () => {
    const { world, toggle } = await showCard(false);
    await expect.poll(() => toggle.checked).toBe(false);
    // Kept pending so that the moved switch can be seen before the refusal; a promise rejected
    // from the start could turn it back between two polls.
    const answer = deferred<void>();
    world.push.subscribeToTopic = () => answer.promise;
    toggle.click();
    // The switch moves at once…
    await expect.poll(() => toggle.checked).toBe(true);
    answer.reject(new Error('SERVICE_NOT_AVAILABLE'));
    // …and turns back when the service refuses.
    await expect.poll(() => toggle.checked).toBe(false);
    expect(world.preferences.getBool(TOPIC)).toBe(false);
  });
});

describe("the race card's static profile", () => {
  // With no steps the race is neither launched nor finished, which selects the static profile, and
  // only the route version differs between renders.
  const race = (routeVersion: string) =>
    new QvRace({ id: 'ultra', evt: 'ut-4', name: 'Ultra', routeVersion, steps: [] });
  const points = [0, 1, 2].map(
    (i) => new QvRouteGeoPoint({ latitude: 45 + i / 100, longitude: 6 }, 1000 + 100 * i, 1000 * i),
  );

  test('read once per race and route version, a route the server has not remembered as such', async () => {
    // Version "1" has no route and version "2" has three points, so one double covers both the
    // miss and the drawn profile.
    const getRouteGeoPointsForRace = vi.fn(
      async (_race: string, _evt: string, _year: string, version?: string) => (version === '2' ? points : []),
    );
    await setUpServices({ getRouteGeoPointsForRace });
    // The local database is always empty here, so each load goes on to the server and the server's
    // call count equals the number of loads.
    const getRouteGeoPoints = vi.fn(async () => []);
    locator.registerLazySingleton(DBProviderKey, () => ({ getRouteGeoPoints }) as unknown as DBProvider);
    const navigate = vi.fn();
    const screen = await render(
      <AppFrame>
        <ExpandableRaceCard race={race('1')} event={event} onNavigate={navigate} />
      </AppFrame>,
    );
    await expect.poll(() => getRouteGeoPointsForRace.mock.calls.length).toBe(1);
    // A refresh gives the card a new record of the same version: the miss is remembered.
    await screen.rerender(
      <AppFrame>
        <ExpandableRaceCard race={race('1')} event={event} onNavigate={navigate} />
      </AppFrame>,
    );
    // Leaves time for an unwanted second read to show up; the count checked right after the
    // rerender could pass too early.
    await settle();
    expect(getRouteGeoPointsForRace).toHaveBeenCalledTimes(1);
    expect(document.querySelector('[data-part="static-profile"]')).toBeNull();
    // A new version is read again, and drawn.
    await screen.rerender(
      <AppFrame>
        <ExpandableRaceCard race={race('2')} event={event} onNavigate={navigate} />
      </AppFrame>,
    );
    await expect.poll(() => document.querySelector('[data-part="static-profile"] canvas')).not.toBeNull();
    expect(getRouteGeoPointsForRace).toHaveBeenCalledTimes(2);
    // The key joins route version "2", event "ut-4", race "ultra" and year 2024, so a change in
    // any of them is a separate entry.
    expect(getRouteGeoPoints).toHaveBeenCalledWith('2_ut-4_ultra_2024_version');
  });
});

describe("the race card's open part", () => {
  test('built at the first idle moment after the closed cards, or at once when its card is opened', async () => {
    const idle: (() => void)[] = [];
    // Idle work is queued instead of run, and the new queue length returned by push serves as the
    // handle.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    vi.stubGlobal('cancelIdleCallback', () => {});
    await setUpServices({ getRouteGeoPointsForRace: async () => [] });
    locator.registerLazySingleton(
      DBProviderKey,
      () => ({ getRouteGeoPoints: async () => [] }) as unknown as DBProvider,
    );
    // A single unlaunched step makes the card write a "start-line" element, which the test uses as
    // the sign that the open part exists.
    const race = (id: string) =>
      new QvRace({
        id,
        evt: 'ut-4',
        name: id,
        steps: [new QvRaceStep('Chamonix', undefined, DateTime.parse('2024-06-01T04:00:00Z'))],
      });
    const screen = await render(
      <AppFrame>
        {['ultra', 'marathon'].map((id) => (
          <ExpandableRaceCard key={id} race={race(id)} event={event} onNavigate={vi.fn()} />
        ))}
      </AppFrame>,
    );
    // Lists, in document order, the races whose open part is in the DOM. The query also finds
    // hidden elements, so a closed card counts once its part is built.
    const built = () =>
      [...document.querySelectorAll('[data-testid="start-line"]')].map((line) =>
        line.closest('[data-race]')!.getAttribute('data-race'),
      );
    await expect.element(screen.getByText('marathon')).toBeVisible();
    expect(built()).toEqual([]);

    await screen.getByText('ultra').click();
    await expect.element(screen.getByTestId('start-line')).toBeVisible();
    expect(built()).toEqual(['ultra']);

    // Emptying the queue first keeps callbacks queued meanwhile out of this pass. The marathon
    // card was never opened, so only its idle callback can have built its part.
    idle.splice(0).forEach((run) => run());
    await expect.poll(built).toEqual(['ultra', 'marathon']);
  });
});
